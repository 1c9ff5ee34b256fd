import type { FastifyReply } from 'fastify';
import type { RepositorioFalhasDeLogin } from '../repositorio/repositorio';
import { ErroHttp } from './erros';

export const JANELA_DE_FALHAS = 15 * 60 * 1000;

/**
 * Login failures per account, beside the per-address limit: guesses spread over many addresses
 * still add up here. While an account has `limite` failures within the window, every address
 * that failed on it waits; an address that has not failed is still heard, so a stranger's
 * guesses cannot lock the owner out. The failures live in the store, so neither the number of
 * addresses nor a flood of made-up accounts makes it forget one.
 */
export class FalhasPorConta {
  /**
   * @param todosEsperam Every address waits once the account is over its limit, also one that
   *   never failed: for failures only someone who knows the password can cause.
   */
  constructor(
    private readonly falhas: RepositorioFalhasDeLogin,
    private readonly limite: number,
    private readonly todosEsperam = false,
  ) {}

  /** Milliseconds this address must still wait before trying this account; 0 when it may try. */
  async espera(conta: string, endereco: string, agora: number): Promise<number> {
    const desde = agora - JANELA_DE_FALHAS;
    const { limiteAtingidoEm, ultimaDoEndereco } = await this.falhas.situacao(
      conta,
      endereco,
      desde,
      this.limite,
    );
    if (limiteAtingidoEm === undefined) return 0;
    if (this.todosEsperam) return limiteAtingidoEm + JANELA_DE_FALHAS - agora;
    if (ultimaDoEndereco === undefined) return 0;
    // The address waits until its own failure leaves the window, or until the account falls
    // back under the limit, whichever comes first.
    return Math.min(ultimaDoEndereco, limiteAtingidoEm) + JANELA_DE_FALHAS - agora;
  }

  /** A 429 with the real wait while this address must wait before trying this account. */
  async exigirVez(
    conta: string,
    endereco: string,
    agora: number,
    resposta: FastifyReply,
  ): Promise<void> {
    const espera = await this.espera(conta, endereco, agora);
    if (espera <= 0) return;
    resposta.header('Retry-After', String(Math.ceil(espera / 1000)));
    throw new ErroHttp(429, mensagemDeEspera(espera));
  }

  registrarFalha(conta: string, endereco: string, agora: number): Promise<void> {
    return this.falhas.registrar(conta, endereco, agora, agora - JANELA_DE_FALHAS);
  }
}

/** The refusal's text says the real wait, rounded up to whole minutes like `Retry-After`. */
export function mensagemDeEspera(ms: number): string {
  const minutos = Math.max(1, Math.ceil(ms / 60_000));
  const prazo = minutos === 1 ? '1 minuto' : `${minutos} minutos`;
  return `Muitas tentativas seguidas. Espere ${prazo} e tente de novo.`;
}
