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
 * unnamed statements, see docs/postgresql.md); `preparar` false sends it unnamed, planned
 * afresh. Without parameters it goes as a simple query, which may hold several statements (the
 * migrations).
 */
function consulta(
  texto: string,
  valores: Valor[],
  preparar: boolean,
): pg.QueryConfig<Valor[]> | string {
  if (valores.length === 0) return texto;
  if (!preparar) return { text: texto, values: valores };
  const name = `z${createHash('sha1').update(texto).digest('hex').slice(0, 20)}`;
  return { name, text: texto, values: valores };
}

/**
 * A statement prepared on this connection before another session changed the columns it
 * answers (a newer instance migrating during a rolling deploy, say): PostgreSQL refuses to run
 * it again on this connection. The check comes before the statement runs, so none of it
 * happened and it can be sent again; recognised by its routine, as the message may be in the
 * server's language.
 */
export function planoVencido(erro: unknown): boolean {
  return (
    erro instanceof pg.DatabaseError &&
    erro.code === '0A000' &&
    erro.routine === 'RevalidateCachedQuery'
  );
}

/**
 * A transaction PostgreSQL aborted to break a deadlock, or to keep a serializable read true:
 * nothing of it was committed, and run again once the other has finished it usually succeeds.
 */
export function conflitoDeTransacoes(erro: unknown): boolean {
  return erro instanceof pg.DatabaseError && (erro.code === '40P01' || erro.code === '40001');
}

/** Tries of a transaction that keeps meeting conflicts, before the caller gets the error. */
const TENTATIVAS_EM_CONFLITO = 4;

/** A few milliseconds, different for each waiting transaction, so they do not meet again. */
const esperarAntesDeTentar = (tentativa: number) =>
  new Promise((pronto) => setTimeout(pronto, Math.random() * 10 * tentativa));

export class Executor implements Sql {
  constructor(
    private readonly alvo: Consultavel,
    private readonly preparar = true,
  ) {}

  protected consultar(texto: string, valores: Valor[]): Promise<pg.QueryResult> {
    return this.alvo.query(consulta(texto, valores, this.preparar));
  }

  async linhas<T>(texto: string, valores: Valor[] = []): Promise<T[]> {
    return (await this.consultar(texto, valores)).rows as T[];
  }

  async linha<T>(texto: string, valores: Valor[] = []): Promise<T | undefined> {
    return (await this.linhas<T>(texto, valores))[0];
  }

  async executar(texto: string, valores: Valor[] = []): Promise<number> {
    return (await this.consultar(texto, valores)).rowCount ?? 0;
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

  /**
   * A statement outside a transaction whose plan went stale is sent once more, unnamed: the pool
   * drops the connection a statement failed on, but another one may hold the same old plan.
   */
  protected override async consultar(texto: string, valores: Valor[]): Promise<pg.QueryResult> {
    try {
      return await super.consultar(texto, valores);
    } catch (erro) {
      if (!planoVencido(erro)) throw erro;
      return this.pool.query(consulta(texto, valores, false));
    }
  }

  /**
   * Runs `trabalho` in one transaction, committed when it resolves and rolled back when it
   * throws. Nothing of a try that failed was committed, so two kinds are run again, whole: one
   * that met a stale plan (with every statement planned afresh from then on), and one aborted
   * by a conflict with another transaction (a deadlock between two writers), a few times. Every
   * `trabalho` must therefore do nothing outside the database.
   */
  async transacao<T>(trabalho: (sql: Sql) => Promise<T>, inicio = 'BEGIN'): Promise<T> {
    let preparar = true;
    for (let tentativa = 1; ; tentativa++) {
      try {
        return await this.umaTransacao(trabalho, inicio, preparar);
      } catch (erro) {
        if (planoVencido(erro) && preparar) preparar = false;
        else if (conflitoDeTransacoes(erro) && tentativa < TENTATIVAS_EM_CONFLITO)
          await esperarAntesDeTentar(tentativa);
        else throw erro;
      }
    }
  }

  private async umaTransacao<T>(
    trabalho: (sql: Sql) => Promise<T>,
    inicio: string,
    preparar: boolean,
  ): Promise<T> {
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
      const resultado = await trabalho(new Executor(cliente, preparar));
      await cliente.query('COMMIT');
      return resultado;
    } catch (erro) {
      await cliente.query('ROLLBACK').catch((falha: Error) => {
        quebrado = falha;
      });
      // Its old plans go with the connection.
      if (planoVencido(erro)) quebrado ??= erro as Error;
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
