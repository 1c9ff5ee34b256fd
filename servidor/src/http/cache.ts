/**
 * Serialized answers (already UTF-8 encoded) kept while the stored data stays at one version. Any change of version
 * drops everything, so an answer is never older than the data it came from. At most `limite`
 * answers are kept; the one used longest ago leaves first. A limit of 0 keeps nothing.
 */
export class CacheDeRespostas {
  private versao = '';
  private readonly itens = new Map<string, Buffer>();

  constructor(private readonly limite: number) {}

  obter(versao: string, chave: string): Buffer | undefined {
    if (versao !== this.versao) {
      this.itens.clear();
      this.versao = versao;
      return undefined;
    }
    const valor = this.itens.get(chave);
    if (valor !== undefined) {
      this.itens.delete(chave);
      this.itens.set(chave, valor);
    }
    return valor;
  }

  /** `versao` must be the one read before the answer was computed. */
  guardar(versao: string, chave: string, valor: Buffer): void {
    if (versao !== this.versao || this.limite === 0) return;
    if (this.itens.size >= this.limite) {
      const maisAntiga = this.itens.keys().next().value;
      if (maisAntiga !== undefined) this.itens.delete(maisAntiga);
    }
    this.itens.set(chave, valor);
  }
}
