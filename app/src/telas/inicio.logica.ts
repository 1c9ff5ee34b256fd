const ESCAPE_INVALIDO = /%(?![0-9A-Fa-f]{2})/;
const COM_ESQUEMA = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Lenient reading of a download address: only text that is malformed as an address is refused
 * (a broken percent escape, an absolute address the URL parser rejects, such as a bad port).
 * Relative and empty texts pass; the launcher then decides whether it can open them.
 */
export function enderecoLegivel(texto: string): boolean {
  if (ESCAPE_INVALIDO.test(texto)) return false;
  if (!COM_ESQUEMA.test(texto)) return true;
  try {
    new URL(texto);
    return true;
  } catch {
    return false;
  }
}
