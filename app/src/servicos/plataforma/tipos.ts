/** Small texts kept encrypted by the platform (Android Keystore on the device). */
export interface ArmazemSeguro {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}

export interface AreaDeTransferencia {
  copiar(texto: string): Promise<void>;
}

/** Opens an address in another app or browser window, never inside this app. */
export interface Lancador {
  /** Resolves false when nothing could open the address. */
  abrir(url: string): Promise<boolean>;
}

export interface InfoDoApp {
  /** The installed version name, without the build number. */
  versao(): Promise<string>;
  /**
   * Whether a newer published version can replace this one: true for the installed Android app;
   * the web build is always the version the service serves.
   */
  atualizavel(): boolean;
}
