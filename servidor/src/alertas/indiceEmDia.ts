import type { RepositorioAlertas } from '../repositorio/repositorio';
import { Fatias } from './fatias';
import { IndiceDeAlertas } from './indice';

/** Active queries loaded into the index per slice. */
const CARGA_POR_FATIA = 1000;
/** Logged changes read at a time while catching up. */
const MUDANCAS_POR_LEITURA = 1000;

/**
 * The runner's index of the active queries, kept up to date from the store's log of changed
 * queries, which the database writes whoever changes an alert (any instance, the admin command):
 * loaded whole once, then brought up to date by applying only the queries changed since the
 * version it last saw, each read as it is now. Loaded whole again only when the log no longer
 * reaches back that far, or after it was let go.
 */
export class IndiceEmDia {
  readonly indice = new IndiceDeAlertas();
  /** The log's version the index reflects; undefined while it is not loaded. */
  private versao: number | undefined;

  constructor(private readonly alertas: RepositorioAlertas) {}

  get carregado(): boolean {
    return this.versao !== undefined;
  }

  async emDia(): Promise<void> {
    if (this.versao === undefined || !(await this.aplicarMudancas(this.versao)))
      await this.carregar();
  }

  /** Frees the memory: the index would only go stale where another instance runs the rounds. */
  esquecer(): void {
    this.indice.limpar();
    this.versao = undefined;
  }

  /**
   * A slice of queries at a time. The version is read first: what changes while the slices are
   * read is logged after it and applied again at the next catch-up, which is harmless.
   */
  private async carregar(): Promise<void> {
    this.esquecer();
    const versao = await this.alertas.versaoDasBuscas();
    const fatias = new Fatias();
    for (let depoisDe = 0; ;) {
      const buscas = await this.alertas.buscasAtivas(depoisDe, CARGA_POR_FATIA);
      for (const b of buscas) this.indice.adicionar(b);
      const ultima = buscas.at(-1);
      if (!ultima) break;
      depoisDe = ultima.id;
      await fatias.ceder();
    }
    this.versao = versao;
  }

  /** False when the log no longer holds what followed `desde`. */
  private async aplicarMudancas(desde: number): Promise<boolean> {
    const fatias = new Fatias();
    for (let versao = desde; ;) {
      const mudancas = await this.alertas.mudancasDasBuscas(versao, MUDANCAS_POR_LEITURA);
      if (!mudancas) return false;
      for (const id of mudancas.inativas) this.indice.remover(id);
      for (const busca of mudancas.ativas) this.indice.adicionar(busca);
      versao = this.versao = mudancas.versao;
      if (!mudancas.restam) return true;
      await fatias.ceder();
    }
  }
}
