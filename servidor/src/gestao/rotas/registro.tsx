/*
 * Shows the audit log page by page, filtered by the query string. The typed filters are kept as
 * text for the form, while the two dates are also turned into instants for the search. A date that
 * cannot be read is reported beside its field and left out of the search, so the list still
 * appears.
 */
import type { FastifyInstance } from 'fastify';
import { listarRegistro } from '../../operacoes/registro';
import { ErrosDeCampos } from '../../operacoes/resultado';
import type { Dependencias } from '../../rotas/dependencias';
import { numeroDaPagina } from '../componentes/Paginacao';
import { parametro } from '../corpo';
import { Registro, type FiltrosDoRegistro } from '../paginas/Registro';
import { ultimaPaginaSeVazia } from '../volta';
import { contextoDe, enviarPagina } from '../resposta';

/**
 * Added to the start of the "until" day to reach its end.
 */
const UM_DIA = 24 * 60 * 60 * 1000;

/**
 * Midnight of a day at the company (Brasília time, no daylight saving), written "21/12/2026"
 * (or "2026-12-21", as older links have it); `null` for what is no date, `undefined` for none.
 */
export function inicioDoDia(texto: string): number | null | undefined {
  // An empty text means no filter and must stay apart from `null`, which makes the caller show an
  // error.
  if (!texto) return undefined;
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(texto);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  // Both patterns are brought to the order day, month, year; with neither matching, all three are
  // undefined.
  const [dia, mes, ano] = br ? [br[1], br[2], br[3]] : iso ? [iso[3], iso[2], iso[1]] : [];
  if (!dia || !mes || !ano) return null;
  // Padding makes `1/2/2026` a valid ISO date. Midnight at -03:00 is 03:00 UTC, so `21/12/2026`
  // gives 2026-12-21T03:00Z.
  const momento = Date.parse(
    `${ano}-${mes.padStart(2, '0')}-${dia.padStart(2, '0')}T00:00:00-03:00`,
  );
  // Three hours back, the UTC date reads as the Brasília day. For 31/02/2026 rolled over to 3
  // March, 3 differs from 31 and the result is `null`.
  const conferido = new Date(momento - 3 * 60 * 60 * 1000);
  // Date.parse rolls 31/02 over to March: such a day does not exist.
  return Number.isNaN(momento) || conferido.getUTCDate() !== Number(dia) ? null : momento;
}

/** The audit log, read-only. */
export async function rotasRegistro(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/registro', async (pedido, resposta) => {
    // Each filter is cut to 254 characters before it reaches the search or the page.
    const p = (nome: string) => parametro(pedido, nome).slice(0, 254);
    const filtros: FiltrosDoRegistro = {
      ator: p('ator'),
      acao: p('acao'),
      entidade: p('entidade'),
      registroId: p('registroId'),
      desde: p('desde'),
      ate: p('ate'),
    };
    const erros = new ErrosDeCampos();
    const desde = inicioDoDia(filtros.desde);
    const ate = inicioDoDia(filtros.ate);
    if (desde === null) erros.em('desde', 'Data inválida: use dd/mm/aaaa, como 21/12/2026.');
    if (ate === null) erros.em('ate', 'Data inválida: use dd/mm/aaaa, como 21/12/2026.');
    // The instants must come after the spread, or the typed date texts would replace them. An
    // `ate` of 21/12/2026 becomes the midnight that opens the 22nd, which takes in the whole of
    // the 21st.
    const pagina = await listarRegistro(repo, {
      ...filtros,
      desde: desde ?? undefined,
      ate: ate === null || ate === undefined ? undefined : ate + UM_DIA,
      pagina: numeroDaPagina(parametro(pedido, 'pagina')),
    });
    const ultima = ultimaPaginaSeVazia(pedido.url, pagina);
    if (ultima) return resposta.redirect(ultima, 303);
    return enviarPagina(
      resposta,
      <Registro
        ctx={contextoDe(pedido, resposta)}
        pagina={pagina}
        filtros={filtros}
        falhas={erros.vazio ? undefined : erros.recusa()}
      />,
    );
  });
}
