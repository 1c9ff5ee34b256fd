import { ErroHttp } from './erros';

interface Endereco {
  rodando: number;
  esperando: (() => void)[];
}

const ESPERA_DEMAIS = 'Muitas buscas ao mesmo tempo. Espere um instante e tente de novo.';

/** The client left while its job waited: the job never ran. */
export class ClienteSaiu extends Error {
  constructor() {
    super('o cliente saiu antes da sua vez');
  }
}

/**
 * Work shared among clients by turns. At most `simultaneos` jobs run at once (one per reader
 * thread), at most `porEndereco` of them from one address. The next free place goes to an
 * address that has not been served yet, else to the one served longest ago, so a client that
 * sends fifty searches at once waits behind the others, one job at a time, instead of in front
 * of them. An address with `maximoNaFila` jobs already waiting is refused with 429.
 */
export class FilaJusta {
  /** Addresses with work that have not been served since they came, in arrival order. */
  private readonly novos = new Map<string, Endereco>();
  /** Addresses with work, the one served longest ago first. */
  private readonly servidos = new Map<string, Endereco>();
  private rodando = 0;

  constructor(
    private readonly simultaneos: number,
    private readonly porEndereco: number,
    private readonly maximoNaFila: number,
  ) {}

  /** `sinal`: aborted when the client is gone, which takes its job out of the queue. */
  async executar<T>(endereco: string, trabalho: () => Promise<T>, sinal?: AbortSignal): Promise<T> {
    const estado = this.servidos.get(endereco) ?? this.novos.get(endereco) ?? this.chegou(endereco);
    if (estado.esperando.length >= this.maximoNaFila) throw new ErroHttp(429, ESPERA_DEMAIS);
    await this.esperarAVez(endereco, estado, sinal);
    try {
      return await trabalho();
    } finally {
      estado.rodando--;
      this.rodando--;
      if (estado.rodando === 0 && estado.esperando.length === 0) this.servidos.delete(endereco);
      this.despachar();
    }
  }

  private esperarAVez(endereco: string, estado: Endereco, sinal?: AbortSignal): Promise<void> {
    return new Promise<void>((vez, desistiu) => {
      if (sinal?.aborted) return desistiu(new ClienteSaiu());
      const saiu = () => {
        const posicao = estado.esperando.indexOf(chegouAVez);
        if (posicao < 0) return;
        estado.esperando.splice(posicao, 1);
        if (estado.rodando === 0 && estado.esperando.length === 0) {
          this.novos.delete(endereco);
          this.servidos.delete(endereco);
        }
        desistiu(new ClienteSaiu());
      };
      const chegouAVez = () => {
        sinal?.removeEventListener('abort', saiu);
        vez();
      };
      sinal?.addEventListener('abort', saiu, { once: true });
      estado.esperando.push(chegouAVez);
      this.despachar();
    });
  }

  private chegou(endereco: string): Endereco {
    const estado: Endereco = { rodando: 0, esperando: [] };
    this.novos.set(endereco, estado);
    return estado;
  }

  private despachar(): void {
    while (this.rodando < this.simultaneos) {
      const proximo = this.daVez(this.novos) ?? this.daVez(this.servidos);
      if (!proximo) return;
      const [endereco, estado] = proximo;
      this.novos.delete(endereco);
      this.servidos.delete(endereco);
      this.servidos.set(endereco, estado);
      estado.rodando++;
      this.rodando++;
      estado.esperando.shift()?.();
    }
  }

  private daVez(enderecos: Map<string, Endereco>): [string, Endereco] | undefined {
    for (const par of enderecos) {
      if (par[1].esperando.length > 0 && par[1].rodando < this.porEndereco) return par;
    }
    return undefined;
  }
}
