import type { Disponibilidade } from '../../dominio/categorias';
import { paraCentavos } from '../../dominio/numeros';
import type { FiltroDaEquipe, OrdemDaEquipe, PaginaDaEquipe } from '../repositorio';
import { comParceiros } from './comParceiros';
import { COLUNAS_CARTA, comFaixas, type LinhaCarta } from './linhas';
import { ordemSql } from './ordenacao';
import type { Sentencas } from './sentencas';

const ORDENACAO = (ordem: OrdemDaEquipe) => ordemSql(ordem);

// Same terms as the partial indexes' WHERE, so SQLite can use them.
export const PUBLICA = "c.status = 'publicada' AND c.disponibilidade <> 'vendida'";

const MAXIMO_TERMOS = 8;

/** See `listarComPrazo`: the budget is looked at on one match in 256. */
export const conferirOPrazo = (indice: Alcance['indice']) =>
  `(${indice}.rowid % 256 <> 0 OR dentro_do_prazo())`;
/** The words of a visitor's search that reach the index. */
export function termosDaBusca(busca: string): string[] {
  return (busca.match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, MAXIMO_TERMOS);
}

/**
 * FTS5 query for a visitor's search. Each word becomes a quoted prefix term, so operators and
 * quotes typed by the visitor are plain text. The category is an FTS column: filtering it inside
 * the index is several times faster than joining first and filtering the table.
 */
export function expressaoDeBusca(
  busca: string,
  categoria?: string,
  prefixo = true,
  colunas = COLUNAS_PUBLICAS,
): string | undefined {
  const termos = termosDaBusca(busca);
  if (termos.length === 0) return undefined;
  const fim = prefixo ? '*' : '';
  const texto = `{${colunas}} : (${termos.map((t) => `"${t}"${fim}`).join(' AND ')})`;
  return categoria ? `categoria : "${categoria}" AND ${texto}` : texto;
}

const COLUNAS_PUBLICAS = 'rotulo administradora observacoes';
/** Staff also find a letter by its number or id, and by its partner's name, e-mail or company. */
const COLUNAS_DA_EQUIPE = `${COLUNAS_PUBLICAS} numero parceiro`;

export interface Consulta {
  de: string;
  onde: string;
  parametros: (string | number)[];
  busca: boolean;
}

export interface Filtro {
  busca: string;
  categoria?: string;
  disponibilidade?: Disponibilidade;
  creditoMin?: number;
  creditoMax?: number;
}

/** Which letters a query sees, and the search index that holds exactly those. */
export interface Alcance {
  indice: 'cartas_busca' | 'cartas_busca_equipe' | 'mudancas_busca';
  /** The letters' table, or one with the same columns. */
  tabela: string;
  /** The index's columns the words are looked for in. */
  colunas: string;
  condicoes: string[];
  parametros: (string | number)[];
}

export const PUBLICAS: Alcance = {
  indice: 'cartas_busca',
  tabela: 'cartas',
  colunas: COLUNAS_PUBLICAS,
  condicoes: [PUBLICA],
  parametros: [],
};

const ORDENS_POR_CREDITO: readonly OrdemDaEquipe[] = ['padrao', 'credito_asc', 'credito_desc'];

/**
 * `ordem` tells how the page is sorted. Under another ordering a credit range must not pick the
 * credit index ("+" hides the column from the planner): walking the ordering's own index and
 * testing the credit on it stops after one page, while the range would sort thousands of rows.
 */
