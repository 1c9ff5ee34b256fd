import type { MembroComSegredos } from '../dominio/equipe';
import {
  ehCodigoDoAutenticador,
  normalizarCodigoDeRecuperacao,
  passoDoCodigo,
} from '../dominio/segundoFator';
import { conferirSenha, gerarHashSenha } from '../dominio/seguranca';
import type { Repositorio } from '../repositorio/repositorio';

/** How many recovery codes are checked, also for a member with fewer left or none. */
const CODIGOS_CONFERIDOS = 10;

/** Refused with `membro` when the password matched and only the code was wrong. */
export type Conferido =
  | { ok: true; membro: MembroComSegredos; recuperacao: boolean }
  | { ok: false; membro?: MembroComSegredos };

/** Hashes new recovery codes as passwords are hashed: a leaked table gives none of them. */
export function hashesDosCodigos(codigos: string[]): Promise<string[]> {
  return Promise.all(codigos.map((c) => gerarHashSenha(normalizarCodigoDeRecuperacao(c))));
}

/**
 * A recovery code of the member, used up if it matches. Every check costs the same ten hashes,
 * so the time taken does not tell how many codes are left.
 */
async function usarCodigoDeRecuperacao(
  repo: Repositorio,
  membroId: number | undefined,
  codigo: string,
): Promise<boolean> {
  const guardados = membroId === undefined ? [] : await repo.equipe.codigosDeRecuperacao(membroId);
  const normalizado = normalizarCodigoDeRecuperacao(codigo);
  let achado: number | undefined;
  for (let i = 0; i < CODIGOS_CONFERIDOS; i++) {
    const guardado = guardados[i];
    if ((await conferirSenha(normalizado, guardado?.hash)) && guardado) achado ??= guardado.id;
  }
  return achado !== undefined && (await repo.equipe.usarCodigo(achado, Date.now()));
}

/**
 * Password and second factor of a login. A code from the authenticator is taken once: its step
 * must be past the last one accepted. The code is looked at only once the password matched, and
 * nothing is used up otherwise.
 */
export async function conferirCredenciais(
  repo: Repositorio,
  email: string,
  senha: string,
  codigo: string,
): Promise<Conferido> {
  const membro = await repo.equipe.porEmail(email);
  const pode = membro?.ativo && membro.inscrito ? membro : undefined;
  const senhaConfere = await conferirSenha(senha, pode?.senhaHash ?? undefined);
  if (ehCodigoDoAutenticador(codigo)) {
    const passo = pode?.totpSegredo ? passoDoCodigo(pode.totpSegredo, codigo) : undefined;
    if (!senhaConfere || !pode) return { ok: false };
    return passo !== undefined && (await repo.equipe.usarPasso(pode.id, passo))
      ? { ok: true, membro: pode, recuperacao: false }
      : { ok: false, membro: pode };
  }
  if (!senhaConfere || !pode) {
    // The same work as a real check, so a right password is not told apart by the time.
    await usarCodigoDeRecuperacao(repo, undefined, codigo);
    return { ok: false };
  }
  return (await usarCodigoDeRecuperacao(repo, pode.id, codigo))
    ? { ok: true, membro: pode, recuperacao: true }
    : { ok: false, membro: pode };
}
