import type { BuscaDoCatalogo } from '../../dominio/buscaDoAlerta';
import { paraCentavos } from '../../dominio/numeros';
import type { FiltroCatalogo, Ordem, PaginaDeCartas } from '../repositorio';
import { COLUNAS_CARTA, comFaixas, type LinhaCarta } from './linhas';
import type { Sentencas } from './sentencas';

const ORDENACAO: Record<Ordem, string> = {
  padrao: 'c.categoria, c.credito DESC, c.id',
  recentes: 'c.publicada_em DESC, c.id DESC',
  credito_asc: 'c.credito, c.id',
  credito_desc: 'c.credito DESC, c.id DESC',
  parcela_asc: 'c.parcela, c.id',
};

// Same terms as the partial indexes' WHERE, so SQLite can use them.
export const PUBLICA = "c.status = 'publicada' AND c.disponibilidade <> 'vendida'";

const MAXIMO_TERMOS = 8;

/** The words of a visitor's search that reach the index. */
export function termosDaBusca(busca: string): string[] {
  return (busca.match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, MAXIMO_TERMOS);
}

/**
 * FTS5 query for a visitor's search. Each word becomes a quoted prefix term, so operators and
 * quotes typed by the visitor are plain text. The category is an FTS column: filtering it inside
 * the index is several times faster than joining first and filtering the table.
 */
function expressaoDeBusca(busca: string, categoria?: string): string | undefined {
  const termos = termosDaBusca(busca);
  if (termos.length === 0) return undefined;
  const texto = `{rotulo administradora observacoes} : (${termos.map((t) => `"${t}"*`).join(' AND ')})`;
  return categoria ? `categoria : "${categoria}" AND ${texto}` : texto;
}

interface Consulta {
  de: string;
  onde: string;
  parametros: (string | number)[];
  busca: boolean;
}

type Filtro = BuscaDoCatalogo;

const ORDENS_POR_CREDITO: readonly Ordem[] = ['padrao', 'credito_asc', 'credito_desc'];

/**
 * `ordem` tells how the page is sorted. Under another ordering a credit range must not pick the
 * credit index ("+" hides the column from the planner): walking the ordering's own index and
 * testing the credit on it stops after one page, while the range would sort thousands of rows.
 */
function montar(filtro: Filtro, ordem?: Ordem, extra = ''): Consulta {
  const credito = ordem && !ORDENS_POR_CREDITO.includes(ordem) ? '+c.credito' : 'c.credito';
  const condicoes = [PUBLICA];
  const parametros: (string | number)[] = [];
  const match = expressaoDeBusca(filtro.busca, filtro.categoria);
  if (match) {
    condicoes.unshift('cartas_busca MATCH ?');
    parametros.push(match);
  } else if (filtro.categoria) {
    condicoes.push('c.categoria = ?');
    parametros.push(filtro.categoria);
  }
  if (filtro.disponibilidade) {
    condicoes.push('c.disponibilidade = ?');
    parametros.push(filtro.disponibilidade);
  }
  if (filtro.creditoMin !== undefined) {
    condicoes.push(`${credito} >= ?`);
    parametros.push(paraCentavos(filtro.creditoMin));
  }
  if (filtro.creditoMax !== undefined) {
    condicoes.push(`${credito} <= ?`);
    parametros.push(paraCentavos(filtro.creditoMax));
  }
  if (extra) condicoes.push(extra);
  return {
    de: match ? 'cartas_busca JOIN cartas c ON c.id = cartas_busca.rowid' : 'cartas c',
    onde: condicoes.join(' AND '),
    parametros,
    busca: match !== undefined,
  };
}

type LinhaComTotal = LinhaCarta & { total_geral: number };

/**
 * A search sorts every match anyway, so it counts them in the same pass; only ids and sort keys
 * go through that sort, and the full rows are read for the one page alone.
 */
