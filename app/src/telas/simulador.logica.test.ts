/*
 * Checks the reading of typed numbers, the estimate built on them and the text that gets copied.
 * The two readers answer 0 for input they cannot read, and `simular` turns a credit or term of 0
 * into undefined, so the refusal cases further down rest on the reading cases above them.
 * `textoDaSimulacao` is handed its figures instead of a fresh simulation, which lets the tests
 * show that it never recomputes them.
 */
import { describe, expect, it } from 'vitest';
import {
  CAMPOS_INICIAIS,
  lerDecimal,
  lerInteiro,
  simular,
  textoDaSimulacao,
  type CamposSimulacao,
} from './simulador.logica';

/**
 * The money format puts a no-break space between "R$" and the digits; an ordinary space in the
 * expected text looks the same and fails the comparison.
 */
const NBSP = '\u00a0';

describe('lerDecimal', () => {
  // "150.000" has one point and reads as 150, while "150.000,00" becomes "150.000.00", which the
  // pattern rejects. "Infinity" fails the pattern too, but "1e999" passes it and is only stopped
  // by the check for a finite value.
  it.each<[string, number]>([
    ['150000', 150000],
    ['150000,50', 150000.5],
    ['  150000,50  ', 150000.5],
    ['150.000', 150],
    ['150.000,00', 0],
    ['1,5e3', 1500],
    ['-2,5', -2.5],
    ['+18', 18],
    [',5', 0.5],
    ['12.', 12],
    ['', 0],
    ['   ', 0],
    ['R$ 100', 0],
    ['1 000', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['1e999', 0],
  ])('%j -> %d', (texto, esperado) => {
    expect(lerDecimal(texto)).toBe(esperado);
  });
});

describe('lerInteiro', () => {
  // Signs are kept, so the lower bound of a term is left to `simular`. The row of twenty nines is
  // all digits and passes the pattern; it gives 0 for lying beyond the safe integers.
  it.each<[string, number]>([
    ['120', 120],
    [' 60 ', 60],
    ['-5', -5],
    ['+7', 7],
    ['0', 0],
    ['12,5', 0],
    ['12.5', 0],
    ['', 0],
    ['1e2', 0],
    ['12 meses', 0],
    ['99999999999999999999', 0],
  ])('%j -> %d', (texto, esperado) => {
    expect(lerInteiro(texto)).toBe(esperado);
  });
});

describe('simular', () => {
  it('gives the worked example with the start values', () => {
    expect(simular(CAMPOS_INICIAIS)).toEqual({ total: 177000, parcela: 1475 });
  });

  // Each row changes only the fields it names. With the comma credit, 150000.50 × 1.18 =
  // 177000.59, and over 120 months that is about 1475.004916. An empty fee reads as 0 and is
  // accepted, unlike an empty credit or term.
  it.each<[string, Partial<CamposSimulacao>, number, number]>([
    ['a comma credit', { credito: '150000,50' }, 177000.59, 1475.004916],
    ['a point read as decimal', { credito: '150.000' }, 177, 1.475],
    ['an empty fee', { taxa: '' }, 150000, 1250],
    ['a zero fee', { taxa: '0' }, 150000, 1250],
    ['a negative fee', { taxa: '-10' }, 135000, 1125],
    ['a decimal fee', { taxa: '2,5', prazo: '1' }, 153750, 153750],
  ])('%s', (_caso, mudanca, total, parcela) => {
    const resultado = simular({ ...CAMPOS_INICIAIS, ...mudanca });
    expect(resultado?.total).toBeCloseTo(total, 5);
    expect(resultado?.parcela).toBeCloseTo(parcela, 5);
  });

  it('keeps full precision until the money format rounds', () => {
    const resultado = simular({ credito: '100', prazo: '3', taxa: '0' });
    expect(resultado?.parcela).toBe(100 / 3);
  });

  // These reach the same refusal by two roads: "0", "-1" and "-5" are read as written and are out
  // of range, while "150.000,00", "12,5" and the empty texts are read as 0.
  it.each<[string, Partial<CamposSimulacao>]>([
    ['a thousands point with comma decimals', { credito: '150.000,00' }],
    ['a zero credit', { credito: '0' }],
    ['a negative credit', { credito: '-1' }],
    ['an empty credit', { credito: '' }],
    ['a term of 0', { prazo: '0' }],
    ['a term of -5', { prazo: '-5' }],
    ['a term of 12,5', { prazo: '12,5' }],
    ['an empty term', { prazo: '' }],
  ])('refuses %s', (_caso, mudanca) => {
    expect(simular({ ...CAMPOS_INICIAIS, ...mudanca })).toBeUndefined();
  });
});

describe('textoDaSimulacao', () => {
  it('writes the six lines of the worked example', () => {
    expect(textoDaSimulacao(CAMPOS_INICIAIS, { total: 177000, parcela: 1475 })).toBe(
      [
        'Simulação de consórcio \u2014 Zenivo Investimentos',
        `Crédito: R$${NBSP}150.000,00`,
        'Prazo: 120 meses',
        'Taxa de administração: 18%',
        `Parcela estimada: R$${NBSP}1.475,00`,
        `Total do plano: R$${NBSP}177.000,00`,
      ].join('\n'),
    );
  });

  it('takes the inputs as they are now and the figures from the last simulation', () => {
    const resultado = { total: 177000, parcela: 1475 };
    const linhas = textoDaSimulacao(
      { credito: ' 200000,5 ', prazo: ' 60 ', taxa: '' },
      resultado,
    ).split('\n');
    // The total stays at 177.000,00 although the fields now say 200000,5 over 60 months. An empty
    // fee leaves the percent sign alone on its line.
    expect(linhas.slice(1)).toEqual([
      `Crédito: R$${NBSP}200.000,50`,
      'Prazo: 60 meses',
      'Taxa de administração: %',
      `Parcela estimada: R$${NBSP}1.475,00`,
      `Total do plano: R$${NBSP}177.000,00`,
    ]);
  });

  it('shows the typed term and fee as typed, and an unreadable credit as zero', () => {
    const linhas = textoDaSimulacao(
      { credito: '150.000,00', prazo: '12,5', taxa: '2,50' },
      { total: 1, parcela: 1 },
    ).split('\n');
    expect(linhas.slice(1, 4)).toEqual([
      `Crédito: R$${NBSP}0,00`,
      'Prazo: 12,5 meses',
      'Taxa de administração: 2,50%',
    ]);
  });
});
