interface Conta {
  /** Times of the latest failures, oldest first, at most `limite` of them. */
  falhas: number[];
  /** Address → time of its latest failure on this account. */
  enderecos: Map<string, number>;
}

const JANELA = 15 * 60 * 1000;
const MAXIMO_CONTAS = 10_000;
const MAXIMO_ENDERECOS = 1_000;

/**
 * Login failures per account, beside the per-address limit: guesses spread over many addresses
 * still add up here. Once an account has `limite` failures within the window, every address that
 * failed on it waits until its own failure is older than the window; an address that has not
 * failed is still heard, so a stranger's guesses cannot lock the owner out.
 */
export class FalhasPorConta {
  private readonly contas = new Map<string, Conta>();

  constructor(private readonly limite: number) {}

  /** Milliseconds this address must still wait before trying this account; 0 when it may try. */
  espera(conta: string, endereco: string, agora = Date.now()): number {
    const c = this.contas.get(conta);
    if (!c) return 0;
    const desde = agora - JANELA;
    const quente = c.falhas.length >= this.limite && (c.falhas[0] ?? 0) > desde;
    const ultima = c.enderecos.get(endereco);
    if (!quente || ultima === undefined || ultima <= desde) return 0;
    return ultima + JANELA - agora;
  }

  registrarFalha(conta: string, endereco: string, agora = Date.now()): void {
    const c: Conta = this.contas.get(conta) ?? { falhas: [], enderecos: new Map() };
    // Re-inserted on every failure, so the map's first entries are the longest quiet ones.
    this.contas.delete(conta);
    this.contas.set(conta, c);
    c.falhas.push(agora);
    if (c.falhas.length > this.limite) c.falhas.shift();
    c.enderecos.delete(endereco);
    c.enderecos.set(endereco, agora);
    descartarPrimeiros(c.enderecos, MAXIMO_ENDERECOS);
    descartarPrimeiros(this.contas, MAXIMO_CONTAS);
  }
}

function descartarPrimeiros<K, V>(mapa: Map<K, V>, maximo: number): void {
  for (const chave of mapa.keys()) {
    if (mapa.size <= maximo) return;
    mapa.delete(chave);
  }
}
