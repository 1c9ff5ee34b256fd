import { timingSafeEqual } from 'node:crypto';
import type { MembroComSegredos } from '../dominio/equipe';
import {
  ehCodigoDoAutenticador,
  normalizarCodigoDeRecuperacao,
  passoDoCodigo,
} from '../dominio/segundoFator';
import { conferirSenha, gerarHashComSal, novoSal } from '../dominio/seguranca';
import type { Repositorio } from '../repositorio/repositorio';

/** Refused with `membro` when the password matched and only the code was wrong. */
export type Conferido =
  | { ok: true; membro: MembroComSegredos; recuperacao: boolean }
  | { ok: false; membro?: MembroComSegredos };

/**
 * Hashes a member's new recovery codes as passwords are hashed (a leaked table gives none of
 * them), all with one salt of their own: a typed code is then checked against all of them with
 * one hash, not one per code.
 */
export function hashesDosCodigos(codigos: string[]): Promise<string[]> {
  const sal = novoSal();
  return Promise.all(codigos.map((c) => gerarHashComSal(normalizarCodigoDeRecuperacao(c), sal)));
}

/** Spent where there is nothing to check, so the time does not tell why. */
const SAL_FICTICIO = novoSal();

/** An encoded argon2 hash up to its digest: algorithm, settings and salt. */
const cabecaDe = (hash: string) => hash.slice(0, hash.lastIndexOf('$'));
const salDe = (cabeca: string) => Buffer.from(cabeca.slice(cabeca.lastIndexOf('$') + 1), 'base64');

const iguais = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

interface Guardado {
  id: number;
  hash: string;
}

/** The stored code the typed one is: one hash per salt among them (one for codes made here). */
async function codigoQueConfere(
  guardados: Guardado[],
  normalizado: string,
): Promise<number | undefined> {
  const porCabeca = new Map<string, Guardado[]>();
  for (const g of guardados) {
    const cabeca = cabecaDe(g.hash);
    porCabeca.set(cabeca, [...(porCabeca.get(cabeca) ?? []), g]);
  }
  if (porCabeca.size === 0) await gerarHashComSal(normalizado, SAL_FICTICIO);
  for (const [cabeca, grupo] of porCabeca) {
    const calculado = await gerarHashComSal(normalizado, salDe(cabeca));
    // Made with other settings: each is checked on its own.
    if (cabecaDe(calculado) !== cabeca) {
      for (const g of grupo) if (await conferirSenha(normalizado, g.hash)) return g.id;
      continue;
    }
    const achado = grupo.find((g) => iguais(g.hash, calculado));
    if (achado) return achado.id;
  }
  return undefined;
}

/** A recovery code of the member, used up if it matches. */
async function usarCodigoDeRecuperacao(
  repo: Repositorio,
  membroId: number,
  normalizado: string,
): Promise<boolean> {
  const achado = await codigoQueConfere(
    await repo.equipe.codigosDeRecuperacao(membroId),
    normalizado,
  );
  return achado !== undefined && (await repo.equipe.usarCodigo(achado, Date.now()));
}

/**
 * Password and second factor of a login. A code from the authenticator is taken once: its step
 * must be past the last one accepted. The code is looked at only once the password matched, and
 * nothing is used up otherwise. Every attempt costs one password check, plus one hash when a
 * recovery code came with it, whether the password matched or not.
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
  const normalizado = normalizarCodigoDeRecuperacao(codigo);
  if (!senhaConfere || !pode) {
    await gerarHashComSal(normalizado, SAL_FICTICIO);
    return { ok: false };
  }
  return (await usarCodigoDeRecuperacao(repo, pode.id, normalizado))
    ? { ok: true, membro: pode, recuperacao: true }
    : { ok: false, membro: pode };
}