function buscarPagina(s: Sentencas, filtro: FiltroCatalogo, consulta: Consulta): LinhaComTotal[] {
  const ordem = ORDENACAO[filtro.ordem];
  return s
    .sql<LinhaComTotal>(
      `WITH pagina AS (
         SELECT c.id, count(*) OVER () AS total_geral FROM ${consulta.de} WHERE ${consulta.onde}
         ORDER BY ${ordem} LIMIT ? OFFSET ?)
       SELECT ${COLUNAS_CARTA}, pagina.total_geral FROM pagina JOIN cartas c ON c.id = pagina.id
       ORDER BY ${ordem}`,
    )
    .all(...consulta.parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina);
}

function navegarPagina(s: Sentencas, filtro: FiltroCatalogo, consulta: Consulta): LinhaCarta[] {
  return s
    .sql<LinhaCarta>(
      `SELECT ${COLUNAS_CARTA} FROM ${consulta.de} WHERE ${consulta.onde}
       ORDER BY ${ORDENACAO[filtro.ordem]} LIMIT ? OFFSET ?`,
    )
    .all(...consulta.parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina);
}

export function listarPublicas(s: Sentencas, filtro: FiltroCatalogo): PaginaDeCartas {
  const consulta = montar(filtro, filtro.ordem);
  if (consulta.busca) {
    const linhas = buscarPagina(s, filtro, consulta);
    return { cartas: comFaixas(s, linhas), total: linhas[0]?.total_geral ?? contar(s, filtro) };
  }
  return { cartas: comFaixas(s, navegarPagina(s, filtro, consulta)), total: contar(s, filtro) };
}

function contar(s: Sentencas, filtro: Filtro): number {
  const consulta = montar(filtro);
  if (!consulta.busca && filtro.creditoMin === undefined && filtro.creditoMax === undefined) {
    return (
      s
        .sql<{ n: number }, [{ categoria: string | null; disponibilidade: string | null }]>(
          `SELECT coalesce(sum(n), 0) AS n FROM contagem_publica
         WHERE (@categoria IS NULL OR categoria = @categoria)
           AND (@disponibilidade IS NULL OR disponibilidade = @disponibilidade)`,
        )
        .get({
          categoria: filtro.categoria ?? null,
          disponibilidade: filtro.disponibilidade ?? null,
        })?.n ?? 0
    );
  }
  return (
    s
      .sql<{ n: number }>(`SELECT count(*) AS n FROM ${consulta.de} WHERE ${consulta.onde}`)
      .get(...consulta.parametros)?.n ?? 0
  );
}

/** Whether the catalogue, asked `filtro`, lists the letter: its own query, held to one row. */
export function atendeABusca(s: Sentencas, filtro: Filtro, cartaId: number): boolean {
  const consulta = montar(filtro);
  // FTS5 seeks a rowid inside the match; a join column would make it walk the whole match.
  const daCarta = consulta.busca ? 'cartas_busca.rowid = ?' : 'c.id = ?';
  return (
    s
      .sql(`SELECT 1 FROM ${consulta.de} WHERE ${consulta.onde} AND ${daCarta}`)
      .get(...consulta.parametros, cartaId) !== undefined
  );
}

const LIMITE_CATALOGO_PARCEIROS = 200;

export function catalogoDosParceiros(s: Sentencas, id?: number): LinhaCarta[] {
  const consulta = montar({ busca: '' }, 'padrao', 'c.valor_parceiro IS NOT NULL');
  const porId = id === undefined ? '' : ' AND c.id = ?';
  return s
    .sql<LinhaCarta>(
      `SELECT ${COLUNAS_CARTA} FROM ${consulta.de} WHERE ${consulta.onde}${porId}
       ORDER BY ${ORDENACAO.padrao} LIMIT ${LIMITE_CATALOGO_PARCEIROS}`,
    )
    .all(...consulta.parametros, ...(id === undefined ? [] : [id]));
}
