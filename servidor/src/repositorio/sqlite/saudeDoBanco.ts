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

// One indexed read per main table: its root page and a leaf, where `SELECT 1` reads none.
const LEITURAS: [tabela: string, sql: string][] = [
  ['parceiros', 'SELECT id FROM parceiros ORDER BY id DESC LIMIT 1'],
  ['sessoes', 'SELECT token_hash FROM sessoes ORDER BY token_hash DESC LIMIT 1'],
  ['cartas', 'SELECT id, status FROM cartas ORDER BY id DESC LIMIT 1'],
  ['faixas', 'SELECT carta_id FROM faixas ORDER BY carta_id DESC LIMIT 1'],
  ['cartas_busca', 'SELECT rowid FROM cartas_busca ORDER BY rowid DESC LIMIT 1'],
  ['depoimentos', 'SELECT id FROM depoimentos ORDER BY id DESC LIMIT 1'],
  ['ofertas', 'SELECT codigo FROM ofertas ORDER BY codigo DESC LIMIT 1'],
  ['site', 'SELECT id FROM site LIMIT 1'],
];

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

  constructor(private readonly banco: Banco) {}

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
    for (const [tabela, sql] of LEITURAS) {
      try {
        this.banco.prepare(sql).get();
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
