import type { FastifyInstance } from 'fastify';
import { ErroHttp } from '../http/erros';
import { esquemaOk } from '../http/esquemas';
import type { Dependencias } from './dependencias';

/**
 * For a load balancer or a process manager: 200 while the database answers. While the service
 * shuts down every request, this one included, is refused with 503 before reaching a route.
 */
export async function rotasSaude(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/api/saude', { schema: { response: { 200: esquemaOk } } }, async (pedido) => {
    try {
      await repo.conferir();
    } catch (erro) {
      pedido.log.error({ err: erro }, 'o banco não responde');
      throw new ErroHttp(503, 'O serviço está sem acesso aos dados.');
    }
    return { ok: true };
  });
}
