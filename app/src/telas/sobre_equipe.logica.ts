/** The code the back office shows, as typed: eight digits, spaces and dashes aside. */
export function lerCodigoDaEquipe(texto: string): string | undefined {
  const digitos = texto.replace(/[\s-]/g, '');
  return /^\d{8}$/.test(digitos) ? digitos : undefined;
}
