import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';

/** An active alert with the words of its search, as the catalogue's index cuts them. */
export interface AlertaIndexado {
  id: number;
  busca: BuscaDoCatalogo;
  termos: string[];
}

/** A newly listed letter with the words of its searched text. */
export interface CartaIndexada {
  categoria: string;
  disponibilidade: string;
  credito: number;
  termos: string[];
}

// Credit bounds are compared in cents by the catalogue; half a cent of slack keeps this a sieve
// that never drops a letter the catalogue would list.
const FOLGA = 0.005;

type Balde = Map<number, AlertaIndexado>;

/**
 * Narrows the alerts a letter may fit down to the few worth asking the catalogue about. An alert
 * with words sits under its longest one, found through the prefixes of the letter's words (each
 * word of a search is a prefix); one without words sits under its category. The sieve only
 * leaves alerts out when the catalogue could never list the letter for them.
 */
export class IndiceDeAlertas {
  private readonly porTermo = new Map<string, Balde>();
  private readonly porCategoria = new Map<string, Balde>();
  private readonly lugar = new Map<number, Balde>();

  get tamanho(): number {
    return this.lugar.size;
  }

  adicionar(alerta: AlertaIndexado): void {
    this.remover(alerta.id);
    const maisLongo = alerta.termos.reduce((a, b) => (b.length > a.length ? b : a), '');
    const [mapa, chave] = maisLongo
      ? [this.porTermo, maisLongo]
      : [this.porCategoria, alerta.busca.categoria ?? ''];
    let balde = mapa.get(chave);
    if (!balde) mapa.set(chave, (balde = new Map()));
    balde.set(alerta.id, alerta);
    this.lugar.set(alerta.id, balde);
  }

  remover(id: number): void {
    this.lugar.get(id)?.delete(id);
    this.lugar.delete(id);
  }

  candidatos(carta: CartaIndexada): AlertaIndexado[] {
    const achados: AlertaIndexado[] = [];
    const recolher = (balde: Balde | undefined) => {
      for (const alerta of balde?.values() ?? []) if (pode(alerta, carta)) achados.push(alerta);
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

function pode(alerta: AlertaIndexado, carta: CartaIndexada): boolean {
  const { categoria, disponibilidade, creditoMin, creditoMax } = alerta.busca;
  if (categoria && categoria !== carta.categoria) return false;
  if (disponibilidade && disponibilidade !== carta.disponibilidade) return false;
  if (creditoMin !== undefined && carta.credito < creditoMin - FOLGA) return false;
  if (creditoMax !== undefined && carta.credito > creditoMax + FOLGA) return false;
  return alerta.termos.every((t) => carta.termos.some((palavra) => palavra.startsWith(t)));
}
