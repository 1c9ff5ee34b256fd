export interface Dispositivo {
  token: string;
  plataforma: string;
  versaoApp: string;
}

/** The hashes of the key a registration brought (if any) and of a fresh one to give otherwise. */
export interface ChavesDoRegistro {
  pedida?: string;
  nova: string;
}

/** New devices one address may register in a day. */
export interface LimiteDeRegistros {
  endereco: string;
  porDia: number;
}

/** `mantida`: the key sent was kept; `nova`: the fresh key is the device's; `limite`: refused. */
export type RegistroDoDispositivo = 'mantida' | 'nova' | 'limite';

/** The VAPID key pair web pushes are signed with (base64url, as browsers take the public one). */
export interface ChavesWebPush {
  publica: string;
  privada: string;
}

export interface RepositorioDispositivos {
  /**
   * A known key keeps its device, which takes the token; otherwise the device gets the fresh key,
   * a new device only within the address's daily cap. The token alone never reaches a device
   * that has a key.
   */
  registrar(
    dispositivo: Dispositivo,
    chaves: ChavesDoRegistro,
    agora: number,
    limite?: LimiteDeRegistros,
  ): Promise<RegistroDoDispositivo>;
  /**
   * The device holding the token `antigo` takes `novo` (and is seen now), keeping its key and
   * alerts; another device holding `novo` lets it go. False when no device holds `antigo`.
   */
  trocarToken(antigo: string, novo: string, agora: number): Promise<boolean>;
  /** The id of the device holding this key hash. */
  daChave(chaveHash: string): Promise<number | undefined>;
  /** Every registered device's push token. */
  tokens(): Promise<string[]>;
  /** Forgets the devices of these tokens, with their alerts; how many there were. */
  excluirPorTokens(tokens: readonly string[]): Promise<number>;
  /**
   * The stored key pair; the first call keeps `novas` as the pair for good. Several processes
   * starting at once all get the one pair that was written first.
   */
  chavesWebPush(novas: ChavesWebPush, agora: number): Promise<ChavesWebPush>;
}
