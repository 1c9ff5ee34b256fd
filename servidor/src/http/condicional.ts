/**
 * Whether an If-None-Match header names this entity tag. The comparison is the weak one the
 * header calls for: `W/"x"` matches `"x"`, and a list matches when any of its tags does.
 */
export function etiquetaConfere(cabecalho: string | undefined, etiqueta: string): boolean {
  if (!cabecalho) return false;
  const semFraca = (e: string) => e.trim().replace(/^W\//, '');
  const alvo = semFraca(etiqueta);
  return cabecalho.split(',').some((e) => e.trim() === '*' || semFraca(e) === alvo);
}
