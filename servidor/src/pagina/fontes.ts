import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const exigir = createRequire(import.meta.url);

/** Latin only: the offer pages are Portuguese, and a rarer letter falls back to the system face. */
const LATIN = (exigir('@fontsource/inter/unicode.json') as { latin: string }).latin;

type Familia = 'Inter' | 'Cormorant';

interface Fonte {
  familia: Familia;
  peso: 400 | 600 | 700;
  /** Public file name, with a content hash so browsers may keep it for good. */
  nome: string;
  woff2: Buffer;
  /** The older format, which the preview image renderer reads (it has no WOFF2 decoder). */
  woff: Buffer;
}

function ler(familia: Familia, peso: Fonte['peso']): Fonte {
  const base = `@fontsource/${familia.toLowerCase()}/files/${familia.toLowerCase()}-latin-${peso}-normal`;
  const woff2 = readFileSync(exigir.resolve(`${base}.woff2`));
  const impressao = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
  return {
    familia,
    peso,
    nome: `${familia.toLowerCase()}-${peso}.${impressao}.woff2`,
    woff2,
    woff: readFileSync(exigir.resolve(`${base}.woff`)),
  };
}

/**
 * The app's own faces: the files it ships in app/src/assets/fontes are these packages' files, and
 * the preview image needs the packages' WOFF copies besides.
 */
export const FONTES: readonly Fonte[] = [
  ler('Inter', 400),
  ler('Inter', 600),
  ler('Inter', 700),
  ler('Cormorant', 600),
  ler('Cormorant', 700),
];

/** Where the offer pages' own files are served: fonts and the mark. */
export const CAMINHO_DOS_RECURSOS = '/oferta/recursos/';

export function fontePorNome(nome: string): Fonte | undefined {
  return FONTES.find((f) => f.nome === nome);
}

export function declaracoesDeFontes(): string {
  return FONTES.map(
    (f) =>
      `@font-face{font-family:'${f.familia}';font-style:normal;font-weight:${f.peso};font-display:swap;src:url(${CAMINHO_DOS_RECURSOS}${f.nome}) format('woff2');unicode-range:${LATIN}}`,
  ).join('');
}
