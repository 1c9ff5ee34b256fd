/*
 * Keeps the signed-in partner, the token on the API client and the stored token in step, and tells
 * listeners when they change. `restaurar` rebuilds the session from storage, `entrar` fills it
 * from a login, and `sair` and `expirou` both end in `esquecer`, which empties memory and storage.
 * Listeners receive no data, so they read the fields when called.
 */
import type { Parceiro } from '../modelos/parceiro';
import type { Api } from './api';
import type { ArmazemSeguro } from './plataforma/tipos';

export const CHAVE_TOKEN = 'zenivo_token_parceiro';

type Ouvinte = () => void;

/** The partner session; the only owner of the partner's access token. */
export class Sessao {
  parceiro: Parceiro | undefined;
  restaurando = true;
  private readonly ouvintes = new Set<Ouvinte>();

  constructor(
    readonly api: Api,
    private readonly armazem: ArmazemSeguro,
  ) {}

  ouvir(ouvinte: Ouvinte): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  async restaurar(): Promise<void> {
    try {
      const token = await this.armazem.ler(CHAVE_TOKEN);
      if (token) {
        // Set before `eu` is called, since that call takes no argument that could carry the token.
        this.api.token = token;
        this.parceiro = await this.api.eu();
      }
    } catch {
      // The stored token is kept on purpose: the next start tries it again.
      this.api.token = undefined;
      this.parceiro = undefined;
    } finally {
      this.restaurando = false;
      this.notificar();
    }
  }

  async entrar(email: string, senha: string): Promise<void> {
    const { parceiro, token } = await this.api.entrar(email, senha);
    this.api.token = token;
    this.parceiro = parceiro;
    await this.armazem.gravar(CHAVE_TOKEN, token);
    this.notificar();
  }

  async sair(): Promise<void> {
    await this.api.sair();
    await this.esquecer();
  }

  async expirou(): Promise<void> {
    await this.esquecer();
  }

  private async esquecer(): Promise<void> {
    this.api.token = undefined;
    this.parceiro = undefined;
    await this.armazem.remover(CHAVE_TOKEN);
    this.notificar();
  }

  private notificar(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter it.
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}
