import type { FiltroCatalogo } from '../repositorio';
import { PUBLICAS, conferirOPrazo, expressaoDeBusca, montar, type Consulta } from './catalogo';
import { paginaOrdenada } from './buscaOrdenada';
import { comSituacao, contarPublicas } from './contagem';
import { COLUNAS_CARTA, type LinhaCarta } from './linhas';
import { ordemSql } from './ordenacao';
import type { Sentencas } from './sentencas';

/**
 * A walk of the ordering's index may step this many rows per match it would otherwise sort:
 * a step is one index entry and one look into the set of matches, a sorted match is a read of
 * its letter's row.
 */
const PASSOS_POR_ACHADA = 4;
/** Slack over a seeking walk's expected length within its budget. */
const FOLGA = 4;
/**
 * A seek into a word's list costs from a few to some tens of microseconds (short lists have no
 * index of their own); building the set costs a fraction of one per match. A walk that seeks
 * takes at most one step per this many matches, so giving up costs no more than the set.
 */
const ACHADAS_POR_BUSCA_DIRETA = 40;

/**
 * A walk's steps are counted, and its time budget looked at, on one row in so many (by id, so
 * about evenly along the walk): a call into JavaScript on every row cost more than the step.
 */
const CONTADOS_POR_PASSO = 16;
const PASSO_E_PRAZO = `(c.id % ${CONTADOS_POR_PASSO} <> 0 OR passo_da_caminhada())
  AND (c.id % 256 <> 0 OR dentro_do_prazo())`;

class CaminhadaLonga extends Error {}

type Teste = 'por carta' | 'no conjunto';

/**
 * One page of a search. A broad word's matches are many: sorting them all to show twenty read
 * every matching letter's row. Then the ordering's index is walked instead and each entry is
 * tested against the match; the walk stops at the page's last row. With whole words (see
 * PalavrasInteiras) FTS5 tests one letter with a seek in the word's list ("por carta"), so a
 * short walk costs a few hundred seeks; otherwise the set of matches is built once from the
 * full-text index alone and each entry is looked up in it ("no conjunto"). A rare word's
 * matches are few and are sorted, as a walk would go through most of the catalogue to find
 * them. A walk that runs far past its expected length (matches that cluster at the far end of
 * the ordering) stops, and the next way answers.
 */
export interface OpcoesDaBusca {
  /** Matches per step of a walk that seeks; smaller makes such walks likelier and longer. */
  achadasPorBuscaDireta?: number;
}

export class PaginaDaBusca {
  private passos = 0;
  private readonly achadasPorBuscaDireta: number;

  constructor(
    private readonly s: Sentencas,
    { achadasPorBuscaDireta = ACHADAS_POR_BUSCA_DIRETA }: OpcoesDaBusca = {},
  ) {
    this.achadasPorBuscaDireta = achadasPorBuscaDireta;
    s.banco.function('passo_da_caminhada', { deterministic: false, directOnly: true }, () => {
      this.passos -= CONTADOS_POR_PASSO;
      if (this.passos < 0) throw new CaminhadaLonga();
      return 1;
    });
  }

  /** `inteiras`: the search with whole words, where they find what its prefixes find. */
  linhas(filtro: FiltroCatalogo, consulta: Consulta, total: number, inteiras?: string) {
    const inicio = (filtro.pagina - 1) * filtro.porPagina;
    if (inicio >= total) return [];
    const match = inteiras ?? expressaoDeBusca(filtro.busca, filtro.categoria) ?? '';
    const ordenada = paginaOrdenada(
      this.s,
      filtro,
      comSituacao(match, filtro.disponibilidade),
      inicio,
    );
    if (ordenada) return ordenada;
    const semTexto = { ...filtro, busca: '' };
    const universo = contarPublicas(this.s, semTexto);
    const esperado = Math.ceil((Math.min(total, inicio + filtro.porPagina) * universo) / total);
    const caminhada = montar(semTexto, filtro.ordem);
    if (esperado <= total * PASSOS_POR_ACHADA) {
      const direta = Math.floor(total / this.achadasPorBuscaDireta);
      const tentativas: [Teste, string | undefined, number][] = [
        ['por carta', esperado * FOLGA <= direta ? inteiras : undefined, direta],
        [
          'no conjunto',
          expressaoDeBusca(filtro.busca, filtro.categoria),
          total * PASSOS_POR_ACHADA,
        ],
      ];
      for (const [teste, match, passos] of tentativas) {
        if (!match) continue;
        const linhas = this.caminhar(filtro, caminhada, inicio, teste, match, passos);
        if (linhas) return linhas;
      }
    }
    return this.ordenar(filtro, consulta, inicio);
  }

  private caminhar(
    filtro: FiltroCatalogo,
    semTexto: Consulta,
    inicio: number,
    teste: Teste,
    match: string,
    passos: number,
  ): LinhaCarta[] | undefined {
    const { indice } = PUBLICAS;
    const prazo = conferirOPrazo(indice);
    // "+ 0" keeps the set of matches a filter: as an index it would drive the loop and sort.
    const achada =
      teste === 'por carta'
        ? `EXISTS (SELECT 1 FROM ${indice} WHERE ${indice} MATCH ? AND ${indice}.rowid = c.id)`
        : `(c.id + 0) IN (SELECT rowid FROM ${indice} WHERE ${indice} MATCH ? AND ${prazo})`;
    this.passos = passos;
    try {
      return this.s
        .sql<LinhaCarta>(
          `SELECT ${COLUNAS_CARTA} FROM ${semTexto.de}
           WHERE ${semTexto.onde} AND CASE WHEN ${PASSO_E_PRAZO} THEN ${achada} END
           ORDER BY ${ordemSql(filtro.ordem)} LIMIT ? OFFSET ?`,
        )
        .all(...semTexto.parametros, match, filtro.porPagina, inicio);
    } catch (erro) {
      if (erro instanceof CaminhadaLonga) return undefined;
      throw erro;
    }
  }

  /** Only ids and sort keys go through the sort; full rows are read for the page alone. */
  private ordenar(filtro: FiltroCatalogo, consulta: Consulta, inicio: number): LinhaCarta[] {
    const ordem = ordemSql(filtro.ordem);
    return this.s
      .sql<LinhaCarta>(
        `WITH pagina AS (
           SELECT c.id FROM ${consulta.de} WHERE ${consulta.onde} ORDER BY ${ordem} LIMIT ? OFFSET ?)
         SELECT ${COLUNAS_CARTA} FROM pagina JOIN cartas c ON c.id = pagina.id ORDER BY ${ordem}`,
      )
      .all(...consulta.parametros, filtro.porPagina, inicio);
  }
}
