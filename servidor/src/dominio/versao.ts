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

/** The platforms the app is published for, as the app names itself when it asks. */
export const PLATAFORMAS = ['android', 'ios'] as const;

export type Plataforma = (typeof PLATAFORMAS)[number];

export const ROTULO_PLATAFORMA: Record<Plataforma, string> = { android: 'Android', ios: 'iOS' };

export const ehPlataforma = (v: string): v is Plataforma =>
  (PLATAFORMAS as readonly string[]).includes(v);

/** A platform's name as people read it; an unknown one as it was stored. */
export const nomeDaPlataforma = (v: string) => (ehPlataforma(v) ? ROTULO_PLATAFORMA[v] : v);

/** What a published version must look like: three numbers, as every store shows a version. */
export const ehVersaoCompleta = (v: string) => /^\d{1,6}\.\d{1,6}\.\d{1,6}$/.test(v);

/** Notes are sent with every update check, so they are kept short. */
export const MAXIMO_NOTAS = 2000;
