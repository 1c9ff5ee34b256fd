/** One counter of a fixed-window request limit, as it stands after this request. */
export interface ContagemDeLimite {
  atual: number;
  /** Milliseconds until the window ends. */
  restaMs: number;
}

/**
 * What several instances on one database share beyond the data: the request limits per address
 * or account, and which instance runs the background rounds (the alerts' changes reach it through
 * the store's own log, see `RepositorioAlertas.mudancasDasBuscas`).
 * A store used by one process only (SQLite) has none of it.
 */
export interface Coordenacao {
  /** Counts one request under `chave` in a window of `janelaMs` that starts at its first one. */
  contar(chave: string, janelaMs: number, agora: number): Promise<ContagemDeLimite>;
  /**
   * Whether this instance is the one that runs the rounds now; asked before each round, it also
   * takes the turn when nobody holds it (the instance that held it stopped or lost the database).
   */
  ehLider(): Promise<boolean>;
  /**
   * A secret all instances share under `nome` (signing cookies, say); the first one asking
   * stores `novo`, and every one gets whatever was stored first.
   */
  segredo(nome: string, novo: string): Promise<string>;
  fechar(): Promise<void>;
}
