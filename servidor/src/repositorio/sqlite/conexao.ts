import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Banco = Database.Database;

export function abrirBanco(arquivo: string): Banco {
  mkdirSync(dirname(arquivo), { recursive: true });
  const banco = new Database(arquivo);
  // WAL lets the admin command and readers work while the service writes; FULL makes every
  // acknowledged commit survive a crash of the process or of the machine.
  banco.pragma('journal_mode = WAL');
  banco.pragma('synchronous = FULL');
  banco.pragma('foreign_keys = ON');
  banco.pragma('busy_timeout = 5000');
  return banco;
}
