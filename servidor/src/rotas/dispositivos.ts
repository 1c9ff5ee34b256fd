import type { FastifyInstance } from 'fastify';
import { hashDoToken, novoToken } from '../dominio/seguranca';
import { ErroHttp } from '../http/erros';
import { limitePorMinuto } from '../http/protecoes';
import { destinoPermitido, lerAssinaturaWeb, tokenWeb } from '../push/web';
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

const MENSAGEM_ASSINATURA_INVALIDA = 'A inscrição do navegador para notificações não é válida.';
const MENSAGEM_SERVICO_DESCONHECIDO =
  'Este navegador usa um serviço de notificações que não atendemos.';

/**
 * A browser's token is its push subscription, which the service will post to: it must be one, on
 * a push service allowed, and only a browser's ("web"); it is kept in one writing of it.
 */
function tokenDoCorpo({ token, plataforma }: CorpoDispositivo, servicos: readonly string[]) {
  const assinatura = lerAssinaturaWeb(token);
  if ((plataforma === 'web') !== (assinatura !== undefined))
    throw new ErroHttp(422, MENSAGEM_ASSINATURA_INVALIDA);
  if (!assinatura) return token;
  if (!destinoPermitido(assinatura.endpoint, servicos))
    throw new ErroHttp(422, MENSAGEM_SERVICO_DESCONHECIDO);
  return tokenWeb(assinatura);
}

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
      const { chave, ...campos } = pedido.body;
      const dispositivo = { ...campos, token: tokenDoCorpo(pedido.body, config.webPushServicos) };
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
