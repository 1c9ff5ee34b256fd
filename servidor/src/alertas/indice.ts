import {
  cabeNosFiltros,
  type BuscaDoCatalogo,
  type ValoresFiltrados,
} from '../dominio/buscaDoAlerta';

/** One distinct query saved by active alerts, with the words of its search as the index cuts them. */
export interface BuscaIndexada {
  id: number;
  busca: BuscaDoCatalogo;
  termos: string[];
}

/** A newly listed letter with the words of its searched text. */
export interface CartaIndexada extends ValoresFiltrados {
  termos: string[];
}

type Balde = Map<number, BuscaIndexada>;

/**
 * The distinct queries of the active alerts, each once however many alerts save it. A query
 * with words sits under its longest word, found through the prefixes of a letter's words (each
 * word of a search is a prefix); one without words sits under its category. A letter's candidates
 * are the queries whose filters it meets and whose every word starts one of its words; the
 * catalogue's own text search has the last word on those with words.
 */
export class IndiceDeAlertas {
  private readonly porTermo = new Map<string, Balde>();
  private readonly porCategoria = new Map<string, Balde>();
  private readonly lugar = new Map<number, Balde>();

  get tamanho(): number {
    return this.lugar.size;
  }

  /** An id the store gave again to another query replaces the entry it had. */
  adicionar(entrada: BuscaIndexada): void {
    this.remover(entrada.id);
    const maisLongo = entrada.termos.reduce((a, b) => (b.length > a.length ? b : a), '');
    const [mapa, chave] = maisLongo
      ? [this.porTermo, maisLongo]
      : [this.porCategoria, entrada.busca.categoria ?? ''];
    let balde = mapa.get(chave);
    if (!balde) mapa.set(chave, (balde = new Map()));
    balde.set(entrada.id, entrada);
    this.lugar.set(entrada.id, balde);
  }

  limpar(): void {
    this.porTermo.clear();
    this.porCategoria.clear();
    this.lugar.clear();
  }

  remover(id: number): void {
    this.lugar.get(id)?.delete(id);
    this.lugar.delete(id);
  }

  /** `examinar` hears of every query the index looked at, candidate or not. */
  candidatos(carta: CartaIndexada, examinar?: (id: number) => void): BuscaIndexada[] {
    const achados: BuscaIndexada[] = [];
    const recolher = (balde: Balde | undefined) => {
      for (const entrada of balde?.values() ?? []) {
        examinar?.(entrada.id);
        if (pode(entrada, carta)) achados.push(entrada);
      }
    };
    recolher(this.porCategoria.get(''));
    recolher(this.porCategoria.get(carta.categoria));
    const prefixos = new Set<string>();
    for (const termo of carta.termos)
      for (let n = 1; n <= termo.length; n++) prefixos.add(termo.slice(0, n));
    for (const prefixo of prefixos) recolher(this.porTermo.get(prefixo));
    return achados;
  }
}

function pode(entrada: BuscaIndexada, carta: CartaIndexada): boolean {
  return (
    cabeNosFiltros(entrada.busca, carta) &&
    entrada.termos.every((t) => carta.termos.some((palavra) => palavra.startsWith(t)))
  );
}
