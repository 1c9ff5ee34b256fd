const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
]);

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
 * Strict decoding. TextDecoder treats ISO-8859-1 as windows-1252, so Latin-1 is mapped byte by
 * byte here instead: each byte is its own code point.
 */
export function decodificar(bytes: Uint8Array, charset: string): string {
  if (LATIN1.has(charset)) {
    let texto = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return texto;
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}
