import { randomInt } from 'node:crypto';
import { hashDoToken } from '../dominio/seguranca';
import type { Repositorio } from '../repositorio/repositorio';

/** A code to link a phone lasts long enough to pick up the phone and type it. */
export const VALIDADE_DO_CODIGO_DE_APARELHO = 10 * 60 * 1000;

const soDigitos = (texto: string) => texto.replace(/\D/g, '');

/** Eight digits, shown as "1234 5678"; only their hash is kept. */
export async function gerarCodigoDeAparelho(
  repo: Repositorio,
  membroId: number,
  agora = Date.now(),
): Promise<{ codigo: string; expiraEm: number }> {
  const digitos = String(randomInt(0, 100_000_000)).padStart(8, '0');
  const expiraEm = agora + VALIDADE_DO_CODIGO_DE_APARELHO;
  await repo.envios.novoCodigoDeAparelho(membroId, hashDoToken(digitos), expiraEm);
  return { codigo: `${digitos.slice(0, 4)} ${digitos.slice(4)}`, expiraEm };
}

/** The device of this key (as the app registered it) becomes one of the code's member's. */
export async function ligarAparelhoDaEquipe(
  repo: Repositorio,
  chave: string,
  codigo: string,
  agora = Date.now(),
): Promise<boolean> {
  const digitos = soDigitos(codigo);
  if (digitos.length !== 8) return false;
  const dispositivo = await repo.dispositivos.daChave(hashDoToken(chave));
  if (dispositivo === undefined) return false;
  return (await repo.envios.ligarAparelho(hashDoToken(digitos), dispositivo, agora)) !== undefined;
}
