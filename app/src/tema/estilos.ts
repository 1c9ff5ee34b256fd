import type { CSSProperties } from 'react';

/**
 * Colours of the active scheme, as CSS variables so that inline styles follow whichever scheme
 * the element sits in. `marca` and `branco` are fixed colours callers pass on purpose.
 */
export const CORES = {
  primaria: 'var(--zenivo-primaria)',
  /** The primary as small text on dark surfaces, where the brand's red reads too dim. */
  primariaTexto: 'var(--zenivo-primaria-texto)',
  sobrePrimaria: 'var(--zenivo-sobre-primaria)',
  recipientePrimaria: 'var(--zenivo-recipiente-primaria)',
  secundaria: 'var(--zenivo-secundaria)',
  erro: 'var(--zenivo-erro)',
  superficie: 'var(--zenivo-superficie)',
  superficieAlta: 'var(--zenivo-superficie-alta)',
  texto: 'var(--zenivo-texto)',
  apagado: 'var(--zenivo-apagado)',
  contorno: 'var(--zenivo-contorno)',
  linha: 'var(--zenivo-linha)',
  fundo: 'var(--zenivo-fundo)',
  marca: '#C8102E',
  branco: '#F8F8F8',
  preto: '#000000',
} as const;

const PAPEIS_TRANSLUCIDOS = [
  'primaria',
  'secundaria',
  'erro',
  'texto',
  'apagado',
  'fundo',
] as const;

/** Roles whose scheme also publishes an "r, g, b" triple, so they can be drawn translucent. */
export type PapelTranslucido = (typeof PAPEIS_TRANSLUCIDOS)[number];

const ehPapelTranslucido = (papel: string): papel is PapelTranslucido =>
  (PAPEIS_TRANSLUCIDOS as readonly string[]).includes(papel);

/** A scheme colour at the given opacity (0 to 1), e.g. the 16 % primary of selected chips. */
export function translucida(papel: PapelTranslucido, opacidade: number): string {
  return `rgba(var(--zenivo-${papel}-rgb), ${opacidade})`;
}

/**
 * Any colour at the given opacity: a #RRGGBB colour gets an alpha byte, a scheme role with an
 * rgb triple becomes rgba(), and anything else is mixed with transparency by the engine.
 */
export function comOpacidade(cor: string, opacidade: number): string {
  if (/^#[0-9a-f]{6}$/i.test(cor)) {
    const alfa = Math.round(opacidade * 255)
      .toString(16)
      .padStart(2, '0');
    return `${cor}${alfa.toUpperCase()}`;
  }
  const papel = /^var\(--zenivo-([a-z]+)\)$/.exec(cor)?.[1];
  if (papel !== undefined && ehPapelTranslucido(papel)) return translucida(papel, opacidade);
  return `color-mix(in srgb, ${cor} ${Math.round(opacidade * 1000) / 10}%, transparent)`;
}

/** Class names of the text roles (textos.css). */
export const TEXTO = {
  displayPequeno: 'texto-display-pequeno',
  mancheteMedia: 'texto-manchete-media',
  tituloGrande: 'texto-titulo-grande',
  tituloMedio: 'texto-titulo-medio',
  tituloPequeno: 'texto-titulo-pequeno',
  corpoGrande: 'texto-corpo-grande',
  corpoMedio: 'texto-corpo-medio',
  corpoPequeno: 'texto-corpo-pequeno',
  rotuloGrande: 'texto-rotulo-grande',
  rotuloPequeno: 'texto-rotulo-pequeno',
} as const;

/** Class names that give Ionic components the app's variants (componentes.css). */
export const CLASSES = {
  chipSelecionado: 'chip-selecionado',
  fabEstendido: 'fab-estendido',
  dialogo: 'zenivo-dialogo',
} as const;

/** A class that scopes a scheme to an element; the document root is dark without any class. */
export const temaEscuro = 'tema-escuro';
export const temaClaro = 'tema-claro';

/** Money values and large figures. */
export function estiloValor(tamanho: number, { cor }: { cor?: string } = {}): CSSProperties {
  return {
    fontFamily: 'var(--zenivo-fonte-display)',
    fontSize: tamanho,
    fontWeight: 700,
    letterSpacing: 0.5,
    lineHeight: 1.1,
    fontVariantNumeric: 'lining-nums',
    color: cor ?? CORES.texto,
  };
}

/** Small upper-case labels: section labels, table heads, card captions. */
export function estiloRotulo({
  cor,
  tamanho = 10.5,
}: { cor?: string; tamanho?: number } = {}): CSSProperties {
  return {
    fontFamily: 'var(--zenivo-fonte-base)',
    fontSize: tamanho,
    fontWeight: 600,
    letterSpacing: 1.2,
    lineHeight: 1.4,
    color: cor ?? CORES.apagado,
  };
}
