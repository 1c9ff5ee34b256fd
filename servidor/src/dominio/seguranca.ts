import { hash, verify } from '@node-rs/argon2';
import { createHash, randomBytes } from 'node:crypto';

// OWASP's argon2id baseline: 19 MiB, two passes, one lane.
const OPCOES_ARGON2 = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export const TAMANHO_MINIMO_SENHA = 8;

export function gerarHashSenha(senha: string): Promise<string> {
  return hash(senha, OPCOES_ARGON2);
}

/**
 * An argon2id hash made with the salt given: texts hashed with one salt are all checked against
 * a candidate with a single hash of it.
 */
export function gerarHashComSal(texto: string, sal: Uint8Array): Promise<string> {
  return hash(texto, { ...OPCOES_ARGON2, salt: sal });
}

export const novoSal = (): Uint8Array => randomBytes(16);

let hashFicticio: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Without a hash (unknown e-mail) it still spends the
 * same work on a throwaway hash, so response times do not tell which e-mails exist.
 */
export async function conferirSenha(
  senha: string,
  senhaHash: string | undefined,
): Promise<boolean> {
  hashFicticio ??= gerarHashSenha(randomBytes(16).toString('hex'));
  const alvo = senhaHash ?? (await hashFicticio);
  try {
    const confere = await verify(alvo, senha);
    return confere && senhaHash !== undefined;
  } catch {
    return false;
  }
}

/** 32 random bytes for the client; only their hash is stored, so a database leak yields no login. */
export function novoToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashDoToken(token) };
}

export function hashDoToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function codigoAleatorio(): string {
  return randomBytes(12).toString('base64url');
}
