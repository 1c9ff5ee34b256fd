// Every label of ISO-8859-1 and of US-ASCII; TextDecoder would read all of them as windows-1252.
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'csascii', 'iso646-us', 'us']);

/** The charset named by a Content-Type, or the one the service's protocol implies. */
export function charsetDe(tipoDeConteudo: string | null): string {
  const partes = (tipoDeConteudo ?? '').split(';').map((p) => p.trim());
  for (const parte of partes.slice(1)) {
    const [nome, ...valor] = parte.split('=');
    if (nome?.trim().toLowerCase() === 'charset') {
      return valor.join('=').trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return partes[0]?.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/**
 * Strict decoding. TextDecoder treats ISO-8859-1 and US-ASCII as windows-1252, so both are mapped
 * byte by byte here instead: each byte is its own code point, and ASCII refuses bytes above 0x7F.
 */
export function decodificar(bytes: Uint8Array, charset: string): string {
  if (ASCII.has(charset) && bytes.some((b) => b > 0x7f)) {
    throw new TypeError('byte fora do ASCII');
  }
  if (LATIN1.has(charset) || ASCII.has(charset)) {
    let texto = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return texto;
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}
