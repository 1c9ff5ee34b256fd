import { CATEGORIAS } from '../../dominio/categorias';
import type { FiltroCatalogo } from '../repositorio';
import { PASSO } from '../sqlite/marcos';
import { CHAVES_DA_ORDEM, chavesSql, type Chave } from '../sqlite/ordenacao';
import { ORDENACAO } from './catalogo';
import type { Sql } from './conexao';
import { condicoes, Parametros } from './contagemPublica';

/** Listings whose landmarks one process keeps (each at most one key per PASSO letters). */
const LISTAS_GUARDADAS = 64;
/** Looks for landmarks before a deep page gives up and walks its offset instead. */
const TENTATIVAS = 3;

interface Lista {
  versao?: number;
  /** `marcos[k]`: the key of the row at position (k + 1) * PASSO - 1. */
  marcos: Chave[];
  /** Every landmark there is has been found. */
  completa: boolean;
}

/** Where a deep page starts: after the landmark's key, skipping `pular` rows. */
export interface Partida {
  chave?: Chave;
  pular: number;
  /** The catalogue's version the landmark holds for. */
  versao?: number;
}

/**
 * The rows after `chave` in the listing's order, as disjoint ranges of its index in that order,
 * the deepest column first ("equal on the first i columns and past the key on the next one"),
 * each an index seek read in order; NULLs (a publication time, sorted last) come after every
 * key. Joined without an ORDER BY, so each range is read only for what the ones before lacked.
 */
export function depoisDe(
  p: Parametros,
  f: FiltroCatalogo,
  chave: Chave | undefined,
  colunas: string,
  limite: string,
): string {
  const ordem = ORDENACAO[f.ordem];
  const ler = (faixa: string) =>
    `(SELECT ${colunas} FROM cartas c WHERE ${[...condicoes(p, f), faixa].join(' AND ')}
      ORDER BY ${ordem} LIMIT ${limite})`;
  if (!chave) return porCategoria(p, f, undefined).map(ler).join(' UNION ALL ');
  const chaves = CHAVES_DA_ORDEM[f.ordem];
  const faixa = (i: number) => {
    const iguais = chaves
      .slice(0, i)
      .map(([anterior], j) => `c.${anterior} = ${p.de(chave[j] ?? null)}`);
    const [coluna, sentido] = chaves[i] ?? ['id', 'ASC'];
    return [...iguais, `c.${coluna} ${sentido === 'ASC' ? '>' : '<'} ${p.de(chave[i] ?? null)}`];
  };
  const fundas = chaves
    .map((_, i) => i)
    .slice(1)
    .reverse()
    .map((i) => faixa(i).join(' AND '));
  const larga = f.ordem === 'padrao' ? porCategoria(p, f, chave[0]) : [faixa(0).join(' AND ')];
  const nulas = f.ordem === 'recentes' ? ['c.publicada_em IS NULL'] : [];
  return [...fundas, ...larga, ...nulas].map(ler).join(' UNION ALL ');
}

/**
 * The default order's categories after `depois` (all of them without it), one range each: a
 * credit range inside the default order is then a seek into each category's part of the index
 * (0.2 ms to 0.02 ms for the first page at 100,000 letters), where one range over all of them
 * stepped through every entry above the range first.
 */
function porCategoria(p: Parametros, f: FiltroCatalogo, depois: Chave[number] | undefined) {
  const porCredito = f.creditoMin !== undefined || f.creditoMax !== undefined;
  if (f.ordem !== 'padrao' || f.categoria || (!porCredito && depois === undefined))
    return [depois === undefined ? 'TRUE' : `c.categoria > ${p.de(depois)}`];
  return [...CATEGORIAS]
    .sort()
    .filter((c) => depois === undefined || c > String(depois))
    .map((c) => `c.categoria = ${p.de(c)}`);
}

const chaveDaLista = (f: FiltroCatalogo) =>
  JSON.stringify([f.ordem, f.categoria, f.disponibilidade, f.creditoMin, f.creditoMax]);

/**
 * Deep pages that cost what the first one costs. OFFSET walks every row before the page (page
 * 4,000 of 100,000 letters read 80,000 index entries); here the process keeps, per listing and
 * per version of the catalogue, the key of every PASSO-th row, found once in one statement, and
 * a page seeks past the nearest landmark before it. The page's own statement reads the version
 * too: a landmark found before a change is dropped, and found again.
 */
export class MarcosDasListas {
  private readonly listas = new Map<string, Lista>();

  /** Where the page from row `inicio` starts; `undefined`: walk the offset. */
  async partida(sql: Sql, f: FiltroCatalogo, inicio: number): Promise<Partida | undefined> {
    const k = Math.floor(inicio / PASSO) - 1;
    if (k < 0) return { pular: inicio };
    const lista = this.lista(f);
    for (let vez = 0; lista.marcos.length <= k && !lista.completa; vez++) {
      if (vez === TENTATIVAS) return undefined;
      await this.procurar(sql, f, lista, k + 1 - lista.marcos.length);
    }
    const i = Math.min(k, lista.marcos.length - 1);
    return { chave: lista.marcos[i], pular: inicio - (i + 1) * PASSO, versao: lista.versao };
  }

  /** The page came from another version of the catalogue than its landmark's. */
  esquecer(f: FiltroCatalogo): void {
    this.listas.delete(chaveDaLista(f));
  }

  /** `quantos` more landmarks, in one statement that also reads the catalogue's version. */
  private async procurar(sql: Sql, f: FiltroCatalogo, lista: Lista, quantos: number) {
    const p = new Parametros();
    const limite = `${p.de(quantos * PASSO)}::bigint`;
    const linhas = await sql.linhas<Record<string, string | number | null>>(
      `SELECT v.versao AS versao_do_catalogo, s.* FROM versao_catalogo v LEFT JOIN LATERAL (
         SELECT r.*, row_number() OVER () AS posicao
         FROM (SELECT * FROM (${depoisDe(p, f, lista.marcos.at(-1), chavesSql(f.ordem), limite)}) u
               LIMIT ${limite}) r) s ON TRUE
       WHERE v.id = 1 AND (s.posicao IS NULL OR s.posicao % ${PASSO} = 0) ORDER BY s.posicao`,
      p.valores,
    );
    const versao = Number(linhas[0]?.versao_do_catalogo);
    if (lista.versao !== undefined && lista.versao !== versao) {
      Object.assign(lista, { versao, marcos: [], completa: false });
      return;
    }
    lista.versao = versao;
    const chaves = linhas
      .filter((l) => l.posicao !== null)
      .map((l) => CHAVES_DA_ORDEM[f.ordem].map(([coluna]) => l[`k_${coluna}`] ?? null));
    // A key with an empty column cannot be sought past; the list stops having landmarks there.
    const validas = chaves.findIndex((chave) => chave.includes(null));
    const novas = validas < 0 ? chaves : chaves.slice(0, validas);
    lista.marcos.push(...novas);
    lista.completa = novas.length < quantos;
  }

  private lista(f: FiltroCatalogo): Lista {
    const chave = chaveDaLista(f);
    const lista = this.listas.get(chave) ?? { marcos: [], completa: false };
    this.listas.delete(chave);
    this.listas.set(chave, lista);
    if (this.listas.size > LISTAS_GUARDADAS) {
      const maisAntiga = this.listas.keys().next().value;
      if (maisAntiga !== undefined) this.listas.delete(maisAntiga);
    }
    return lista;
  }
}
