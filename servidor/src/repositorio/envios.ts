export interface NovoEnvio {
  titulo: string;
  corpo: string;
  cartaId: number | null;
  /** A test send to one device rather than to every device. */
  teste: boolean;
  /** The staff e-mail of who sent it. */
  autor: string;
  enviadas: number;
  falhas: number;
  criadoEm: number;
}

export interface EnvioPush extends NovoEnvio {
  id: number;
}

export interface PaginaDeEnvios {
  envios: EnvioPush[];
  total: number;
}

export interface RepositorioEnvios {
  /**
   * Takes a confirmed form's one-time send id for good; `false` when it was taken before (a
   * repeated post), and then nothing is to be sent.
   */
  reservar(chave: string, agora: number): Promise<boolean>;
  /** The member's code to link a device, replacing an earlier one. */
  novoCodigoDeAparelho(membroId: number, codigoHash: string, expiraEm: number): Promise<void>;
  /**
   * Spends a code still in time, linking the device to its member; the member's id, or
   * `undefined` for an unknown or expired code.
   */
  ligarAparelho(
    codigoHash: string,
    dispositivoId: number,
    agora: number,
  ): Promise<number | undefined>;
  /** The push tokens of the member's linked devices. */
  tokensDoMembro(membroId: number): Promise<string[]>;
  /** Unlinks every device of the member; how many there were. */
  desligarAparelhos(membroId: number): Promise<number>;
  registrar(envio: NovoEnvio): Promise<EnvioPush>;
  /** Newest first. */
  listar(pagina: number, porPagina: number): Promise<PaginaDeEnvios>;
}
