import Database from 'better-sqlite3';
import { Banco, type Sql, type Valor } from '../postgres/conexao';
import { Palavras } from '../postgres/palavras';
import { PREENCHER_VOCABULARIO } from '../postgres/esquemaDaBusca';
import { preencherBuscaDaEquipe } from '../postgres/esquemaDasDecisoes';
import { abrirRepositorioPostgres } from '../postgres/repositorioPostgres';
import { Conferencia, type Coluna, type Tipo } from './conferencia';
import { derivadaDoSqlite, SEMEADAS_PELO_ESQUEMA, TABELAS_DA_MUDANCA } from './tabelas';

/** The move was refused before it changed anything; the message says why. */
export class MudancaRecusada extends Error {}

export interface TabelaMudada {
  tabela: string;
  sqlite: { linhas: number; soma: string };
  postgres: { linhas: number; soma: string };
}

export interface OpcoesDaMudanca {
  /** Rows copied so far of all the tables' rows. */
  aoProgredir?: (copiadas: number, total: number) => void;
}

/** PostgreSQL takes up to 65535 parameters per statement. */
const PARAMETROS_POR_LOTE = 30_000;

interface ColunasDoPostgres {
  colunas: Map<string, Coluna[]>;
  identidades: Map<string, string>;
}

async function colunasDoPostgres(sql: Sql): Promise<ColunasDoPostgres> {
  const linhas = await sql.linhas<{ tabela: string; nome: string; tipo: string; id: string }>(
    `SELECT table_name AS tabela, column_name AS nome, data_type AS tipo, is_identity AS id
     FROM information_schema.columns WHERE table_schema = current_schema()
     ORDER BY table_name, ordinal_position`,
  );
  const colunas = new Map<string, Coluna[]>();
  const identidades = new Map<string, string>();
  for (const l of linhas) {
    const tipo: Tipo = l.tipo === 'boolean' ? 'booleano' : l.tipo === 'json' ? 'json' : 'outro';
    colunas.set(l.tabela, [...(colunas.get(l.tabela) ?? []), { nome: l.nome, tipo }]);
    if (l.id === 'YES') identidades.set(l.tabela, l.nome);
  }
  return { colunas, identidades };
}

/** The target must hold nothing: no tables at all, or this schema with no rows of its own. */
async function exigirVazio(url: string): Promise<void> {
  const banco = Banco.abrir({ url, conexoes: 1 });
  try {
    const tabelas = new Set(
      (
        await banco.linhas<{ nome: string }>(
          `SELECT table_name AS nome FROM information_schema.tables
           WHERE table_schema = current_schema()`,
        )
      ).map((t) => t.nome),
    );
    if (tabelas.size === 0) return;
    if (!tabelas.has('migracoes'))
      throw new MudancaRecusada('O banco de destino já tem tabelas que não são da Zenivo.');
    for (const tabela of TABELAS_DA_MUDANCA) {
      if (SEMEADAS_PELO_ESQUEMA.has(tabela) || !tabelas.has(tabela)) continue;
      if (await banco.linha(`SELECT 1 FROM ${tabela} LIMIT 1`))
        throw new MudancaRecusada(`O banco de destino já tem dados (tabela ${tabela}).`);
    }
  } finally {
    await banco.fechar();
  }
}

