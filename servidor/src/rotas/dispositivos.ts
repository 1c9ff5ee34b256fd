import type { FastifyInstance } from 'fastify';
import { hashDoToken, novoToken } from '../dominio/seguranca';
import { ErroHttp } from '../http/erros';
import { limitePorMinuto } from '../http/protecoes';
import type { Dependencias } from './dependencias';

interface CorpoDispositivo {
  token: string;
  plataforma: string;
  versaoApp: string;
  chave?: string;
}

const esquemaDispositivo = {
  body: {
    type: 'object',
    required: ['token', 'plataforma', 'versaoApp'],
    properties: {
      token: { type: 'string', minLength: 1, maxLength: 4096 },
      plataforma: { type: 'string', minLength: 1, maxLength: 20 },
      versaoApp: { type: 'string', maxLength: 40 },
      chave: { type: 'string', maxLength: 200 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['ok', 'chave'],
      properties: { ok: { type: 'boolean' }, chave: { type: 'string' } },
    },
  },
} as const;

const MENSAGEM_APARELHOS_DO_ENDERECO =
  'Muitos aparelhos foram registrados hoje a partir da sua rede. Tente de novo amanhã.';

export async function rotasDispositivos(
  app: FastifyInstance,
  { repo, config, agora }: Dependencias,
) {
  // The key names the device from now on: a new token of the same phone comes with it.
  app.post<{ Body: CorpoDispositivo }>(
    '/api/dispositivos',
    { schema: esquemaDispositivo, config: limitePorMinuto(config.escritaPorMinuto) },
    async (pedido) => {
      const { chave, ...dispositivo } = pedido.body;
      const nova = novoToken();
      const pedida = chave ? hashDoToken(chave) : undefined;
      const registro = await repo.dispositivos.registrar(
        dispositivo,
        { pedida, nova: nova.hash },
        agora(),
        { endereco: pedido.ip, porDia: config.dispositivosPorEnderecoPorDia },
      );
      if (registro === 'limite') throw new ErroHttp(429, MENSAGEM_APARELHOS_DO_ENDERECO);
      return { ok: true, chave: registro === 'mantida' && chave ? chave : nova.token };
    },
  );
}
