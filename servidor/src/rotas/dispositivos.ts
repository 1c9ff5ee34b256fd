import type { FastifyInstance } from 'fastify';
import { hashDoToken, novoToken } from '../dominio/seguranca';
import { ErroHttp, invalido, naoEncontrado } from '../http/erros';
import { limitePorMinuto } from '../http/protecoes';
import {
  MENSAGEM_ASSINATURA_INVALIDA,
  tokenDaAssinatura,
  trocarAssinaturaWeb,
} from '../operacoes/dispositivos';
import { lerAssinaturaWeb } from '../push/web';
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

interface CorpoTroca {
  antiga: string;
  nova: string;
}

const esquemaTroca = {
  body: {
    type: 'object',
    required: ['antiga', 'nova'],
    properties: {
      antiga: { type: 'string', minLength: 1, maxLength: 4096 },
      nova: { type: 'string', minLength: 1, maxLength: 4096 },
    },
  },
  response: {
    200: { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } } },
  },
} as const;

/**
 * A browser's token is its push subscription, which the service will post to: only a browser's
 * ("web") is one, and it is kept in one writing of it.
 */
function tokenDoCorpo({ token, plataforma }: CorpoDispositivo, servicos: readonly string[]) {
  const web = lerAssinaturaWeb(token) !== undefined;
  if ((plataforma === 'web') !== web) throw invalido([MENSAGEM_ASSINATURA_INVALIDA]);
  if (!web) return token;
  const lido = tokenDaAssinatura(token, servicos);
  if (!lido.ok) throw invalido(lido.erros);
  return lido.valor;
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

  // The browser's service worker, when its push service renews the subscription: no page of the
  // app need be open, and the device keeps its key.
  app.post<{ Body: CorpoTroca }>(
    '/api/dispositivos/troca',
    { schema: esquemaTroca, config: limitePorMinuto(config.escritaPorMinuto) },
    async (pedido) => {
      const troca = await trocarAssinaturaWeb(repo, pedido.body, config.webPushServicos, agora());
      if (troca.ok) return { ok: true };
      throw troca.motivo === 'nao-encontrado'
        ? naoEncontrado(troca.erros[0])
        : invalido(troca.erros);
    },
  );
}
