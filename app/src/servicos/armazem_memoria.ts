import type { ArmazemSeguro } from './plataforma/tipos';

/** The secure store in memory, for tests; `falhar` makes every call fail as a broken one would. */
export class ArmazemMemoria implements ArmazemSeguro {
  dados = new Map<string, string>();
  falhar = false;
  async ler(chave: string) {
    if (this.falhar) throw new Error('armazém indisponível');
    return this.dados.get(chave) ?? null;
  }
  async gravar(chave: string, valor: string) {
    if (this.falhar) throw new Error('armazém indisponível');
    this.dados.set(chave, valor);
  }
  async remover(chave: string) {
    if (this.falhar) throw new Error('armazém indisponível');
    this.dados.delete(chave);
  }
}
