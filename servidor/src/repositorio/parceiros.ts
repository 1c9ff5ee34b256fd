import type { Autoria } from '../dominio/registro';
import type { Parceiro, ParceiroComSenha } from '../dominio/tipos';
import type { MudancaPedida, RegistroVisto } from './alteracao';
import type { ContagemPorStatus } from './cartas';

export interface NovoParceiro {
  nome: string;
  email: string;
  empresa: string;
  whatsapp: string;
  senhaHash: string;
}

export interface ParceiroDaEquipe extends Parceiro {
  /** Whether a password was set: an invited partner has none until the link is used. */
  temSenha: boolean;
  cartas: ContagemPorStatus;
  /** Share links (offers) the partner made. */
  compartilhamentos: number;
  criadoEm: number;
}

export interface FiltroDeParceiros {
  /** Part of the name, e-mail or company; empty for all. */
  busca: string;
  pagina: number;
  porPagina: number;
}

export interface PaginaDeParceiros {
  parceiros: ParceiroDaEquipe[];
  total: number;
}

/** A one-time set-password link; only its token's hash is stored. */
export interface NovoLinkDeSenha {
  tokenHash: string;
  criadoEm: number;
  expiraEm: number;
}

export type EstadoDoLink =
  | { tipo: 'valido'; parceiro: Parceiro; expiraEm: number }
  | { tipo: 'desconhecido' }
  | { tipo: 'usado' }
  | { tipo: 'expirado' };

export interface RepositorioParceiros {
  /** With `autoria`, the creation is in the audit log. */
  criar(dados: NovoParceiro, autoria?: Autoria): Promise<Parceiro>;
  porEmail(email: string): Promise<ParceiroComSenha | undefined>;
  porId(id: number): Promise<ParceiroComSenha | undefined>;
  listar(): Promise<Parceiro[]>;
  listarParaEquipe(filtro: FiltroDeParceiros): Promise<PaginaDeParceiros>;
  /** A partner without a password, and the link to set it, in one transaction. */
  convidar(
    dados: Omit<NovoParceiro, 'senhaHash'>,
    link: NovoLinkDeSenha,
    autoria: Autoria,
  ): Promise<Parceiro>;
  /**
   * Turning a partner off also ends every session and unused link of the partner. Only when the
   * partner is still at the version given and not already so (checked in the UPDATE).
   */
  mudarAtivo(
    parceiro: RegistroVisto,
    ativo: boolean,
    autoria: Autoria,
  ): Promise<MudancaPedida<Parceiro>>;
  /**
   * Takes the password away, ends every session, replaces any unused link by this one.
   * `undefined` when there is no such partner.
   */
  redefinirSenha(
    id: number,
    link: NovoLinkDeSenha,
    autoria: Autoria,
  ): Promise<Parceiro | undefined>;
  estadoDoLink(tokenHash: string, agora: number): Promise<EstadoDoLink>;
  /**
   * Sets the password through a valid link and spends it, ending the partner's sessions, in one
   * step: of two uses of one link, one wins. The audit entry names the partner as the actor.
   */
  usarLink(
    tokenHash: string,
    senhaHash: string,
    autoria: Omit<Autoria, 'ator'>,
  ): Promise<EstadoDoLink>;
  /**
   * Replaces the password and ends every other session of the partner, in one step, only while
   * the stored hash is still `senhaHashConferida` and the session `sessaoMantida` is still live;
   * false when either has changed since.
   */
  trocarSenha(
    id: number,
    senhaHashConferida: string,
    senhaHash: string,
    sessaoMantida: string,
  ): Promise<boolean>;
}

export interface NovaSessao {
  parceiroId: number;
  tokenHash: string;
  expiraEm: number;
  dispositivo: string;
  /** The password hash the login was checked against. */
  senhaHashConferida: string;
}

export interface RepositorioSessoes {
  /**
   * Stores the session only while the partner is active and still has the password the login
   * was checked against: a password change that commits during the check wins. False otherwise.
   */
  criar(sessao: NovaSessao): Promise<boolean>;
  /** The active partner owning an unexpired session, if any. */
  parceiroDaSessao(tokenHash: string, agora: number): Promise<Parceiro | undefined>;
  revogar(tokenHash: string): Promise<void>;
  /** Ends every session of the partner, in the audit log; how many there were. */
  revogarTodas(parceiroId: number, autoria: Autoria): Promise<number>;
}
