/** A value that tells its listeners each time it changes. */
export class Observavel<T> {
  private readonly ouvintes = new Set<(valor: T) => void>();

  constructor(private atual: T) {}

  ler(): T {
    return this.atual;
  }

  mudar(valor: T): void {
    this.atual = valor;
    for (const ouvinte of [...this.ouvintes]) ouvinte(valor);
  }

  /** The function that stops listening. */
  ouvir(ouvinte: (valor: T) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => void this.ouvintes.delete(ouvinte);
  }
}