export function montar(
  filtro: Filtro,
  ordem?: OrdemDaEquipe,
  alcance = PUBLICAS,
  extra = '',
): Consulta {
  const credito = ordem && !ORDENS_POR_CREDITO.includes(ordem) ? '+c.credito' : 'c.credito';
  const condicoes: string[] = [];
  const parametros: (string | number)[] = [];
  const match = expressaoDeBusca(filtro.busca, filtro.categoria, true, alcance.colunas);
  if (match) {
    condicoes.unshift(`${alcance.indice} MATCH ?`, conferirOPrazo(alcance.indice));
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
  condicoes.push(...alcance.condicoes);
  parametros.push(...alcance.parametros);
  if (extra) condicoes.push(extra);
  return {
    de: match
      ? `${alcance.indice} JOIN ${alcance.tabela} c ON c.id = ${alcance.indice}.rowid`
      : `${alcance.tabela} c`,
    onde: condicoes.length > 0 ? condicoes.join(' AND ') : 'TRUE',
    parametros,
    busca: match !== undefined,
  };
}

type LinhaComTotal = LinhaCarta & { total_geral: number };

interface Pagina {
  ordem: OrdemDaEquipe;
  pagina: number;
  porPagina: number;
}

/**
 * A search sorts every match anyway, so it counts them in the same pass; only ids and sort keys
 * go through that sort, and the full rows are read for the one page alone.
 */
function buscarPagina(s: Sentencas, filtro: Pagina, consulta: Consulta): LinhaComTotal[] {
  const ordem = ORDENACAO(filtro.ordem);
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

function navegarPagina(s: Sentencas, filtro: Pagina, consulta: Consulta): LinhaCarta[] {
  return s
    .sql<LinhaCarta>(
      `SELECT ${COLUNAS_CARTA} FROM ${consulta.de} WHERE ${consulta.onde}
       ORDER BY ${ORDENACAO(filtro.ordem)} LIMIT ? OFFSET ?`,
    )
    .all(...consulta.parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina);
}

/** One page of letters and the number of all that match; `contar` counts when the page cannot. */
function listar(
  s: Sentencas,
  filtro: Pagina,
  consulta: Consulta,
  contar: () => number,
): { linhas: LinhaCarta[]; total: number } {
  if (consulta.busca) {
    const linhas = buscarPagina(s, filtro, consulta);
    return { linhas, total: linhas[0]?.total_geral ?? contar() };
  }
  return { linhas: navegarPagina(s, filtro, consulta), total: contar() };
}

export function contarConsulta(s: Sentencas, consulta: Consulta): number {
  return (
    s
      .sql<{ n: number }>(`SELECT count(*) AS n FROM ${consulta.de} WHERE ${consulta.onde}`)
      .get(...consulta.parametros)?.n ?? 0
  );
}

/** Every letter, whatever its review or situation, narrowed by its status and its owner. */
function alcanceDaEquipe(f: FiltroDaEquipe): Alcance {
  const condicoes: string[] = [];
  const parametros: (string | number)[] = [];
  if (f.status) {
    condicoes.push('c.status = ?');
    parametros.push(f.status);
  }
  if (f.parceiroId === null) condicoes.push('c.parceiro_id IS NULL');
  else if (f.parceiroId !== undefined) {
    condicoes.push('c.parceiro_id = ?');
    parametros.push(f.parceiroId);
  }
  return {
    indice: 'cartas_busca_equipe',
    tabela: 'cartas',
    colunas: COLUNAS_DA_EQUIPE,
    condicoes,
    parametros,
  };
}

/** The back office's catalogue: the public search and filters over every letter. */
export function buscarParaEquipe(s: Sentencas, filtro: FiltroDaEquipe): PaginaDaEquipe {
  // Only signs typed ("%", "-"): nothing to look for, so nothing found, rather than every letter.
  if (filtro.busca.trim() && termosDaBusca(filtro.busca).length === 0)
    return { cartas: [], total: 0 };
  const alcance = alcanceDaEquipe(filtro);
  const { linhas, total } = listar(s, filtro, montar(filtro, filtro.ordem, alcance), () =>
    contarConsulta(s, montar(filtro, undefined, alcance)),
  );
  return { cartas: comParceiros(s, comFaixas(s, linhas)), total };
}

/** Whether the catalogue, asked `filtro`, lists the letter: its own query, held to one row. */
export function atendeABusca(s: Sentencas, filtro: Filtro, cartaId: number): boolean {
  const consulta = montar(filtro);
  // On the letter's id, not the index's rowid: joined to the letters, FTS5 drops a rowid
  // constraint and answered for any letter whenever some letter matched.
  return (
    s
      .sql(`SELECT 1 FROM ${consulta.de} WHERE ${consulta.onde} AND c.id = ?`)
      .get(...consulta.parametros, cartaId) !== undefined
  );
}

const LIMITE_CATALOGO_PARCEIROS = 200;

export function catalogoDosParceiros(s: Sentencas, id?: number): LinhaCarta[] {
  const consulta = montar({ busca: '' }, 'padrao', PUBLICAS, 'c.valor_parceiro IS NOT NULL');
  const porId = id === undefined ? '' : ' AND c.id = ?';
  return s
    .sql<LinhaCarta>(
      `SELECT ${COLUNAS_CARTA} FROM ${consulta.de} WHERE ${consulta.onde}${porId}
       ORDER BY ${ORDENACAO('padrao')} LIMIT ${LIMITE_CATALOGO_PARCEIROS}`,
    )
    .all(...consulta.parametros, ...(id === undefined ? [] : [id]));
}
