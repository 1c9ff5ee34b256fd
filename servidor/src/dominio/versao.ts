/** Reads "1.10.2" (an optional suffix such as "-beta" is ignored) as numbers to compare. */
export function lerVersao(texto: string): number[] | undefined {
  const achado = /^v?(\d{1,9}(?:\.\d{1,9}){0,3})(?:[-+][0-9A-Za-z.-]*)?$/.exec(texto.trim());
  return achado?.[1]?.split('.').map(Number);
}

/** Negative when a is older than b, zero when equal, positive when newer; "1.2" equals "1.2.0". */
export function compararVersoes(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diferenca = (a[i] ?? 0) - (b[i] ?? 0);
    if (diferenca !== 0) return diferenca;
  }
  return 0;
}
