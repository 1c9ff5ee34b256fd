import type { OrdemDaEquipe } from '../repositorio';
import type { Filtro } from './catalogo';
import { COLUNAS_CARTA, type LinhaCarta } from './linhas';
import { moverMarcos, type Marco } from './movimentoDosMarcos';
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
  filtro: Filtro;
  de: string;
  onde: string;
  parametros: (string | number)[];
}

interface Lista {
  versao: number;
  /** In the ordering's order; found one PASSO after another, then moved by changes. */
  marcos: Marco[];
  /** Every landmark there is has been found. */
  completa: boolean;
}

/**
 * Deep pages that cost what the first one costs. OFFSET walks every row before the page, so
 * page 40,000 of a million letters read 800,000 index entries; here each connection keeps, per
 * listing, the key of every PASSO-th row with the number of rows up to it, found once by
 * stepping PASSO rows at a time, and a page seeks past the nearest landmark before it. When
 * the catalogue changes, the changes logged since move the landmarks' counts (see
 * `moverMarcos`), so the first deep page after a change does not find them all again.
 */
export class MarcosDasListas {
  private readonly listas = new Map<string, Lista>();

  constructor(private readonly s: Sentencas) {}

  pagina(c: ConsultaOrdenada, inicio: number, quantos: number): LinhaCarta[] {
    // The first pages need no landmark, and keep the deep listings' landmarks from being pushed out.
    if (inicio < PASSO) return this.depois(c, undefined, COLUNAS_CARTA, quantos, inicio);
    const lista = this.lista(c);
    while (!lista.completa && (lista.marcos.at(-1)?.ate ?? 0) + PASSO <= inicio) {
      this.estender(c, lista);
    }
    const marco = ultimoAte(lista.marcos, inicio);
    return this.depois(c, marco?.chave, COLUNAS_CARTA, quantos, inicio - (marco?.ate ?? 0));
  }

  /** The next landmark: the key of the PASSO-th row past the last one. */
  private estender(c: ConsultaOrdenada, lista: Lista): void {
    const anterior = lista.marcos.at(-1);
    const [linha] = this.depois<Record<string, string | number | null>>(
      c,
      anterior?.chave,
      chavesSql(c.ordem),
      1,
      PASSO - 1,
    );
    const chave = linha && CHAVES_DA_ORDEM[c.ordem].map(([coluna]) => linha[`k_${coluna}`] ?? null);
    // A key with an empty column cannot be sought past; the list stops having landmarks there.
    if (!chave || chave.includes(null)) lista.completa = true;
    else lista.marcos.push({ chave, ate: (anterior?.ate ?? 0) + PASSO });
  }

  private lista(c: ConsultaOrdenada): Lista {
    const versao =
      this.s.sql<{ versao: number }, []>('SELECT versao FROM versao_catalogo').get()?.versao ?? 0;
    let lista = this.listas.get(c.chave);
    this.listas.delete(c.chave);
    if (lista && lista.versao !== versao) {
      const movidos = moverMarcos(this.s, c, lista.marcos, lista.versao, versao);
      lista = movidos && { versao, marcos: movidos, completa: false };
    }
    lista ??= { versao, marcos: [], completa: false };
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

/** The last landmark with at most `inicio` rows up to it (their counts never go down). */
function ultimoAte(marcos: Marco[], inicio: number): Marco | undefined {
  let [de, ate] = [0, marcos.length];
  while (de < ate) {
    const meio = (de + ate) >> 1;
    if ((marcos[meio]?.ate ?? Infinity) <= inicio) de = meio + 1;
    else ate = meio;
  }
  return marcos[de - 1];
}
