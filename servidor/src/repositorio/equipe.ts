import type { MembroComSegredos, MembroDaEquipe, Papel } from '../dominio/equipe';

export interface NovoConvite {
  email: string;
  nome: string;
  papel: Papel;
  tokenHash: string;
  expiraEm: number;
}

export interface ConviteDaEquipe {
  membro: MembroDaEquipe;
  expiraEm: number;
  usado: boolean;
  /** Set by the invitation's first step, before the second factor is enrolled. */
  senhaHash: string | null;
  totpSegredo: string | null;
}

export interface CodigoGuardado {
  id: number;
  hash: string;
}

export interface NovaSessaoDaEquipe {
  membroId: number;
  tokenHash: string;
  /** The password hash the login was checked against: a change meanwhile wins. */
  senhaHashConferida: string;
  agora: number;
  /** Sessions of anyone last used before this are deleted meanwhile: they can only be refused. */
  esquecerAntes: number;
}

export interface RepositorioEquipe {
  /**
   * A member (new, not yet enrolled, or deactivated) with a fresh invitation in place of any
   * earlier one; `undefined` when an active, enrolled member already has this e-mail.
   */
  convidar(convite: NovoConvite): Promise<MembroDaEquipe | undefined>;
  convite(tokenHash: string): Promise<ConviteDaEquipe | undefined>;
  guardarSenhaDoConvite(tokenHash: string, senhaHash: string): Promise<void>;
  /** Keeps the first key given to an invitation and answers the one kept. */
  guardarSegredoDoConvite(tokenHash: string, segredo: string): Promise<string>;
  /**
   * Uses the invitation once: the member gets its password, key and recovery codes, is active,
   * and every earlier session of theirs ends. `undefined` when it was used meanwhile.
   */
  concluirConvite(
    tokenHash: string,
    passo: number,
    codigosHash: string[],
    agora: number,
  ): Promise<MembroDaEquipe | undefined>;
  porEmail(email: string): Promise<MembroComSegredos | undefined>;
  porId(id: number): Promise<MembroComSegredos | undefined>;
  listar(): Promise<MembroDaEquipe[]>;
  /** Deactivates and ends every session of the member. */
  desativar(id: number): Promise<boolean>;
  /** Takes the authenticator step if it is past the last one taken; false when it is not. */
  usarPasso(membroId: number, passo: number): Promise<boolean>;
  codigosDeRecuperacao(membroId: number): Promise<CodigoGuardado[]>;
  /** Marks a recovery code used; false when it was used meanwhile. */
  usarCodigo(codigoId: number, agora: number): Promise<boolean>;
  trocarCodigos(membroId: number, codigosHash: string[]): Promise<void>;
  /** New password; every session of the member ends. False when it changed meanwhile. */
  trocarSenha(membroId: number, senhaHashConferida: string, senhaHash: string): Promise<boolean>;
  criarSessao(sessao: NovaSessaoDaEquipe): Promise<boolean>;
  /**
   * The active member of a session used within `inatividade` ms, whose use is then noted;
   * an idle one is deleted.
   */
  membroDaSessao(
    tokenHash: string,
    agora: number,
    inatividade: number,
  ): Promise<MembroDaEquipe | undefined>;
  encerrarSessao(tokenHash: string): Promise<void>;
}
