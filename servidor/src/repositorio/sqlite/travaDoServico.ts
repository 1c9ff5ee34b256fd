import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export interface TravaDoServico {
  soltar(): void;
}

/** A second service on the same SQLite file: refused at start, before it touches anything. */
export class BancoEmUso extends Error {
  constructor(banco: string) {
    super(
      `Outro processo do serviço já usa o banco ${banco}. Pare-o antes de iniciar este: dois ` +
        'serviços no mesmo arquivo SQLite perdem e repetem avisos dos alertas. Para vários ' +
        'servidores, use PostgreSQL (DATABASE_URL).',
    );
    this.name = 'BancoEmUso';
  }
}

/**
 * Holds, for the life of the process, an exclusive lock on a small SQLite file beside the
 * database (`<banco>.lock`): the one service process that keeps the alert index in memory and
 * drains the alert queue. SQLite's own file locks are the operating system's, so the lock goes
 * with the process however it ends, kill -9 included. The admin command does not take it and
 * works beside the service.
 */
export function prenderBancoDoServico(banco: string): TravaDoServico {
  // Before the database itself: on a fresh clone its folder does not exist yet.
  mkdirSync(dirname(banco), { recursive: true });
  const trava = new Database(`${banco}.lock`, { timeout: 0 });
  try {
    // In exclusive mode the lock a write takes is kept until the connection closes.
    trava.pragma('locking_mode = EXCLUSIVE');
    trava.exec('CREATE TABLE IF NOT EXISTS servico (pid INTEGER NOT NULL, desde INTEGER NOT NULL)');
    trava.transaction(() => {
      trava.exec('DELETE FROM servico');
      trava.prepare('INSERT INTO servico (pid, desde) VALUES (?, ?)').run(process.pid, Date.now());
    })();
  } catch (erro) {
    trava.close();
    if (erro instanceof Database.SqliteError && erro.code.startsWith('SQLITE_BUSY')) {
      throw new BancoEmUso(banco);
    }
    throw erro;
  }
  return { soltar: () => trava.close() };
}
