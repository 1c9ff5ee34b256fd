import type { FastifyInstance } from 'fastify';
import { ErroHttp, mensagemPorStatus } from './erros';

/**
 * Requests that still arrive while the service shuts down (on kept-alive connections) get the
 * service's own JSON refusal; Fastify's built-in 503 has neither "erro" nor "erros".
 */
export function recusarAoEncerrar(app: FastifyInstance): void {
  let encerrando = false;
  app.addHook('preClose', (pronto) => {
    encerrando = true;
    pronto();
  });
  app.addHook('onRequest', (_pedido, resposta, pronto) => {
    if (!encerrando) {
      pronto();
      return;
    }
    resposta.header('Connection', 'close');
    pronto(new ErroHttp(503, mensagemPorStatus(503)));
  });
}
