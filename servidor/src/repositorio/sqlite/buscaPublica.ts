import type { FiltroCatalogo } from '../repositorio';
import { PUBLICAS, conferirOPrazo, expressaoDeBusca, montar, type Consulta } from './catalogo';
import { contarPublicas } from './contagem';
import { COLUNAS_CARTA, type LinhaCarta } from './linhas';
import { ordemSql } from './ordenacao';
import type { Sentencas } from './sentencas';

/**
 * A walk of the ordering's index may step this many rows per match it would otherwise sort:
 * a step is one index entry and one look into the set of matches, a sorted match is a read of
 * its letter's row.
 */
const PASSOS_POR_ACHADA = 4;
/** Slack over the walk's expected length before it gives up for the sort. */
const FOLGA = 4;
const FOLGA_FIXA = 256;

class CaminhadaLonga extends Error {}

/**
 * One page of a search. A broad word's matches are many: sorting them all to show twenty read
 * every matching letter's row. Then the ordering's index is walked instead, each entry tested
 * against the set of matches (built once from the full-text index alone), and the walk stops
 * at the page's last row; a rare word's matches are few and are sorted, as a walk would go
 * through most of the catalogue to find them. A walk that goes on far past its expected length
 * (matches that cluster at the far end of the ordering) stops and the sort answers instead.
 */
export class PaginaDaBusca {
  private passos = 0;

  constructor(private readonly s: Sentencas) {
    s.banco.function('passo_da_caminhada', { deterministic: false, directOnly: true }, () => {
      if (--this.passos < 0) throw new CaminhadaLonga();
      return 1;
    });
  }

  linhas(filtro: FiltroCatalogo, consulta: Consulta, total: number): LinhaCarta[] {
    const inicio = (filtro.pagina - 1) * filtro.porPagina;
    if (inicio >= total) return [];
    const semTexto = { ...filtro, busca: '' };
    const universo = contarPublicas(this.s, semTexto);
    const esperado = Math.ceil((Math.min(total, inicio + filtro.porPagina) * universo) / total);
    if (esperado <= total * PASSOS_POR_ACHADA) {
      this.passos = esperado * FOLGA + FOLGA_FIXA;
      try {
        return this.caminhar(filtro, montar(semTexto, filtro.ordem), inicio);
      } catch (erro) {
        if (!(erro instanceof CaminhadaLonga)) throw erro;
      }
    }
    return this.ordenar(filtro, consulta, inicio);
  }

  private caminhar(filtro: FiltroCatalogo, semTexto: Consulta, inicio: number): LinhaCarta[] {
    const { indice } = PUBLICAS;
    const match = expressaoDeBusca(filtro.busca, filtro.categoria) ?? '';
    // "+ 0" keeps the set of matches a filter: as an index it would drive the loop and sort.
    const achada = `CASE WHEN passo_da_caminhada() THEN (c.id + 0) IN (
      SELECT rowid FROM ${indice} WHERE ${indice} MATCH ? AND ${conferirOPrazo(indice)}) END`;
    return this.s
      .sql<LinhaCarta>(
        `SELECT ${COLUNAS_CARTA} FROM ${semTexto.de} WHERE ${semTexto.onde} AND ${achada}
         ORDER BY ${ordemSql(filtro.ordem)} LIMIT ? OFFSET ?`,
      )
      .all(...semTexto.parametros, match, filtro.porPagina, inicio);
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
