import { paraCentavos } from '../../dominio/numeros';
import { contarNaFaixa } from './buscaOrdenada';
import { LARGURA_DA_FAIXA } from './catalogoEmEscala';
import {
  PUBLICA,
  PUBLICAS,
  conferirOPrazo,
  contarConsulta,
  expressaoDeBusca,
  montar,
  type Filtro,
} from './catalogo';
import type { Sentencas } from './sentencas';

/**
 * How many public letters `filtro` lists, without walking them where a kept count says it.
 * `inteiras`: the search with whole words, where they find what its prefixes find.
 */
export function contarPublicas(s: Sentencas, filtro: Filtro, inteiras?: string): number {
  const match = inteiras ?? expressaoDeBusca(filtro.busca, filtro.categoria);
  const porCredito = filtro.creditoMin !== undefined || filtro.creditoMax !== undefined;
  if (match) {
    // The index holds exactly the public letters, and their category and situation as columns.
    const comA = comSituacao(match, filtro.disponibilidade);
    if (!porCredito) return contarNoIndice(s, comA);
    return contarNaFaixa(s, filtro, comA) ?? contarConsulta(s, montar(filtro));
  }
  if (porCredito) return contarPorFaixas(s, filtro);
  return (
    s
      .sql<{ n: number }, [{ categoria: string | null; disponibilidade: string | null }]>(
        `SELECT coalesce(sum(n), 0) AS n FROM contagem_publica
         WHERE (@categoria IS NULL OR categoria = @categoria)
           AND (@disponibilidade IS NULL OR disponibilidade = @disponibilidade)`,
      )
      .get({ categoria: filtro.categoria ?? null, disponibilidade: filtro.disponibilidade ?? null })
      ?.n ?? 0
  );
}

/** A search's expression narrowed to one situation, a column of the public index. */
export const comSituacao = (match: string, situacao: string | undefined) =>
  situacao ? `disponibilidade : "${situacao.replaceAll('"', '""')}" AND ${match}` : match;

function contarNoIndice(s: Sentencas, match: string): number {
  const { indice } = PUBLICAS;
  return (
    s
      .sql<{ n: number }, [string]>(
        `SELECT count(*) AS n FROM ${indice} WHERE ${indice} MATCH ? AND ${conferirOPrazo(indice)}`,
      )
      .get(match)?.n ?? 0
  );
}

/** The letters' own filters (category, situation) as conditions, for both counts below. */
function condicoes(filtro: Filtro, tabela: string): { onde: string[]; parametros: string[] } {
  const onde: string[] = [];
  const parametros: string[] = [];
  if (filtro.categoria) {
    onde.push(`${tabela}.categoria = ?`);
    parametros.push(filtro.categoria);
  }
  if (filtro.disponibilidade) {
    onde.push(`${tabela}.disponibilidade = ?`);
    parametros.push(filtro.disponibilidade);
  }
  return { onde, parametros };
}

/**
 * A credit range as whole buckets, counted by triggers, plus the two partial buckets at its
 * ends, counted in the credit index: at most two buckets' worth of letters are read, however
 * wide the range and however large the catalogue.
 */
function contarPorFaixas(s: Sentencas, filtro: Filtro): number {
  const de = filtro.creditoMin === undefined ? 0 : paraCentavos(filtro.creditoMin);
  const ate =
    filtro.creditoMax === undefined ? Number.MAX_SAFE_INTEGER : paraCentavos(filtro.creditoMax);
  if (de > ate) return 0;
  const primeira = Math.floor(de / LARGURA_DA_FAIXA);
  const ultima = Math.floor(ate / LARGURA_DA_FAIXA);
  if (primeira === ultima) return contarIntervalo(s, filtro, de, ate);
  return (
    somarFaixas(s, filtro, primeira + 1, ultima - 1) +
    contarIntervalo(s, filtro, de, (primeira + 1) * LARGURA_DA_FAIXA - 1) +
    contarIntervalo(s, filtro, ultima * LARGURA_DA_FAIXA, ate)
  );
}

function somarFaixas(s: Sentencas, filtro: Filtro, de: number, ate: number): number {
  if (de > ate) return 0;
  const { onde, parametros } = condicoes(filtro, 'f');
  return (
    s
      .sql<{ n: number }>(
        `SELECT coalesce(sum(f.n), 0) AS n FROM contagem_credito f
         WHERE ${[...onde, 'f.faixa BETWEEN ? AND ?'].join(' AND ')}`,
      )
      .get(...parametros, de, ate)?.n ?? 0
  );
}

function contarIntervalo(s: Sentencas, filtro: Filtro, de: number, ate: number): number {
  const { onde, parametros } = condicoes(filtro, 'c');
  return (
    s
      .sql<{ n: number }>(
        `SELECT count(*) AS n FROM cartas c
         WHERE ${[...onde, 'c.credito BETWEEN ? AND ?', PUBLICA].join(' AND ')}`,
      )
      .get(...parametros, de, ate)?.n ?? 0
  );
}
