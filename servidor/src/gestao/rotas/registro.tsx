/*
 * Shows the audit log page by page, narrowed by actor, action, entity, record and a range of days.
 * The page gets the filters back as text, while the query gets the two days turned into instants.
 */
import type { FastifyInstance } from 'fastify';
import { listarRegistro } from '../../operacoes/registro';
import type { Dependencias } from '../../rotas/dependencias';
import { numeroDaPagina } from '../componentes/Paginacao';
import { parametro } from '../corpo';
import { Registro, type FiltrosDoRegistro } from '../paginas/Registro';
import { contextoDe, enviarPagina } from '../resposta';

const UM_DIA = 24 * 60 * 60 * 1000;

/** Midnight of a "2026-12-21" day at the company (Brasília time, no daylight saving). */
function inicioDoDia(dia: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dia)) return undefined;
  // The pattern lets "2026-13-01" through, but Date.parse answers NaN for it, so the filter is
  // dropped just like a badly written day.
  const momento = Date.parse(`${dia}T00:00:00-03:00`);
  return Number.isNaN(momento) ? undefined : momento;
}

/** The audit log, read-only. */
export async function rotasRegistro(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/registro', async (pedido, resposta) => {
    const p = (nome: string) => parametro(pedido, nome).slice(0, 254);
    const filtros: FiltrosDoRegistro = {
      ator: p('ator'),
      acao: p('acao'),
      entidade: p('entidade'),
      registroId: p('registroId'),
      desde: p('desde'),
      ate: p('ate'),
    };
    const ate = inicioDoDia(filtros.ate);
    // The spread comes first so that the instants replace the day texts of the same names. The
    // upper bound moves on by one day to take in the whole last day: "2026-12-21" becomes midnight
    // at the start of the 22nd.
    const pagina = await listarRegistro(repo, {
      ...filtros,
      desde: inicioDoDia(filtros.desde),
      ate: ate === undefined ? undefined : ate + UM_DIA,
      pagina: numeroDaPagina(parametro(pedido, 'pagina')),
    });
    return enviarPagina(
      resposta,
      <Registro ctx={contextoDe(pedido, resposta)} pagina={pagina} filtros={filtros} />,
    );
  });
}
