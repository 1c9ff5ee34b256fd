import type { BuscaAtiva, MudancasDasBuscas } from '../alertas';

/** Versions of the log of changed queries kept; an index further behind loads everything again. */
export const MUDANCAS_DE_BUSCAS_NO_REGISTRO = 10_000;

/** One logged change: the version it led to and the query it touched. */
export interface LinhaDeMudanca {
  versao: number;
  busca_id: number;
}

/** The entries after `desde`, in version order, as both stores read them. */
export const MUDANCAS_DEPOIS_DE = (p1: string, p2: string) =>
  `SELECT versao, busca_id FROM mudancas_alertas WHERE versao > ${p1} ORDER BY versao LIMIT ${p2}`;

/** What the log says about the versions after `desde`, before the queries it names are read. */
export type LeituraDoRegistro =
  { tipo: 'lacuna' } | { tipo: 'mudancas'; versao: number; ids: number[]; restam: boolean };

/**
 * Each version logs one query or more (SQLite one, PostgreSQL a transaction's), and versions
 * follow one another, so the log holds the next version after `desde` or it was trimmed past it.
 * A read that is not cut at `limite` has read everything up to `agora`; one that is cut may
 * have read only part of its last version, which is left for the next read, and a version
 * bigger than the whole read (a bulk change) is as good as a gap: loading everything is then
 * the cheaper way.
 */
export function lerRegistro(
  desde: number,
  agora: number,
  linhas: LinhaDeMudanca[],
  limite: number,
): LeituraDoRegistro {
  if (!Number.isInteger(desde) || desde > agora) return { tipo: 'lacuna' };
  if (desde === agora) return { tipo: 'mudancas', versao: agora, ids: [], restam: false };
  if (linhas[0]?.versao !== desde + 1) return { tipo: 'lacuna' };
  const ids = (de: LinhaDeMudanca[]) => [...new Set(de.map((l) => l.busca_id))];
  if (linhas.length < limite)
    return { tipo: 'mudancas', versao: agora, ids: ids(linhas), restam: false };
  const ultima = linhas.at(-1)?.versao ?? agora;
  const inteiras = linhas.filter((l) => l.versao < ultima);
  if (inteiras.length === 0) return { tipo: 'lacuna' };
  return { tipo: 'mudancas', versao: ultima - 1, ids: ids(inteiras), restam: true };
}

/** The named queries as they are now: an id missing from `lidas` was removed. */
export function separarBuscas(
  leitura: { versao: number; ids: number[]; restam: boolean },
  lidas: (BuscaAtiva & { ativa: boolean })[],
): MudancasDasBuscas {
  const ativas = lidas.filter((b) => b.ativa).map(({ ativa: _, ...busca }) => busca);
  const comAtivas = new Set(ativas.map((b) => b.id));
  return {
    versao: leitura.versao,
    ativas,
    inativas: leitura.ids.filter((id) => !comAtivas.has(id)),
    restam: leitura.restam,
  };
}
