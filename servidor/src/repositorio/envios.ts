import type { Autoria } from '../dominio/registro';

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

/** A phone linked to a staff member, as the member sees it: never its token or key. */
export interface AparelhoDaEquipe {
  /** The device's id. */
  id: number;
  plataforma: string;
  versaoApp: string;
  ligadoEm: number;
  /** The app's last registration from it. */
  vistoEm: number;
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
  /** The member's linked devices, the first linked first. */
  aparelhosDoMembro(membroId: number): Promise<AparelhoDaEquipe[]>;
  /**
   * Unlinks one of the member's devices, or every one without `dispositivoId`, with an audit
   * entry for each in the same transaction; those unlinked (none when it was not linked).
   */
  desligarAparelhos(
    membroId: number,
    autoria: Autoria,
    dispositivoId?: number,
  ): Promise<AparelhoDaEquipe[]>;
  registrar(envio: NovoEnvio): Promise<EnvioPush>;
  /** Newest first. */
  listar(pagina: number, porPagina: number): Promise<PaginaDeEnvios>;
}

/** The audit entry of a device unlinked from its member: what the member saw of it. */
export const entradaDoDesligamento = (membroId: number, a: AparelhoDaEquipe, autoria: Autoria) => ({
  ...autoria,
  registroId: String(membroId),
  antes: {
    aparelho: a.id,
    plataforma: a.plataforma,
    versaoApp: a.versaoApp,
    ligadoEm: a.ligadoEm,
    vistoEm: a.vistoEm,
  },
  depois: null,
});
