interface Item<E, S> {
  entrada: E;
  ok(saida: S): void;
  falha(erro: unknown): void;
}

/** Milliseconds of queued work per turn of the event loop, before it looks at the sockets again. */
const ORCAMENTO = 4;

/**
 * Synchronous work on the service's own thread, run in arrival order and a few milliseconds of
 * it per turn of the event loop. Run straight from each request, a batch of searches would hold
 * the loop until all of them were done, in whatever order the sockets were read, and meanwhile
 * no new connection would be accepted: under load some clients waited for seconds.
 */
export class FilaDaThread<E, S> {
  private readonly fila: Item<E, S>[] = [];
  private agendada = false;

  constructor(private readonly trabalho: (entrada: E) => S) {}

  executar(entrada: E): Promise<S> {
    return new Promise((ok, falha) => {
      this.fila.push({ entrada, ok, falha });
      this.agendar();
    });
  }

  private agendar(): void {
    if (this.agendada) return;
    this.agendada = true;
    setImmediate(() => this.rodar());
  }

  private rodar(): void {
    this.agendada = false;
    const fim = performance.now() + ORCAMENTO;
    do {
      const item = this.fila.shift();
      if (!item) return;
      try {
        item.ok(this.trabalho(item.entrada));
      } catch (erro) {
        item.falha(erro);
      }
    } while (performance.now() < fim);
    if (this.fila.length > 0) this.agendar();
  }
}
