import { ErroHttp } from './erros';

interface Endereco {
  rodando: number;
  esperando: (() => void)[];
  /** The turn its next job takes: one past the turn of its last job, never behind the queue's. */
  vez: number;
  /** Order among addresses on the same turn: who came, or was served, first. */
  chegada: number;
}

/**
 * Idle addresses remembered for their next turn, beyond which the turn moves on and they are
 * forgotten: a stream of one-off visitors while the queue never empties must not grow it.
 */
const ENDERECOS_LEMBRADOS = 10_000;

const ESPERA_DEMAIS = 'Muitas buscas ao mesmo tempo. Espere um instante e tente de novo.';

/** The client left while its job waited: the job never ran. */
export class ClienteSaiu extends Error {
  constructor() {
    super('o cliente saiu antes da sua vez');
  }
}

/**
 * Work shared among clients by turns. At most `simultaneos` jobs run at once (one per reader
 * thread), at most `porEndereco` of them from one address. Every address takes one job per
 * turn: a job's turn is one past the turn of its address's previous job, and never behind the
 * turn being served, and the lowest turn goes first (among equals, who came first). So a
 * client that sends fifty searches at once waits behind the others, one job a turn, instead
 * of in front of them; and a client's second job waits one turn, not until no one else waits
 * (which, while clients keep coming back, was never, and its wait grew to hundreds of ms).
 * An address with `maximoNaFila` jobs already waiting is refused with 429.
 */
export class FilaJusta {
  /** Addresses with work, and idle ones whose next job would still come after the turn. */
  private readonly enderecos = new Map<string, Endereco>();
  /** Those of them with a job waiting: the only ones a dispatch looks at. */
  private readonly comEspera = new Set<Endereco>();
  /** The turn of the job that started last. */
  private vezAtual = 0;
  private chegadas = 0;
  private rodando = 0;

  constructor(
    private readonly simultaneos: number,
    private readonly porEndereco: number,
    private readonly maximoNaFila: number,
  ) {}

  /** `sinal`: aborted when the client is gone, which takes its job out of the queue. */
  async executar<T>(endereco: string, trabalho: () => Promise<T>, sinal?: AbortSignal): Promise<T> {
    const estado = this.estadoDe(endereco);
    if (estado.esperando.length >= this.maximoNaFila) throw new ErroHttp(429, ESPERA_DEMAIS);
    await this.esperarAVez(endereco, estado, sinal);
    try {
      return await trabalho();
    } finally {
      estado.rodando--;
      this.rodando--;
      this.esquecerSeOcioso(endereco, estado);
      this.despachar();
    }
  }

  private estadoDe(endereco: string): Endereco {
    let estado = this.enderecos.get(endereco);
    if (!estado) {
      estado = { rodando: 0, esperando: [], vez: this.vezAtual, chegada: 0 };
      this.enderecos.set(endereco, estado);
    }
    if (estado.rodando === 0 && estado.esperando.length === 0) {
      estado.vez = Math.max(estado.vez, this.vezAtual);
      estado.chegada = ++this.chegadas;
    }
    return estado;
  }

  private esperarAVez(endereco: string, estado: Endereco, sinal?: AbortSignal): Promise<void> {
    return new Promise<void>((vez, desistiu) => {
      if (sinal?.aborted) {
        this.esquecerSeOcioso(endereco, estado);
        return desistiu(new ClienteSaiu());
      }
      const saiu = () => {
        const posicao = estado.esperando.indexOf(chegouAVez);
        if (posicao < 0) return;
        estado.esperando.splice(posicao, 1);
        if (estado.esperando.length === 0) this.comEspera.delete(estado);
        this.esquecerSeOcioso(endereco, estado);
        desistiu(new ClienteSaiu());
      };
      const chegouAVez = () => {
        sinal?.removeEventListener('abort', saiu);
        vez();
      };
      sinal?.addEventListener('abort', saiu, { once: true });
      estado.esperando.push(chegouAVez);
      this.comEspera.add(estado);
      this.despachar();
    });
  }

  /** An idle address whose next job would take the current turn anyway needs no memory. */
  private esquecerSeOcioso(endereco: string, estado: Endereco): void {
    const ocioso = estado.rodando === 0 && estado.esperando.length === 0;
    if (ocioso && estado.vez <= this.vezAtual) this.enderecos.delete(endereco);
  }

  private despachar(): void {
    if (this.enderecos.size > ENDERECOS_LEMBRADOS) this.avancar(this.vezAtual + 1);
    while (this.rodando < this.simultaneos) {
      const proximo = this.daVez();
      if (!proximo) {
        // Nothing runs and nothing waits: no turn is owed to anyone.
        if (this.rodando === 0) this.enderecos.clear();
        return;
      }
      if (proximo.vez > this.vezAtual) this.avancar(proximo.vez);
      proximo.vez++;
      proximo.chegada = ++this.chegadas;
      proximo.rodando++;
      this.rodando++;
      const vez = proximo.esperando.shift();
      if (proximo.esperando.length === 0) this.comEspera.delete(proximo);
      vez?.();
    }
  }

  /** The lowest turn among addresses that may start a job, the earliest among equals. */
  private daVez(): Endereco | undefined {
    let melhor: Endereco | undefined;
    for (const estado of this.comEspera) {
      if (estado.rodando >= this.porEndereco) continue;
      if (
        !melhor ||
        estado.vez < melhor.vez ||
        (estado.vez === melhor.vez && estado.chegada < melhor.chegada)
      ) {
        melhor = estado;
      }
    }
    return melhor;
  }

  /** A new turn: idle addresses served in the last one are now like any newcomer. */
  private avancar(vez: number): void {
    this.vezAtual = vez;
    for (const [endereco, estado] of this.enderecos) this.esquecerSeOcioso(endereco, estado);
  }
}
