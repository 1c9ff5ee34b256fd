import type { Disponibilidade } from '../../dominio/categorias';
import { paraCentavos } from '../../dominio/numeros';
import type { FiltroDaEquipe, OrdemDaEquipe, PaginaDaEquipe } from '../repositorio';
import type { Sql, Valor } from './conexao';
import { comParceiros } from './comParceiros';
import { COLUNAS_CARTA, comFaixas, type LinhaCarta } from './linhas';
import type { Palavras } from './palavras';

// SQLite's orderings; NULLs where SQLite puts them (first going up, last going down).
export const ORDENACAO: Record<OrdemDaEquipe, string> = {
  padrao: 'c.categoria, c.credito DESC, c.id',
  recentes: 'c.publicada_em DESC NULLS LAST, c.id DESC',
  credito_asc: 'c.credito, c.id',
  credito_desc: 'c.credito DESC, c.id DESC',
  parcela_asc: 'c.parcela, c.id',
  ultimas: 'c.atualizada_em DESC, c.id DESC',
  fila: 'c.atualizada_em, c.id',
};

// Same terms as the partial indexes' WHERE, so PostgreSQL can use them.
export const PUBLICA = "(c.status = 'publicada' AND c.disponibilidade <> 'vendida')";

export interface Filtro {
  busca: string;
  categoria?: string;
  disponibilidade?: Disponibilidade;
  creditoMin?: number;
  creditoMax?: number;
}

/** The public search's words; staff also search a letter's number, id and partner. */
const VETOR_PUBLICO = 'c.busca';
const VETOR_DA_EQUIPE = '(c.busca || c.busca_equipe)';

interface Consulta {
  onde: string;
  parametros: Valor[];
  busca: boolean;
}

/** The conditions of a catalogue query over `cartas c`; `condicoes` narrow it further. */
export function montar(
  palavras: Palavras,
  filtro: Filtro,
  condicoes: string[] = [PUBLICA],
  parametros: Valor[] = [],
  vetor = VETOR_PUBLICO,
): Consulta {
  const partes: string[] = [];
  const valores: Valor[] = [];
  const exigir = (sql: (n: string) => string, valor: Valor) => {
    valores.push(valor);
    partes.push(sql(`$${valores.length}`));
  };
  const consulta = palavras.consulta(filtro.busca);
  if (consulta !== undefined) exigir((n) => `${vetor} @@ ${n}::tsquery`, consulta);
  if (filtro.categoria) exigir((n) => `c.categoria = ${n}`, filtro.categoria);
  if (filtro.disponibilidade) exigir((n) => `c.disponibilidade = ${n}`, filtro.disponibilidade);
  if (filtro.creditoMin !== undefined)
    exigir((n) => `c.credito >= ${n}`, paraCentavos(filtro.creditoMin));
  if (filtro.creditoMax !== undefined)
    exigir((n) => `c.credito <= ${n}`, paraCentavos(filtro.creditoMax));
  // The caller's own conditions number their parameters from 1: renumber them after these.
  const deslocadas = condicoes.map((c) =>
    c.replace(/\$(\d+)/g, (_, i: string) => `$${Number(i) + valores.length}`),
  );
  return {
    onde: [...partes, ...deslocadas].join(' AND ') || 'TRUE',
    parametros: [...valores, ...parametros],
    busca: consulta !== undefined,
  };
}

type LinhaComTotal = LinhaCarta & { total_geral: number };

interface Pagina {
  ordem: OrdemDaEquipe;
  pagina: number;
  porPagina: number;
}

function pagina(sql: Sql, filtro: Pagina, consulta: Consulta): Promise<LinhaComTotal[]> {
  const n = consulta.parametros.length;
  return sql.linhas<LinhaComTotal>(
    `SELECT ${COLUNAS_CARTA} FROM cartas c
     WHERE ${consulta.onde} ORDER BY ${ORDENACAO[filtro.ordem]} LIMIT $${n + 1} OFFSET $${n + 2}`,
    [...consulta.parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina],
  );
}

/**
 * A search reads all its matches anyway, to count them: they are gathered first through the
 * word index, with only the sort keys, and counted and sorted there; the full rows are read for
 * the page alone. Asked in one query, the planner (which cannot estimate prefix words) walked an
 * ordering's index over every public letter testing the words on each: 73 ms against 12 ms at
 * 100,000 letters.
 */
