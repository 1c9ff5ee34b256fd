import {
  assinaturaDaBusca,
  cabeNosFiltros,
  type BuscaDoCatalogo,
  type ValoresFiltrados,
} from '../dominio/buscaDoAlerta';

/** One query saved by one or more alerts, with the words of its search as the index cuts them. */
export interface BuscaIndexada {
  busca: BuscaDoCatalogo;
  termos: string[];
  alertas: Set<number>;
}

/** A newly listed letter with the words of its searched text. */
export interface CartaIndexada extends ValoresFiltrados {
  termos: string[];
}

type Balde = Map<string, BuscaIndexada>;

/**
 * The active alerts, one entry per distinct query. A query with words sits under its longest
 * word, found through the prefixes of a letter's words (each word of a search is a prefix); one
 * without words sits under its category. A letter's candidates are the queries whose filters
 * it meets and whose every word starts one of its words; the catalogue's own text search has the
 * last word on those with words.
 */
export class IndiceDeAlertas {
  private readonly porTermo = new Map<string, Balde>();
  private readonly porCategoria = new Map<string, Balde>();
  private readonly lugar = new Map<number, { balde: Balde; chave: string }>();

  get tamanho(): number {
    return this.lugar.size;
  }

  adicionar(id: number, busca: BuscaDoCatalogo, termos: string[]): void {
    this.remover(id);
    const maisLongo = termos.reduce((a, b) => (b.length > a.length ? b : a), '');
    const [mapa, chaveDoBalde] = maisLongo
      ? [this.porTermo, maisLongo]
      : [this.porCategoria, busca.categoria ?? ''];
    let balde = mapa.get(chaveDoBalde);
    if (!balde) mapa.set(chaveDoBalde, (balde = new Map()));
    const chave = assinaturaDaBusca(busca);
    let entrada = balde.get(chave);
    if (!entrada) balde.set(chave, (entrada = { busca, termos, alertas: new Set() }));
    entrada.alertas.add(id);
    this.lugar.set(id, { balde, chave });
  }

  remover(id: number): void {
    const onde = this.lugar.get(id);
    if (!onde) return;
    this.lugar.delete(id);
    const entrada = onde.balde.get(onde.chave);
    entrada?.alertas.delete(id);
    if (entrada?.alertas.size === 0) onde.balde.delete(onde.chave);
  }

  candidatos(carta: CartaIndexada): BuscaIndexada[] {
    const achados: BuscaIndexada[] = [];
    const recolher = (balde: Balde | undefined) => {
      for (const entrada of balde?.values() ?? []) if (pode(entrada, carta)) achados.push(entrada);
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
