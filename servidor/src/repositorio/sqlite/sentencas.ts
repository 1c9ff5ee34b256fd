import type Database from 'better-sqlite3';
import type { Banco } from './conexao';

type Sentenca<P extends unknown[], R> = Database.Statement<P, R>;

/** Prepares each SQL text once per connection; the hot paths then only bind and step. */
export class Sentencas {
  private readonly preparadas = new Map<string, Sentenca<unknown[], unknown>>();

  constructor(readonly banco: Banco) {}

  sql<R = unknown, P extends unknown[] = unknown[]>(texto: string): Sentenca<P, R> {
    let sentenca = this.preparadas.get(texto);
    if (!sentenca) {
      sentenca = this.banco.prepare(texto);
      this.preparadas.set(texto, sentenca);
    }
    return sentenca as unknown as Sentenca<P, R>;
  }

  transacao<T>(trabalho: () => T): T {
    return this.banco.transaction(trabalho).immediate();
  }
}
