/** Milliseconds a round may hold the thread before it lets requests go first. */
export const FATIA_MS = 4;

/**
 * Long work on the service's thread, cut into slices: `ceder` returns at once while the slice
 * lasts, and otherwise waits for a turn of the event loop, where the sockets are read.
 */
export class Fatias {
  private inicio = performance.now();

  constructor(private readonly duracaoMs = FATIA_MS) {}

  async ceder(): Promise<void> {
    if (performance.now() - this.inicio < this.duracaoMs) return;
    await new Promise((ok) => setImmediate(ok));
    this.inicio = performance.now();
  }
}
