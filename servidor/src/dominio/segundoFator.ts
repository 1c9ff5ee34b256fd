import { Secret, TOTP } from 'otpauth';
import { randomInt } from 'node:crypto';

// What every authenticator app reads: RFC 6238 with SHA-1, six digits, 30-second steps.
const PERIODO = 30;
const DIGITOS = 6;
const EMISSOR = 'Zenivo';
/** One step either side, for a phone clock a little off. */
const JANELA = 1;

function totp(segredo: string, conta: string): TOTP {
  return new TOTP({
    issuer: EMISSOR,
    label: conta,
    algorithm: 'SHA1',
    digits: DIGITOS,
    period: PERIODO,
    secret: Secret.fromBase32(segredo),
  });
}

/** A new shared key (160 bits, base32), what the authenticator stores. */
export function novoSegredo(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// address a QR code carries. */
export function enderecoDoAutenticador(segredo: string, conta: string): string {
  return totp(segredo, conta).toString();
}

/** The key in groups of four, easier to type into an app by hand. */
export function segredoParaDigitar(segredo: string): string {
  return segredo.replace(/(.{4})(?=.)/g, '$1 ');
}

export function passoAtual(agora = Date.now()): number {
  return Math.floor(agora / 1000 / PERIODO);
}

/**
 * The step whose code `codigo` is, within the window around `agora`; undefined when it is none.
 * The caller accepts it only past the last step used, so a code cannot be taken twice.
 */
export function passoDoCodigo(
  segredo: string,
  codigo: string,
  agora = Date.now(),
): number | undefined {
  const limpo = codigo.replace(/\s/g, '');
  if (!/^\d{6}$/.test(limpo)) return undefined;
  const delta = totp(segredo, '').validate({ token: limpo, timestamp: agora, window: JANELA });
  return delta === null ? undefined : passoAtual(agora) + delta;
}

export function ehCodigoDoAutenticador(codigo: string): boolean {
  return /^\d{6}$/.test(codigo.replace(/\s/g, ''));
}

const QUANTIDADE_DE_CODIGOS = 10;
const ALFABETO = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Ten one-time recovery codes, "xxxxx-xxxxx", from an alphabet without look-alikes. */
export function novosCodigosDeRecuperacao(): string[] {
  return Array.from({ length: QUANTIDADE_DE_CODIGOS }, () => {
    const letras = Array.from({ length: 10 }, () => ALFABETO[randomInt(ALFABETO.length)]).join('');
    return `${letras.slice(0, 5)}-${letras.slice(5)}`;
  });
}

/** How a typed recovery code is compared: case, spaces and the dash do not matter. */
export function normalizarCodigoDeRecuperacao(codigo: string): string {
  const limpo = codigo.toLowerCase().replace(/[\s-]/g, '');
  return limpo.length === 10 ? `${limpo.slice(0, 5)}-${limpo.slice(5)}` : limpo;
}
