/*
 * Checks the style helpers against the real stylesheets by reading the CSS as text, without a
 * browser. declaracoes turns a sheet into a map of variables, and resolver follows a style's var()
 * through the chosen scheme, then base.css, to a plain value. The tests compare such values with
 * fixed colours, check that the variables in use are declared, and cover the forms comOpacidade
 * can return.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { CORES, comOpacidade, estiloRotulo, estiloValor, translucida } from './estilos';

/**
 * Paths are relative to this module, so the working directory of the test run does not matter.
 */
const css = (arquivo: string) => readFileSync(new URL(arquivo, import.meta.url), 'utf8');

/** The custom properties declared in a stylesheet, last declaration winning. */
function declaracoes(texto: string): Map<string, string> {
  const mapa = new Map<string, string>();
  // The value runs up to the next semicolon, so the last declaration of a block needs one too.
  for (const [, nome = '', valor = ''] of texto.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    mapa.set(nome, valor.trim());
  }
  return mapa;
}

const escuro = declaracoes(css('./escuro.css'));
const claro = declaracoes(css('./claro.css'));
const base = declaracoes(css('./base.css'));

/** Follows var() references until a plain value, as the browser would under one scheme. */
function resolver(valor: string, esquema: Map<string, string>): string {
  // Only a value that is one whole var() is followed; one with a fallback or extra text counts as
  // plain.
  const nome = /^var\((--[\w-]+)\)$/.exec(valor)?.[1];
  // Lower-casing makes #C8102E and #c8102e equal, so expected values must be written in lower
  // case.
  if (nome === undefined) return valor.toLowerCase();
  // The scheme is asked before the base, so its own declaration wins.
  const seguinte = esquema.get(nome) ?? base.get(nome);
  if (seguinte === undefined) throw new Error(`${nome} is not declared`);
  return resolver(seguinte, esquema);
}

describe('text styles', () => {
  test.each([
    ['no arguments', {}, 10.5, '#9a9a9a'],
    ['only a size', { tamanho: 9.5 }, 9.5, '#9a9a9a'],
    ['only a colour', { cor: '#C8102E' }, 10.5, '#c8102e'],
  ])('estiloRotulo with %s', (_caso, opcoes, tamanho, cor) => {
    const estilo = estiloRotulo(opcoes);
    expect(estilo).toMatchObject({ fontSize: tamanho, fontWeight: 600, letterSpacing: 1.2 });
    expect(resolver(String(estilo.color), escuro)).toBe(cor);
    expect(resolver(String(estilo.fontFamily), escuro)).toMatch(/^'inter'/);
  });

  test('estiloValor defaults to the on-surface colour of the active scheme', () => {
    const estilo = estiloValor(30);
    expect(estilo).toMatchObject({
      fontSize: 30,
      fontWeight: 700,
      letterSpacing: 0.5,
      lineHeight: 1.1,
    });
    expect(resolver(String(estilo.color), escuro)).toBe('#e8e8e8');
    expect(resolver(String(estilo.color), claro)).toBe('#1c2733');
    expect(resolver(String(estilo.fontFamily), escuro)).toMatch(/^'cormorant'/);
    // A colour passed in comes back as given and skips resolver here, hence the capitals.
    expect(estiloValor(24, { cor: CORES.marca }).color).toBe('#C8102E');
  });
});

describe('schemes', () => {
  test.each([
    ['primaria', '#c8102e'],
    ['texto', '#e8e8e8'],
    ['apagado', '#9a9a9a'],
    ['superficie', '#111111'],
    ['superficieAlta', '#1c1c1c'],
    ['linha', '#2e2e2e'],
    ['contorno', '#3d3d3d'],
    ['fundo', '#050505'],
    ['erro', '#ff5a5a'],
  ] as const)('dark %s is %s', (papel, cor) => {
    expect(resolver(CORES[papel], escuro)).toBe(cor);
  });

  test('Ionic sees the dark page background and the brand red', () => {
    expect(resolver('var(--ion-background-color)', escuro)).toBe('#050505');
    expect(resolver('var(--ion-color-primary)', escuro)).toBe('#c8102e');
    expect(resolver('var(--ion-color-primary-rgb)', escuro)).toBe('200, 16, 46');
  });

  test('every variable the styles read is declared by both schemes', () => {
    // Names built with ${papel} do not match the pattern; the rgb test further down covers those.
    const lidas = [
      'base.css',
      'componentes.css',
      'textos.css',
      'estilos.ts',
      '../widgets/comuns.tsx',
      '../widgets/formulario.tsx',
    ]
      .map(css)
      .join('\n')
      .matchAll(/var\((--zenivo-[\w-]+)/g);
    for (const [, nome = ''] of lidas) {
      for (const esquema of [escuro, claro]) {
        expect(esquema.has(nome) || base.has(nome), nome).toBe(true);
      }
    }
  });

  test('both schemes declare the same roles', () => {
    // Sorted because the order of declarations may differ; only names are compared, not values.
    expect([...claro.keys()].sort()).toEqual([...escuro.keys()].sort());
  });
});

describe('translucent colours', () => {
  test('a hex colour gets an alpha byte', () => {
    // 0.12 * 255 = 30.6 rounds to 31, which is 1F; full opacity is 255, which is FF.
    expect(comOpacidade('#C8102E', 0.12)).toBe('#C8102E1F');
    expect(comOpacidade('#ffffff', 1)).toBe('#ffffffFF');
  });

  // primaria and erro have an rgb triple; linha has none and falls through to color-mix, as does a
  // named colour.
  test.each([
    [CORES.primaria, 'rgba(var(--zenivo-primaria-rgb), 0.12)'],
    [CORES.erro, 'rgba(var(--zenivo-erro-rgb), 0.12)'],
    [CORES.linha, 'color-mix(in srgb, var(--zenivo-linha) 12%, transparent)'],
    ['rebeccapurple', 'color-mix(in srgb, rebeccapurple 12%, transparent)'],
  ])('%s at 12 %%', (cor, esperado) => {
    expect(comOpacidade(cor, 0.12)).toBe(esperado);
  });

  // These roles repeat PAPEIS_TRANSLUCIDOS, which is not exported, so a role added there must be
  // added here to be tested.
  test.each(['primaria', 'secundaria', 'erro', 'texto', 'apagado', 'fundo'] as const)(
    'role %s publishes its rgb triple in both schemes',
    (papel) => {
      // The name is taken from the string translucida returns, so the check covers the variable
      // really used.
      const nome = /var\((--[\w-]+)\)/.exec(translucida(papel, 0.5))?.[1] ?? '';
      expect(escuro.has(nome) && claro.has(nome), nome).toBe(true);
    },
  );
});
