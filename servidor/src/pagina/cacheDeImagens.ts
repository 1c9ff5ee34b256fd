interface Entrada {
  impressao: string;
  png: Promise<Buffer>;
}

/**
 * One preview image per offer, kept while what it shows stays the same. A request that finds a
 * different fingerprint (the offer's price or its letter changed) draws anew and replaces the
 * entry; a closed offer is dropped. Requests that arrive while an image is drawn share it.
 */
export class CacheDeImagens {
  private readonly itens = new Map<string, Entrada>();

  constructor(private readonly limite: number) {}

  obter(codigo: string, impressao: string, desenhar: () => Promise<Buffer>): Promise<Buffer> {
    const atual = this.itens.get(codigo);
    if (atual?.impressao === impressao) {
      // Re-inserted so the least recently used entry is the first to go.
      this.itens.delete(codigo);
      this.itens.set(codigo, atual);
      return atual.png;
    }
    const png = desenhar();
    this.guardar(codigo, { impressao, png });
    png.catch(() => {
      if (this.itens.get(codigo)?.png === png) this.itens.delete(codigo);
    });
    return png;
  }

  descartar(codigo: string): void {
    this.itens.delete(codigo);
  }

  get tamanho(): number {
    return this.itens.size;
  }

  private guardar(codigo: string, entrada: Entrada): void {
    this.itens.delete(codigo);
    if (this.itens.size >= this.limite) {
      const maisAntiga = this.itens.keys().next().value;
      if (maisAntiga !== undefined) this.itens.delete(maisAntiga);
    }
    this.itens.set(codigo, entrada);
  }
}