function paginaDaBusca(sql: Sql, filtro: Pagina, consulta: Consulta): Promise<LinhaComTotal[]> {
  const n = consulta.parametros.length;
  const ordem = ORDENACAO[filtro.ordem];
  return sql.linhas<LinhaComTotal>(
    `WITH achadas AS MATERIALIZED (
       SELECT c.id, c.categoria, c.credito, c.parcela, c.publicada_em, c.atualizada_em
       FROM cartas c WHERE ${consulta.onde}),
     pagina AS (
       SELECT c.id, count(*) OVER () AS total_geral FROM achadas c
       ORDER BY ${ordem} LIMIT $${n + 1} OFFSET $${n + 2})
     SELECT ${COLUNAS_CARTA}, pagina.total_geral FROM pagina JOIN cartas c ON c.id = pagina.id
     ORDER BY ${ordem}`,
    [...consulta.parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina],
  );
}

/** One page and the number of all that match; a plain list counts apart. */
async function listar(
  sql: Sql,
  filtro: Pagina,
  consulta: Consulta,
): Promise<{ linhas: LinhaCarta[]; total: number }> {
  const linhas = await (consulta.busca ? paginaDaBusca : pagina)(sql, filtro, consulta);
  return { linhas, total: linhas[0]?.total_geral ?? (await contar(sql, consulta)) };
}

async function contar(sql: Sql, consulta: Consulta): Promise<number> {
  const linha = await sql.linha<{ n: number }>(
    `SELECT count(*) AS n FROM cartas c WHERE ${consulta.onde}`,
    consulta.parametros,
  );
  return linha?.n ?? 0;
}

/** Every letter, whatever its review or situation, narrowed by its status and its owner. */
function daEquipe(f: FiltroDaEquipe): [string[], Valor[]] {
  const condicoes: string[] = [];
  const parametros: Valor[] = [];
  if (f.status) {
    parametros.push(f.status);
    condicoes.push(`c.status = $${parametros.length}`);
  }
  if (f.parceiroId === null) condicoes.push('c.parceiro_id IS NULL');
  else if (f.parceiroId !== undefined) {
    parametros.push(f.parceiroId);
    condicoes.push(`c.parceiro_id = $${parametros.length}`);
  }
  return [condicoes, parametros];
}

/** The back office's catalogue: the public search and filters over every letter. */
export async function buscarParaEquipe(
  sql: Sql,
  palavras: Palavras,
  filtro: FiltroDaEquipe,
): Promise<PaginaDaEquipe> {
  // Only signs typed ("%", "-"): nothing to look for, so nothing found, rather than every letter.
  if (filtro.busca.trim() && palavras.consulta(filtro.busca) === undefined)
    return { cartas: [], total: 0 };
  const [condicoes, parametros] = daEquipe(filtro);
  const { linhas, total } = await listar(
    sql,
    filtro,
    montar(palavras, filtro, condicoes, parametros, VETOR_DA_EQUIPE),
  );
  return { cartas: await comParceiros(sql, await comFaixas(sql, linhas)), total };
}

/** Whether the catalogue, asked `filtro`, lists the letter: its own query, held to one row. */
export async function atendeABusca(
  sql: Sql,
  palavras: Palavras,
  filtro: Filtro,
  cartaId: number,
): Promise<boolean> {
  const consulta = montar(palavras, filtro, [PUBLICA, 'c.id = $1'], [cartaId]);
  const linha = await sql.linha(
    `SELECT 1 FROM cartas c WHERE ${consulta.onde}`,
    consulta.parametros,
  );
  return linha !== undefined;
}

const LIMITE_CATALOGO_PARCEIROS = 200;

export async function catalogoDosParceiros(sql: Sql, id?: number): Promise<LinhaCarta[]> {
  const porId = id === undefined ? '' : ' AND c.id = $1';
  return sql.linhas<LinhaCarta>(
    `SELECT ${COLUNAS_CARTA} FROM cartas c
     WHERE c.valor_parceiro IS NOT NULL AND ${PUBLICA}${porId}
     ORDER BY ${ORDENACAO.padrao} LIMIT ${LIMITE_CATALOGO_PARCEIROS}`,
    id === undefined ? [] : [id],
  );
}
