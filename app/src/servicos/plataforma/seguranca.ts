const ESQUEMAS_PERIGOSOS = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/**
 * Addresses come from the service; one that would run script or read local files is refused as a
 * failed open instead of being handed to the system.
 */
export function enderecoSeguro(url: string): URL | undefined {
  let endereco: URL;
  try {
    endereco = new URL(url);
  } catch {
    return undefined;
  }
  return ESQUEMAS_PERIGOSOS.has(endereco.protocol) ? undefined : endereco;
}
