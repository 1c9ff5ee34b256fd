import Database from 'better-sqlite3';
import type { Banco } from './conexao';

/** What each kind of failure of the store means for the people reading the health answer. */
const CAUSAS: [prefixo: string, causa: string][] = [
  ['SQLITE_FULL', 'o disco está cheio'],
  ['SQLITE_IOERR', 'o disco falhou ao ler ou gravar'],
  ['SQLITE_CORRUPT', 'o arquivo do banco está danificado'],
  ['SQLITE_NOTADB', 'o arquivo do banco está danificado'],
  ['SQLITE_READONLY', 'o banco só aceita leitura'],
  ['SQLITE_CANTOPEN', 'o arquivo do banco não abre'],
  ['SQLITE_BUSY', 'outro processo prendeu o banco'],
  ['SQLITE_LOCKED', 'outro processo prendeu o banco'],
  ['SQLITE_NOMEM', 'faltou memória'],
];

/** The cause when an error is the store failing, not a refused value (a repeated e-mail). */
export function causaDaFalha(erro: unknown): string | undefined {
  if (!(erro instanceof Database.SqliteError)) return undefined;
  const causa = CAUSAS.find(([prefixo]) => erro.code.startsWith(prefixo))?.[1];
  return causa && `${causa} (${erro.code})`;
}

/**
 * Every table of the schema, the full-text index's own tables included: a table the health
 * answer does not read (the staff's, the audit log's) could be damaged while it says 200.
 */
const TABELAS = "SELECT name AS nome FROM sqlite_schema WHERE type = 'table' ORDER BY rowid";

/** One row of a table: its root page and the first leaf, where `SELECT 1` reads none. */
const leitura = (tabela: string) => `SELECT * FROM "${tabela.replaceAll('"', '""')}" LIMIT 1`;

const GRAVAR_VERIFICACAO =
  'INSERT INTO verificacao (id, feita_em) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET feita_em = excluded.feita_em';

/**
 * Keeps the outcome of the last write, so the health answer can tell a store that reads but can
 * no longer write (a full disk, a lock held by another process). After a failure, each check
 * tries a one-row write of its own: the first that succeeds clears it, with no need to wait for
 * a client's write.
 */
export class SaudeDoBanco {
  private falha: string | undefined;
  /** Listed once the migrations ran: the schema does not change while the service runs. */
  private readonly tabelas: string[];

  constructor(private readonly banco: Banco) {
    this.tabelas = banco
      .prepare<[], { nome: string }>(TABELAS)
      .all()
      .map((t) => t.nome);
  }

  /** Runs a write and remembers whether the store took it. */
  observar<T>(escrita: () => T): T {
    try {
      const resultado = escrita();
      this.falha = undefined;
      return resultado;
    } catch (erro) {
      const causa = causaDaFalha(erro);
      if (causa) this.falha = causa;
      throw erro;
    }
  }

  /** Throws, with the reason in its message, while a table cannot be read or writes fail. */
  conferir(): void {
    for (const tabela of this.tabelas) {
      try {
        this.banco.prepare(leitura(tabela)).get();
      } catch (erro) {
        throw new Error(
          `A leitura da tabela ${tabela} falhou: ${causaDaFalha(erro) ?? String(erro)}.`,
          {
            cause: erro,
          },
        );
      }
    }
    if (this.falha === undefined) return;
    try {
      this.semEsperar(() =>
        this.observar(() => this.banco.prepare(GRAVAR_VERIFICACAO).run(Date.now())),
      );
    } catch (erro) {
      throw new Error(`As gravações estão falhando: ${this.falha}.`, { cause: erro });
    }
  }

  /**
   * The probe does not wait for a lock: writes are already known to fail, and a health poll
   * that hangs for the busy timeout would look like a dead service. The next poll tries again.
   */
  private semEsperar<T>(trabalho: () => T): T {
    const espera = this.banco.pragma('busy_timeout', { simple: true }) as number;
    this.banco.pragma('busy_timeout = 0');
    try {
      return trabalho();
    } finally {
      this.banco.pragma(`busy_timeout = ${espera}`);
    }
  }
}
