import { createHash } from 'node:crypto';
import pg from 'pg';

/** Values as a statement takes them; `null` for SQL NULL. */
export type Valor = string | number | boolean | null | string[] | number[];

/** What every area reads and writes through: the pool itself, or one transaction's client. */
export interface Sql {
  linhas<T>(texto: string, valores?: Valor[]): Promise<T[]>;
  linha<T>(texto: string, valores?: Valor[]): Promise<T | undefined>;
  /** How many rows the statement touched. */
  executar(texto: string, valores?: Valor[]): Promise<number>;
}

type Consultavel = Pick<pg.Pool | pg.PoolClient, 'query'>;

/**
 * A statement with parameters is prepared once per connection under a name taken from its text,
 * so the hot queries are parsed and planned once (about three times the searches a second of
 * unnamed statements, see docs/postgresql.md). Without parameters it goes as a simple query,
 * which may hold several statements (the migrations).
 */
function consulta(texto: string, valores: Valor[]): pg.QueryConfig<Valor[]> | string {
  if (valores.length === 0) return texto;
  const name = `z${createHash('sha1').update(texto).digest('hex').slice(0, 20)}`;
  return { name, text: texto, values: valores };
}

export class Executor implements Sql {
  constructor(private readonly alvo: Consultavel) {}

  async linhas<T>(texto: string, valores: Valor[] = []): Promise<T[]> {
    return (await this.alvo.query(consulta(texto, valores))).rows as T[];
  }

  async linha<T>(texto: string, valores: Valor[] = []): Promise<T | undefined> {
    return (await this.linhas<T>(texto, valores))[0];
  }

  async executar(texto: string, valores: Valor[] = []): Promise<number> {
    return (await this.alvo.query(consulta(texto, valores))).rowCount ?? 0;
  }
}

// Milliseconds, cents and counts are bigint, numeric or count(*) in PostgreSQL; every one of them
// fits a JavaScript number exactly (times and money far below 2^53; numeric holds the decimal text
// of the number written), so they come back as numbers, as from SQLite.
const INT8 = 20;
const NUMERIC = 1700;
const TIPOS = {
  getTypeParser(oid: number, formato?: string) {
    if (oid === INT8 || oid === NUMERIC) return (texto: string) => Number(texto);
    return pg.types.getTypeParser(oid, formato as 'text');
  },
} as pg.CustomTypesConfig;

export interface OpcoesDaConexao {
  url: string;
  conexoes: number;
  /**
   * Connections for reading only, each statement held to this many milliseconds by the server
   * (statement_timeout, 0 for none): the catalogue's searches, one statement each, so no
   * transaction is opened around them to set the budget.
   */
  leituraComPrazoMs?: number;
}

/** A pool of connections to one database, and transactions on one of them. */
export class Banco extends Executor {
  constructor(readonly pool: pg.Pool) {
    super(pool);
  }

  static abrir({ url, conexoes, leituraComPrazoMs }: OpcoesDaConexao): Banco {
    // The URL's own sslmode (require, verify-full...) turns TLS on, as in libpq.
    // A database that does not even refuse (a host gone in a failover) fails the request in
    // seconds instead of holding it until the client gives up.
    const pool = new pg.Pool({
      connectionString: url,
      max: conexoes,
      types: TIPOS,
      connectionTimeoutMillis: 5000,
      ...(leituraComPrazoMs === undefined
        ? {}
        : {
            statement_timeout: leituraComPrazoMs,
            options: '-c default_transaction_read_only=on',
          }),
    });
    // An idle connection the server drops (a restart, a failover) must not end the process.
    pool.on('error', () => {});
    return new Banco(pool);
  }

  /** Runs `trabalho` in one transaction, committed when it resolves and rolled back when it throws. */
  async transacao<T>(trabalho: (sql: Sql) => Promise<T>, inicio = 'BEGIN'): Promise<T> {
    const cliente = await this.pool.connect();
    let quebrado: Error | undefined;
    // The pool stops listening to a connection it lent: one the server drops between two
    // statements (a restart, a failover) would otherwise raise an error nobody hears, which ends
    // the process. It is noted instead, and the pool drops that connection at release.
    const aoCair = (erro: Error) => {
      quebrado = erro;
    };
    cliente.on('error', aoCair);
    try {
      await cliente.query(inicio);
      const resultado = await trabalho(new Executor(cliente));
      await cliente.query('COMMIT');
      return resultado;
    } catch (erro) {
      await cliente.query('ROLLBACK').catch((falha: Error) => {
        quebrado = falha;
      });
      throw erro;
    } finally {
      // A connection whose rollback failed is broken: the pool drops it rather than lend it again.
      cliente.off('error', aoCair);
      cliente.release(quebrado);
    }
  }

  fechar(): Promise<void> {
    return this.pool.end();
  }
}

/** The SQLSTATE of a PostgreSQL error, if it is one. */
export function codigoDoErro(erro: unknown): string | undefined {
  return erro instanceof pg.DatabaseError ? erro.code : undefined;
}
