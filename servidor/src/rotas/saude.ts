import type { FastifyInstance } from 'fastify';
import { ErroHttp } from '../http/erros';
import { esquemaOk } from '../http/esquemas';
import type { Dependencias } from './dependencias';

/**
 * For a load balancer or a process manager: 200 while every main table can be read and writes
 * work, 503 with the reason otherwise. While the service shuts down every request, this one
 * included, is refused with 503 before reaching a route. No rate limit: it is polled.
 */
export async function rotasSaude(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/api/saude', { schema: { response: { 200: esquemaOk } } }, async (pedido) => {
    try {
      await repo.conferir();
    } catch (erro) {
      pedido.log.error({ err: erro }, 'o banco não está são');
      const motivo = erro instanceof Error ? erro.message : String(erro);
      throw new ErroHttp(503, 'O serviço está sem acesso aos dados.', [motivo]);
    }
    return { ok: true };
  });
}
