import type { FastifyInstance } from 'fastify';
import { aprovarDepoimento, ocultarDepoimento } from '../../operacoes/depoimentos';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import { numeroDaPagina } from '../componentes/Paginacao';
import { parametro } from '../corpo';
import { Depoimentos, FILTROS_DE_DEPOIMENTO } from '../paginas/Depoimentos';
import { contextoDe, enviarPagina, redirecionar } from '../resposta';
import { idDaRota, type ComId } from './parametros';

const AQUI = '/gestao/depoimentos';
const TODOS = { config: { papeis: ['gestor', 'revisor'] } } as const;
const POR_PAGINA = 20;

const normalizar = (t: string) =>
  t.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');

/** Testimonials are few: filtered and paged here, the pending ones by default, oldest first. */
export async function rotasDepoimentos(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/depoimentos', TODOS, async (pedido, resposta) => {
    // The first visit shows what waits for review; "Todos" sends an empty status.
    const consulta = (pedido.query ?? {}) as Record<string, unknown>;
    const status = 'status' in consulta ? parametro(pedido, 'status') : 'pendente';
    const valido = FILTROS_DE_DEPOIMENTO.some(([v]) => v === status) ? status : '';
    const busca = parametro(pedido, 'busca').slice(0, 100);
    const termo = normalizar(busca);
    const todos = (await repo.depoimentos.listar(valido === 'pendente'))
      .filter((d) => !valido || d.status === valido)
      .filter((d) => !termo || normalizar(`${d.nome} ${d.cidade} ${d.mensagem}`).includes(termo))
      .sort((a, b) => (valido === 'pendente' ? a.criadoEm - b.criadoEm : b.criadoEm - a.criadoEm));
    const pagina = numeroDaPagina(parametro(pedido, 'pagina'));
    return enviarPagina(
      resposta,
      <Depoimentos
        ctx={contextoDe(pedido, resposta)}
        depoimentos={todos.slice((pagina - 1) * POR_PAGINA, pagina * POR_PAGINA)}
        total={todos.length}
        pagina={pagina}
        porPagina={POR_PAGINA}
        busca={busca}
        status={valido}
      />,
    );
  });

  app.post<ComId>('/depoimentos/:id/aprovar', TODOS, async (pedido, resposta) => {
    const r = await aprovarDepoimento(repo, atorDe(pedido), idDaRota(pedido));
    return redirecionar(
      resposta,
      AQUI,
      avisoDo(r, (d) => `Depoimento de ${d.nome} publicado.`),
    );
  });

  app.post<ComId>('/depoimentos/:id/ocultar', TODOS, async (pedido, resposta) => {
    const r = await ocultarDepoimento(repo, atorDe(pedido), idDaRota(pedido));
    return redirecionar(
      resposta,
      AQUI,
      avisoDo(r, (d) => `Depoimento de ${d.nome} ocultado.`),
    );
  });
}
