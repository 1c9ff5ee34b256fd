import type Database from 'better-sqlite3';
import type { Banco } from './conexao';
import { SaudeDoBanco } from './saudeDoBanco';

type Sentenca<P extends unknown[], R> = Database.Statement<P, R>;

/**
 * Prepares each SQL text once per connection; the hot paths then only bind and step. Every
 * write, a statement on its own or a whole transaction, reports its outcome to `saude`.
 */
export class Sentencas {
  private readonly preparadas = new Map<string, Sentenca<unknown[], unknown>>();
  readonly saude: SaudeDoBanco;

  constructor(readonly banco: Banco) {
    this.saude = new SaudeDoBanco(banco);
  }

  sql<R = unknown, P extends unknown[] = unknown[]>(texto: string): Sentenca<P, R> {
    let sentenca = this.preparadas.get(texto);
    if (!sentenca) {
      sentenca = this.banco.prepare(texto);
      if (!sentenca.readonly) this.vigiar(sentenca);
      this.preparadas.set(texto, sentenca);
    }
    return sentenca as unknown as Sentenca<P, R>;
  }

  transacao<T>(trabalho: () => T): T {
    return this.saude.observar(() => this.banco.transaction(trabalho).immediate());
  }

  /** A write outside a transaction commits on its own, so its outcome is the store's. */
  private vigiar(sentenca: Sentenca<unknown[], unknown>): void {
    const { run, get, all } = sentenca;
    const observada =
      <A extends unknown[], R>(passo: (...a: A) => R) =>
      (...a: A): R =>
        this.banco.inTransaction
          ? passo.apply(sentenca, a)
          : this.saude.observar(() => passo.apply(sentenca, a));
    sentenca.run = observada(run);
    sentenca.get = observada(get);
    sentenca.all = observada(all);
  }
}
