import type pg from 'pg';
import { Banco, Executor, type Sql } from './conexao';
import {
  CONTAGEM_PUBLICA,
  ENDERECO_PUBLICO,
  ENVIOS_CONFIRMADOS,
  GATILHOS,
  TABELAS,
  VERSOES_RETIRADAS,
} from './esquema';
import { decisoesDaEquipe } from './esquemaDasDecisoes';
import { INSTANCIAS } from './esquemaDasInstancias';
import { CATALOGO_EM_ESCALA } from './esquemaDoCache';
import { INDICES_DA_BUSCA } from './esquemaDaBusca';
import { CHAVES_WEB_PUSH } from './esquemaDoWebPush';
import { LUGAR_NO_REGISTRO } from './esquemaDoLugar';
import { ALERTAS_POR_BUSCA } from './esquemaDosAlertas';
import { REGISTRO_DAS_BUSCAS } from './esquemaDoRegistroDasBuscas';

/** Applied in order, each once; a migration's number is its place in this list, from 1. */
const MIGRACOES: ((sql: Sql) => Promise<void>)[] = [
  async (sql) => {
    await sql.executar(TABELAS);
    await sql.executar(GATILHOS);
  },
  async (sql) => {
    await sql.executar(CONTAGEM_PUBLICA);
  },
  async (sql) => {
    await sql.executar(ALERTAS_POR_BUSCA);
  },
  async (sql) => {
    await sql.executar(ENDERECO_PUBLICO);
  },
  async (sql) => {
    await sql.executar(VERSOES_RETIRADAS);
  },
  async (sql) => {
    await sql.executar(ENVIOS_CONFIRMADOS);
  },
  async (sql) => {
    await sql.executar(INSTANCIAS);
  },
  decisoesDaEquipe,
  async (sql) => {
    await sql.executar(CHAVES_WEB_PUSH);
    await sql.executar(CATALOGO_EM_ESCALA);
  },
  async (sql) => {
    await sql.executar(REGISTRO_DAS_BUSCAS);
  },
  async (sql) => {
    await sql.executar(LUGAR_NO_REGISTRO);
  },
  async (sql) => {
    await sql.executar(INDICES_DA_BUSCA);
  },
];

/** The schema version with finds kept per query, for the test that upgrades a store to it. */
export const VERSAO_DOS_ACHADOS_POR_BUSCA = 3;

/** The schema version with records' versions and the staff's search words, for its upgrade test. */
export const VERSAO_DAS_DECISOES = 8;

/** The newest schema this code knows. */
export const VERSAO_DO_ESQUEMA = MIGRACOES.length;

/** Whether the service ever started on this database (its migrations table is there). */
export async function bancoJaCriado(url: string): Promise<boolean> {
  const banco = Banco.abrir({ url, conexoes: 1 });
  try {
    const linha = await banco.linha<{ tabela: string | null }>(
      "SELECT to_regclass('migracoes')::text AS tabela",
    );
    return Boolean(linha?.tabela);
  } finally {
    await banco.fechar();
  }
}

/** Any fixed number, the same in every instance: the lock that lets one of them migrate. */
const TRAVA_DAS_MIGRACOES = 7_245_001;

/** A database migrated by newer code: this code would misread or damage it. */
export class EsquemaMaisNovo extends Error {}

/**
 * Brings the schema to this code's version, each migration in its own transaction. Under a
 * session advisory lock, so that instances starting together wait for the first one and find
 * the work done; a database newer than the code is refused, untouched. How many were applied;
 * `ate` stops earlier, for the tests of a migration over older data.
 */
export async function migrar(banco: Banco, ate = VERSAO_DO_ESQUEMA): Promise<number> {
  const cliente = await banco.pool.connect();
  // A lent connection the server drops would raise an error nobody hears (see Banco.transacao).
  let quebrado: Error | undefined;
  const aoCair = (erro: Error) => {
    quebrado = erro;
  };
  cliente.on('error', aoCair);
  try {
    await cliente.query('SELECT pg_advisory_lock($1)', [TRAVA_DAS_MIGRACOES]);
    const atual = await versaoAtual(cliente);
    if (atual > VERSAO_DO_ESQUEMA) {
      throw new EsquemaMaisNovo(
        `O banco PostgreSQL está na versão ${atual} do esquema, mais nova que a deste código ` +
          `(${VERSAO_DO_ESQUEMA}): atualize o serviço antes de usá-lo com este banco.`,
      );
    }
    for (let versao = atual + 1; versao <= ate; versao++) await aplicar(cliente, versao);
    return Math.max(ate - atual, 0);
  } finally {
    await cliente.query('SELECT pg_advisory_unlock_all()').catch(() => undefined);
    cliente.off('error', aoCair);
    cliente.release(quebrado);
  }
}

/**
 * The newest migration applied; the table is made only when missing, so an up-to-date database
 * that is read-only for now (a standby, a failover under way) still opens.
 */
async function versaoAtual(cliente: pg.PoolClient): Promise<number> {
  const { rows: existe } = await cliente.query<{ tabela: string | null }>(
    "SELECT to_regclass('migracoes')::text AS tabela",
  );
  if (!existe[0]?.tabela) {
    await cliente.query(
      'CREATE TABLE migracoes (versao integer PRIMARY KEY, aplicada_em bigint NOT NULL)',
    );
    return 0;
  }
  const { rows } = await cliente.query<{ versao: number | null }>(
    'SELECT max(versao) AS versao FROM migracoes',
  );
  return rows[0]?.versao ?? 0;
}

async function aplicar(cliente: pg.PoolClient, versao: number): Promise<void> {
  const migracao = MIGRACOES[versao - 1];
  if (!migracao) return;
  await cliente.query('BEGIN');
  try {
    await migracao(new Executor(cliente));
    await cliente.query('INSERT INTO migracoes (versao, aplicada_em) VALUES ($1, $2)', [
      versao,
      Date.now(),
    ]);
    await cliente.query('COMMIT');
  } catch (erro) {
    await cliente.query('ROLLBACK');
    throw erro;
  }
}