/** What of the SQLite file moves: the columns both schemas have, refusing any left behind. */
function planejar(origem: Database.Database, destino: ColunasDoPostgres): Map<string, Coluna[]> {
  const doSqlite = origem
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all() as string[];
  const conhecidas = new Set<string>(TABELAS_DA_MUDANCA);
  const estranha = doSqlite.find((t) => !conhecidas.has(t) && !derivadaDoSqlite(t));
  if (estranha) throw new MudancaRecusada(`A tabela ${estranha} do SQLite não tem para onde ir.`);
  const plano = new Map<string, Coluna[]>();
  for (const tabela of TABELAS_DA_MUDANCA) {
    if (!doSqlite.includes(tabela)) continue;
    const noPostgres = destino.colunas.get(tabela) ?? [];
    const nomes = (origem.pragma(`table_info(${tabela})`) as { name: string }[]).map((c) => c.name);
    const sobra = nomes.find((n) => !noPostgres.some((c) => c.nome === n));
    if (sobra) throw new MudancaRecusada(`A coluna ${tabela}.${sobra} não existe no PostgreSQL.`);
    plano.set(
      tabela,
      noPostgres.filter((c) => nomes.includes(c.nome)),
    );
  }
  return plano;
}

function valorPara(valor: unknown, tipo: Tipo): Valor {
  if (valor === null || valor === undefined) return null;
  if (tipo === 'booleano') return valor === 1 || valor === true;
  return valor as Valor;
}

/** A letter's search words, which the PostgreSQL store keeps in a column of the row. */
function comBusca(palavras: Palavras) {
  return (linha: Record<string, unknown>) =>
    palavras.vetor({
      rotulo: palavras.rotulo(String(linha.categoria)),
      administradora: String(linha.administradora ?? ''),
      observacoes: String(linha.observacoes ?? ''),
    });
}

interface Copia {
  origem: Database.Database;
  sql: Sql;
  tabela: string;
  colunas: Coluna[];
  extra?: { nome: string; valor: (linha: Record<string, unknown>) => string };
  aoCopiar: (linhas: number) => void;
}

/** Copies one table in multi-row inserts; the SQLite side's count and checksum. */
async function copiarTabela({ origem, sql, tabela, colunas, extra, aoCopiar }: Copia) {
  const conferencia = new Conferencia(colunas);
  const nomes = [...colunas.map((c) => c.nome), ...(extra ? [extra.nome] : [])];
  const porLote = Math.max(1, Math.floor(PARAMETROS_POR_LOTE / nomes.length));
  let lote: Valor[][] = [];
  const gravar = async () => {
    if (lote.length === 0) return;
    const valores = lote.flat();
    const linhas = lote.map(
      (_l, i) => `(${nomes.map((_n, j) => `$${i * nomes.length + j + 1}`).join(', ')})`,
    );
    // The ids as they were, also where the schema makes them itself (GENERATED ALWAYS).
    const colunasDaTabela = `${tabela} (${nomes.join(', ')}) OVERRIDING SYSTEM VALUE`;
    await sql.executar(`INSERT INTO ${colunasDaTabela} VALUES ${linhas.join(', ')}`, valores);
    aoCopiar(lote.length);
    lote = [];
  };
  const selecao = origem.prepare(`SELECT ${colunas.map((c) => c.nome).join(', ')} FROM ${tabela}`);
  for (const linha of selecao.iterate() as Iterable<Record<string, unknown>>) {
    conferencia.somar(linha);
    const valores = colunas.map((c) => valorPara(linha[c.nome], c.tipo));
    lote.push(extra ? [...valores, extra.valor(linha)] : valores);
    if (lote.length >= porLote) await gravar();
  }
  await gravar();
  return conferencia;
}

async function conferirNoPostgres(sql: Sql, tabela: string, colunas: Coluna[]) {
  const conferencia = new Conferencia(colunas);
  const linhas = await sql.linhas<Record<string, unknown>>(
    `SELECT ${colunas.map((c) => c.nome).join(', ')} FROM ${tabela}`,
  );
  for (const linha of linhas) conferencia.somar(linha);
  return { linhas: conferencia.linhas, soma: conferencia.soma() };
}

/** Identity columns continue after the copied ids, so new rows never reuse one. */
async function ajustarSequencias(sql: Sql, identidades: Map<string, string>): Promise<void> {
  for (const [tabela, coluna] of identidades) {
    await sql.executar(
      `SELECT setval(pg_get_serial_sequence('${tabela}', '${coluna}'),
         coalesce((SELECT max(${coluna}) FROM ${tabela}), 0) + 1, false)`,
    );
  }
}

