import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Banco = Database.Database;

/**
 * 32 MiB of page cache per connection (SQLite's default is 2 MiB): a search over 100k letters
 * touches thousands of scattered rows, and rereading them from the OS doubles its time.
 */
export const CACHE_DE_PAGINAS = 'cache_size = -32768';

export function abrirBanco(arquivo: string): Banco {
  mkdirSync(dirname(arquivo), { recursive: true });
  const banco = new Database(arquivo);
  // WAL lets the admin command and readers work while the service writes; FULL makes every
  // acknowledged commit survive a crash of the process or of the machine.
  banco.pragma('journal_mode = WAL');
  banco.pragma('synchronous = FULL');
  banco.pragma('foreign_keys = ON');
  banco.pragma('busy_timeout = 5000');
  banco.pragma(CACHE_DE_PAGINAS);
  return banco;
}
