/*
 * Lists testimonials for both staff roles and lets them publish or hide one. The list route turns
 * the query into a status, a search and a page number for the operation. The two posts take the id
 * and version seen from the form, run their operation, and redirect to the list the person came
 * from with a notice made from the result.
 */
import type { FastifyInstance } from 'fastify';
import {
  aprovarDepoimento,
  listarDepoimentos,
  ocultarDepoimento,
} from '../../operacoes/depoimentos';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import { buscaDaLista, parametro } from '../corpo';
import { Depoimentos, FILTROS_DE_DEPOIMENTO } from '../paginas/Depoimentos';
import { ultimaPaginaSeVazia } from '../volta';
import { contextoDe, enviarPagina, redirecionar } from '../resposta';
import { idDaRota, type ComId } from './parametros';
import { vistoNoFormulario } from '../decisao';
import { voltaDoFormulario } from '../volta';

const AQUI = '/gestao/depoimentos';
const TODOS = { config: { papeis: ['gestor', 'revisor'] } } as const;

/** The pending testimonials by default, oldest first; any other choice newest first. */
export async function rotasDepoimentos(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/depoimentos', TODOS, async (pedido, resposta) => {
    // The first visit shows what waits for review; "Todos" sends an empty status.
    const consulta = (pedido.query ?? {}) as Record<string, unknown>;
    // Tests for the key and not its value: no status in the address gives 'pendente', while
    // ?status= gives an empty text that must not fall back to it.
    const pedida = 'status' in consulta ? parametro(pedido, 'status') : 'pendente';
    const status = FILTROS_DE_DEPOIMENTO.some(([v]) => v === pedida) ? pedida : '';
    const { busca, pagina } = buscaDaLista(pedido);
    const lista = await listarDepoimentos(repo, { status, busca, pagina });
    const ultima = ultimaPaginaSeVazia(pedido.url, lista);
    if (ultima) return resposta.redirect(ultima, 303);
    // The page number drawn is the one the operation returned, not the one asked for in the
    // address.
    return enviarPagina(
      resposta,
      <Depoimentos
        ctx={contextoDe(pedido, resposta)}
        depoimentos={lista.depoimentos}
        total={lista.total}
        pagina={lista.pagina}
        porPagina={lista.porPagina}
        busca={busca}
        status={status}
      />,
    );
  });

  app.post<ComId>('/depoimentos/:id/aprovar', TODOS, async (pedido, resposta) => {
    // The version comes from the form, which ties the decision to the testimonial as it was drawn
    // for this person.
    const { id, versao } = vistoNoFormulario(pedido, idDaRota(pedido));
    const r = await aprovarDepoimento(repo, atorDe(pedido), id, versao);
    return redirecionar(
      resposta,
      voltaDoFormulario(pedido, AQUI),
      avisoDo(r, (d) => `Depoimento de ${d.nome} publicado.`),
    );
  });

  app.post<ComId>('/depoimentos/:id/ocultar', TODOS, async (pedido, resposta) => {
    const { id, versao } = vistoNoFormulario(pedido, idDaRota(pedido));
    const r = await ocultarDepoimento(repo, atorDe(pedido), id, versao);
    // A refusal takes the same way back as a success; avisoDo turns either result into the notice.
    return redirecionar(
      resposta,
      voltaDoFormulario(pedido, AQUI),
      avisoDo(r, (d) => `Depoimento de ${d.nome} ocultado.`),
    );
  });
}
