/*
 * Maps a staff row to the domain's member and takes the secrets off again where only the plain
 * member is wanted.
 */
import type { MembroComSegredos, MembroDaEquipe, Papel } from '../../dominio/equipe';

/** A staff member's row as both stores read it (SQLite keeps `ativo` as 0/1). */
export interface LinhaMembro {
  id: number;
  email: string;
  nome: string;
  papel: Papel;
  ativo: boolean | number;
  senha_hash: string | null;
  totp_segredo: string | null;
  totp_ultimo_passo: number;
}

/**
 * Needs a query that gives the staff table the alias `e`.
 */
export const COLUNAS_DO_MEMBRO =
  'e.id, e.email, e.nome, e.papel, e.ativo, e.senha_hash, e.totp_segredo, e.totp_ultimo_passo';

/**
 * `inscrito` takes both secrets: a password hash with a null `totp_segredo` still gives false.
 */
export function membroDaLinha(l: LinhaMembro): MembroComSegredos {
  return {
    id: l.id,
    email: l.email,
    nome: l.nome,
    papel: l.papel,
    ativo: l.ativo === true || l.ativo === 1,
    inscrito: l.senha_hash !== null && l.totp_segredo !== null,
    senhaHash: l.senha_hash,
    totpSegredo: l.totp_segredo,
    totpUltimoPasso: l.totp_ultimo_passo,
  };
}

/**
 * A secret field added to `MembroComSegredos` must be named here too, or it stays in `membro`.
 */
export function semSegredos({
  senhaHash: _s,
  totpSegredo: _t,
  totpUltimoPasso: _p,
  ...membro
}: MembroComSegredos): MembroDaEquipe {
  return membro;
}
