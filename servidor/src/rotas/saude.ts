import type { FastifyInstance } from 'fastify';
import { ErroHttp } from '../http/erros';
import { esquemaOk } from '../http/esquemas';
import type { Repositorio } from '../repositorio/repositorio';
import type { EstadoDasTarefas } from '../tarefas/estadoDasTarefas';

/**
 * For a load balancer or a process manager: 200 while every table can be read, writes work and
 * every background loop's last run succeeded; 503 with the reasons otherwise. While the service
 * shuts down every request, this one included, is refused with 503 before reaching a route. No
 * rate limit: it is polled.
 */
export async function rotasSaude(
  app: FastifyInstance,
  { repo, tarefas }: { repo: Repositorio; tarefas: EstadoDasTarefas },
) {
  app.get('/api/saude', { schema: { response: { 200: esquemaOk } } }, async (pedido) => {
    try {
      await repo.conferir();
    } catch (erro) {
      pedido.log.error({ err: erro }, 'o banco não está são');
      const motivo = erro instanceof Error ? erro.message : String(erro);
      throw new ErroHttp(503, 'O serviço está sem acesso aos dados.', [motivo]);
    }
    const falhando = tarefas.falhando();
    if (falhando.length > 0)
      throw new ErroHttp(503, 'Uma tarefa do serviço está falhando.', falhando);
    return { ok: true };
  });
}
