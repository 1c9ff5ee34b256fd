import { paraCentavos } from '../../dominio/numeros';
import type { FiltroCatalogo } from '../repositorio';
import { LARGURA_DA_FAIXA } from '../sqlite/catalogoEmEscala';
import { PUBLICA } from './catalogo';
import type { Valor } from './conexao';
import { daCategoria } from './esquemaDaBusca';

/** A statement's parameters, numbered as they are added. */
export class Parametros {
  readonly valores: Valor[] = [];

  de(valor: Valor): string {
    this.valores.push(valor);
    return `$${this.valores.length}`;
  }
}

/** The letters' own filters (category, situation) over `tabela`. */
function proprios(p: Parametros, f: FiltroCatalogo, tabela: string, categoria = true): string[] {
  const onde: string[] = [];
  if (categoria && f.categoria) onde.push(`${tabela}.categoria = ${p.de(f.categoria)}`);
  if (f.disponibilidade) onde.push(`${tabela}.disponibilidade = ${p.de(f.disponibilidade)}`);
  return onde;
}

/** The credit range in cents, `undefined` at an open end. */
function limites(f: FiltroCatalogo): [number | undefined, number | undefined] {
  return [
    f.creditoMin === undefined ? undefined : paraCentavos(f.creditoMin),
    f.creditoMax === undefined ? undefined : paraCentavos(f.creditoMax),
  ];
}

/**
 * What a public letter must be for the listing, its words aside, over `cartas c`. `categoria`
 * false leaves the category to the caller.
 */
export function condicoes(p: Parametros, f: FiltroCatalogo, categoria = true): string[] {
  const [de, ate] = limites(f);
  const onde = [PUBLICA, ...proprios(p, f, 'c', categoria)];
  if (de !== undefined) onde.push(`c.credito >= ${p.de(de)}`);
  if (ate !== undefined) onde.push(`c.credito <= ${p.de(ate)}`);
  return onde;
}

/**
 * The search's words (`consulta`, a tsquery in SQL) against the public letters' index, or the
 * category's own when one is asked: it holds that category's letters alone, so the words'
 * lists it reads are a fifth as long.
 */
export function condicoesDaBusca(p: Parametros, f: FiltroCatalogo, consulta: string): string[] {
  const categoria = daCategoria(f.categoria);
  return [
    `c.busca @@ ${consulta}`,
    ...(categoria ? [categoria] : []),
    ...condicoes(p, f, !categoria),
  ];
}

const contarCartas = (p: Parametros, f: FiltroCatalogo, de: number, ate: number) =>
  `(SELECT count(*) FROM cartas c WHERE ${[...proprios(p, f, 'c'), PUBLICA].join(' AND ')}
     AND c.credito BETWEEN ${p.de(de)} AND ${p.de(ate)})`;

/**
 * How many public letters the filters list, words aside, as an SQL expression that reads no
 * letter where a kept count says it: per category and situation from `contagem_publica`; a
 * credit range as whole buckets of `contagem_credito` plus the partial buckets at its ends,
 * counted in the credit index, so at most two buckets' worth of letters are read however wide
 * the range. An end on a bucket's edge (a round minimum of R$ 10.000, as the app's ranges are)
 * leaves that bucket whole: its count is kept, and reading its 1,600 letters at 100,000 was
 * most of the page's statement.
 */
export function contagemSemPalavras(p: Parametros, f: FiltroCatalogo): string {
  const [minimo, maximo] = limites(f);
  if (minimo === undefined && maximo === undefined) {
    const onde = proprios(p, f, 'n');
    return `(SELECT coalesce(sum(n.n), 0) FROM contagem_publica n
      WHERE ${onde.length > 0 ? onde.join(' AND ') : 'TRUE'})`;
  }
  const de = minimo ?? 0;
  const ate = maximo ?? Number.MAX_SAFE_INTEGER;
  if (de > ate) return '0';
  const primeira = Math.floor(de / LARGURA_DA_FAIXA);
  const ultima = Math.floor(ate / LARGURA_DA_FAIXA);
  const inteiraNoInicio = de % LARGURA_DA_FAIXA === 0;
  const inteiraNoFim = (ate + 1) % LARGURA_DA_FAIXA === 0;
  if (primeira === ultima && !(inteiraNoInicio && inteiraNoFim)) return contarCartas(p, f, de, ate);
  const [desde, afinal] = [primeira + (inteiraNoInicio ? 0 : 1), ultima - (inteiraNoFim ? 0 : 1)];
  const inteiras = [...proprios(p, f, 'n'), `n.faixa BETWEEN ${p.de(desde)} AND ${p.de(afinal)}`];
  const partes = [
    `(SELECT coalesce(sum(n.n), 0) FROM contagem_credito n WHERE ${inteiras.join(' AND ')})`,
    ...(inteiraNoInicio ? [] : [contarCartas(p, f, de, (primeira + 1) * LARGURA_DA_FAIXA - 1)]),
    ...(inteiraNoFim ? [] : [contarCartas(p, f, ultima * LARGURA_DA_FAIXA, ate)]),
  ];
  return `(${partes.join('\n    + ')})`;
}
