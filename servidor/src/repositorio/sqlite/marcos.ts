import type { OrdemDaEquipe } from '../repositorio';
import { COLUNAS_CARTA, type LinhaCarta } from './linhas';
import {
  CHAVES_DA_ORDEM,
  chavesSql,
  faixasDepoisDe,
  ordemSql,
  parametrosDepoisDe,
  type Chave,
} from './ordenacao';
import type { Sentencas } from './sentencas';

/** Rows between two landmarks: a deep page walks at most this many past its landmark. */
export const PASSO = 256;
/** Listings whose landmarks one connection keeps (each at most one key per PASSO letters). */
const LISTAS_GUARDADAS = 64;

export interface ConsultaOrdenada {
  /** Same listing, same landmarks: the filters and the ordering, not the page. */
  chave: string;
  ordem: OrdemDaEquipe;
  de: string;
  onde: string;
  parametros: (string | number)[];
}

interface Lista {
  versao: number;
  /** `marcos[k]`: the key of the row at position (k + 1) * PASSO - 1. */
  marcos: Chave[];
  /** Every landmark there is has been found. */
  completa: boolean;
}

/**
 * Deep pages that cost what the first one costs. OFFSET walks every row before the page, so
 * page 40,000 of a million letters read 800,000 index entries; here each connection keeps, per
 * listing and per version of the catalogue, the key of every PASSO-th row, found once by
 * stepping PASSO rows at a time, and a page seeks past the nearest landmark before it.
 */
export class MarcosDasListas {
  private readonly listas = new Map<string, Lista>();

  constructor(private readonly s: Sentencas) {}

  pagina(c: ConsultaOrdenada, inicio: number, quantos: number): LinhaCarta[] {
    const k = Math.floor(inicio / PASSO) - 1;
    const marco = k < 0 ? undefined : this.marco(c, k);
    if (k >= 0 && !marco) return [];
    return this.depois(c, marco, COLUNAS_CARTA, quantos, inicio - (k + 1) * PASSO);
  }

  private marco(c: ConsultaOrdenada, k: number): Chave | undefined {
    const lista = this.lista(c);
    while (lista.marcos.length <= k && !lista.completa) {
      const anterior = lista.marcos.at(-1);
      const [linha] = this.depois<Record<string, string | number | null>>(
        c,
        anterior,
        chavesSql(c.ordem),
        1,
        PASSO - 1,
      );
      const chave =
        linha && CHAVES_DA_ORDEM[c.ordem].map(([coluna]) => linha[`k_${coluna}`] ?? null);
      // A key with an empty column cannot be sought past; the list stops having landmarks there.
      if (!chave || chave.includes(null)) lista.completa = true;
      else lista.marcos.push(chave);
    }
    return lista.marcos[k];
  }

  private lista(c: ConsultaOrdenada): Lista {
    const versao =
      this.s.sql<{ versao: number }, []>('SELECT versao FROM versao_catalogo').get()?.versao ?? 0;
    let lista = this.listas.get(c.chave);
    this.listas.delete(c.chave);
    if (lista?.versao !== versao) lista = { versao, marcos: [], completa: false };
    this.listas.set(c.chave, lista);
    if (this.listas.size > LISTAS_GUARDADAS) {
      const maisAntiga = this.listas.keys().next().value;
      if (maisAntiga !== undefined) this.listas.delete(maisAntiga);
    }
    return lista;
  }

  /**
   * `quantos` rows from the `pular`-th after `chave` (from the first without one). The ranges
   * after a key follow one another in the ordering, so each is read in its index's order and
   * the next one only for what the previous lacked: nothing is sorted.
   */
  private depois<L = LinhaCarta>(
    c: ConsultaOrdenada,
    chave: Chave | undefined,
    colunas: string,
    quantos: number,
    pular: number,
  ): L[] {
    const ordem = ordemSql(c.ordem);
    const faixas = chave ? faixasDepoisDe(c.ordem) : ['TRUE'];
    const parametros = chave ? parametrosDepoisDe(chave) : [[]];
    const linhas: L[] = [];
    for (const [i, faixa] of faixas.entries()) {
      const daFaixa = [...c.parametros, ...(parametros[i] ?? [])];
      const onde = `${c.onde} AND ${faixa}`;
      const achadas = this.s
        .sql<L>(`SELECT ${colunas} FROM ${c.de} WHERE ${onde} ORDER BY ${ordem} LIMIT ? OFFSET ?`)
        .all(...daFaixa, quantos - linhas.length, pular);
      if (achadas.length > 0) {
        linhas.push(...achadas);
        pular = 0;
      } else if (pular > 0) {
        pular -=
          this.s
            .sql<{ n: number }>(
              `SELECT count(*) AS n FROM (SELECT 1 FROM ${c.de} WHERE ${onde} LIMIT ?)`,
            )
            .get(...daFaixa, pular)?.n ?? 0;
      }
      if (linhas.length >= quantos) break;
    }
    return linhas;
  }
}
