import type { OrdemDaEquipe } from '../repositorio';

type Sentido = 'ASC' | 'DESC';

/** The columns each ordering sorts by, the last one unique, so every ordering is total. */
export const CHAVES_DA_ORDEM: Record<OrdemDaEquipe, readonly (readonly [string, Sentido])[]> = {
  padrao: [
    ['categoria', 'ASC'],
    ['credito', 'DESC'],
    ['id', 'ASC'],
  ],
  recentes: [
    ['publicada_em', 'DESC'],
    ['id', 'DESC'],
  ],
  credito_asc: [
    ['credito', 'ASC'],
    ['id', 'ASC'],
  ],
  credito_desc: [
    ['credito', 'DESC'],
    ['id', 'DESC'],
  ],
  parcela_asc: [
    ['parcela', 'ASC'],
    ['id', 'ASC'],
  ],
  ultimas: [
    ['atualizada_em', 'DESC'],
    ['id', 'DESC'],
  ],
  fila: [
    ['atualizada_em', 'ASC'],
    ['id', 'ASC'],
  ],
};

/** `ORDER BY` of an ordering over the letters' table, or over the key columns of a subquery. */
export function ordemSql(ordem: OrdemDaEquipe, tabela = 'c', prefixo = ''): string {
  return CHAVES_DA_ORDEM[ordem]
    .map(([coluna, sentido]) => `${tabela}.${prefixo}${coluna}${sentido === 'DESC' ? ' DESC' : ''}`)
    .join(', ');
}

/** The key columns, named `k_<column>`, for a subquery to be sorted again outside. */
export const chavesSql = (ordem: OrdemDaEquipe) =>
  CHAVES_DA_ORDEM[ordem].map(([coluna]) => `c.${coluna} AS k_${coluna}`).join(', ');

export type Chave = (string | number | null)[];

/**
 * The rows after `chave` in the ordering, as disjoint ranges of its index, the deepest column
 * first: "equal on the first i columns and past the key on the next one". Each range is a
 * plain seek, where one condition with ORs in it would make SQLite scan from the start.
 */
export function faixasDepoisDe(ordem: OrdemDaEquipe): string[] {
  const chaves = CHAVES_DA_ORDEM[ordem];
  return chaves
    .map((_, i) => {
      const iguais = chaves.slice(0, i).map(([coluna]) => `c.${coluna} = ?`);
      const [coluna, sentido] = chaves[i] ?? ['id', 'ASC'];
      return [...iguais, `c.${coluna} ${sentido === 'ASC' ? '>' : '<'} ?`].join(' AND ');
    })
    .reverse();
}

/** The parameters of `faixasDepoisDe`, range by range. */
export function parametrosDepoisDe(chave: Chave): Chave[] {
  return chave.map((_, i) => chave.slice(0, i + 1)).reverse();
}
