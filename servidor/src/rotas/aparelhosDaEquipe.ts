/*
 * Trades a device key and a short code for a link between that device and a staff member, leaving
 * the decision to `ligarAparelhoDaEquipe`. The write rate limit also slows down guessing codes.
 */
import type { FastifyInstance } from 'fastify';
import { ErroHttp } from '../http/erros';
import { limitePorMinuto } from '../http/protecoes';
import { ligarAparelhoDaEquipe } from '../operacoes/aparelhosDaEquipe';
import type { Dependencias } from './dependencias';

const esquema = {
  body: {
    type: 'object',
    required: ['chave', 'codigo'],
    properties: {
      chave: { type: 'string', minLength: 1, maxLength: 200 },
      codigo: { type: 'string', minLength: 1, maxLength: 20 },
    },
  },
} as const;

const RECUSADO = 'Código inválido ou vencido: gere outro em Mensagens, na área de gestão.';

/** The app links its device to a staff member with the code shown in Mensagens. */
export async function rotasAparelhosDaEquipe(app: FastifyInstance, { repo, config }: Dependencias) {
  app.post<{ Body: { chave: string; codigo: string } }>(
    '/api/dispositivos/equipe',
    { schema: esquema, config: limitePorMinuto(config.escritaPorMinuto) },
    async (pedido) => {
      const { chave, codigo } = pedido.body;
      // Any falsy result gets the same 400, so the caller can't tell which of the two values was
      // refused. The text goes both as the message and as the single entry of the list.
      if (!(await ligarAparelhoDaEquipe(repo, chave, codigo))) {
        throw new ErroHttp(400, RECUSADO, [RECUSADO]);
      }
      return { ok: true };
    },
  );
}
