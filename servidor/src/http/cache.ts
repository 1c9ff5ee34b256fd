import type { ConsultasAtingidas } from '../repositorio/repositorio';

interface Guardada<C, V> {
  consulta: C;
  valor: V;
}

/**
 * Answers kept with the query they answer, at one version of the stored data. When the version
 * moves, the store says which of the kept queries the changes since then can touch, and only
 * those leave: a letter listed in one category leaves the other categories' pages cached. At
 * most `limite` answers are kept; the one used longest ago leaves first. A limit of 0 keeps
 * nothing.
 */
export class CacheDeRespostas<C, V> {
  private versao: string | undefined;
  private readonly itens = new Map<string, Guardada<C, V>>();
  private acompanhando: Promise<void> | undefined;

  constructor(
    private readonly limite: number,
    private readonly atingidas: (desde: string, consultas: C[]) => Promise<ConsultasAtingidas>,
  ) {}

  /** Brings the cache to the data at `versao` (or later) before a read. */
  async acompanhar(versao: string): Promise<void> {
    while (this.acompanhando) await this.acompanhando;
    if (this.versao === versao) return;
    if (this.versao === undefined || this.itens.size === 0) {
      this.versao = versao;
      return;
    }
    this.acompanhando = this.descartarAtingidas(this.versao).finally(() => {
      this.acompanhando = undefined;
    });
    await this.acompanhando;
  }

  obter(chave: string): V | undefined {
    const guardada = this.itens.get(chave);
    if (guardada !== undefined) {
      this.itens.delete(chave);
      this.itens.set(chave, guardada);
    }
    return guardada?.valor;
  }

  /** `versao` must be the one read before the answer was computed. */
  guardar(versao: string, chave: string, consulta: C, valor: V): void {
    if (versao !== this.versao || this.limite === 0) return;
    if (this.itens.size >= this.limite) {
      const maisAntiga = this.itens.keys().next().value;
      if (maisAntiga !== undefined) this.itens.delete(maisAntiga);
    }
    this.itens.set(chave, { consulta, valor });
  }

  private async descartarAtingidas(desde: string): Promise<void> {
    const chaves = [...this.itens.keys()];
    const consultas = chaves.flatMap((k) => this.itens.get(k)?.consulta ?? []);
    // Nothing is stored while the store is asked, so the list asked about is the whole cache.
    this.versao = undefined;
    try {
      const { versao, atingidas } = await this.atingidas(desde, consultas);
      for (const [i, chave] of chaves.entries()) if (atingidas[i]) this.itens.delete(chave);
      this.versao = versao;
    } catch (erro) {
      this.itens.clear();
      throw erro;
    }
  }
}