/**
 * Copies a SQLite database, which may be in use (one read snapshot for the whole copy), into an
 * empty PostgreSQL database in one transaction: every row, with its ids, hashes, times and the
 * audit log. The stores' triggers are off while the rows go in, since the rows already carry
 * what they would have added (the alert queue, the catalogue version). Then each table's count
 * and checksum, from both sides.
 */
export async function mudarParaPostgres(
  arquivo: string,
  url: string,
  { aoProgredir }: OpcoesDaMudanca = {},
): Promise<TabelaMudada[]> {
  const origem = new Database(arquivo, { readonly: true, fileMustExist: true });
  try {
    await exigirVazio(url);
    // Creates (or finds) the schema, refusing a server too old or a schema too new.
    await (await abrirRepositorioPostgres(url, { conexoes: 1 })).fechar();
    origem.exec('BEGIN');
    const banco = Banco.abrir({ url, conexoes: 1 });
    try {
      const copiadas = await banco.transacao((sql) => copiar(origem, sql, aoProgredir));
      // Counted and marked visible now rather than when autovacuum comes by: the first searches
      // plan with the tables' real sizes and count in the indexes alone where they can.
      await banco.executar('VACUUM (ANALYZE)');
      return copiadas;
    } finally {
      origem.exec('COMMIT');
      await banco.fechar();
    }
  } finally {
    origem.close();
  }
}

async function copiar(
  origem: Database.Database,
  sql: Sql,
  aoProgredir: OpcoesDaMudanca['aoProgredir'],
): Promise<TabelaMudada[]> {
  const destino = await colunasDoPostgres(sql);
  const plano = planejar(origem, destino);
  const total = [...plano.keys()].reduce(
    (n, t) => n + (origem.prepare(`SELECT count(*) FROM ${t}`).pluck().get() as number),
    0,
  );
  const rotulos = origem.prepare('SELECT chave, rotulo FROM rotulos_categoria').all() as {
    chave: string;
    rotulo: string;
  }[];
  const palavras = new Palavras(new Map(rotulos.map((r) => [r.chave, r.rotulo])));
  let copiadas = 0;
  const aoCopiar = (n: number) => aoProgredir?.((copiadas += n), total);
  const resultado: TabelaMudada[] = [];
  for (const [tabela, colunas] of plano) {
    await sql.executar(`ALTER TABLE ${tabela} DISABLE TRIGGER USER`);
    if (SEMEADAS_PELO_ESQUEMA.has(tabela)) await sql.executar(`DELETE FROM ${tabela}`);
    const extra = tabela === 'cartas' ? { nome: 'busca', valor: comBusca(palavras) } : undefined;
    const conferencia = await copiarTabela({ origem, sql, tabela, colunas, extra, aoCopiar });
    await sql.executar(`ALTER TABLE ${tabela} ENABLE TRIGGER USER`);
    resultado.push({
      tabela,
      sqlite: { linhas: conferencia.linhas, soma: conferencia.soma() },
      postgres: await conferirNoPostgres(sql, tabela, colunas),
    });
  }
  // A letter's staff search words hold its partner's details: both tables are in by now. The
  // search's vocabulary is the copied letters' words.
  await sql.executar('ALTER TABLE cartas DISABLE TRIGGER USER');
  await preencherBuscaDaEquipe(sql);
  await sql.executar('ALTER TABLE cartas ENABLE TRIGGER USER');
  await sql.executar(PREENCHER_VOCABULARIO);
  await ajustarSequencias(sql, destino.identidades);
  const diferente = resultado.find((r) => r.sqlite.soma !== r.postgres.soma);
  if (diferente)
    throw new Error(`A conferência da tabela ${diferente.tabela} não bateu; nada foi gravado.`);
  return resultado;
}
