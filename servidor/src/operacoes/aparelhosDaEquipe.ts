import { randomInt } from 'node:crypto';
import type { Ator } from '../dominio/registro';
import { hashDoToken } from '../dominio/seguranca';
import type { AparelhoDaEquipe, Repositorio } from '../repositorio/repositorio';
import { autoria } from './resultado';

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

/**
 * Unlinks one of the member's own devices, or all of them without `dispositivoId`: they stop
 * getting test sends. Each one unlinked goes into the audit log; none when it was not linked.
 */
export function desligarAparelhosDaEquipe(
  repo: Repositorio,
  ator: Ator,
  membroId: number,
  dispositivoId?: number,
): Promise<AparelhoDaEquipe[]> {
  const quem = autoria(ator, 'equipe.desligar-aparelho');
  return repo.envios.desligarAparelhos(membroId, quem, dispositivoId);
}
