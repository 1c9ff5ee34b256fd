/*
 * Pins down the texts for amounts and percentages and the way plans of several letters add up.
 * Fixed tables state the expected results, and two broader tests compare the fast code with a
 * slower reference: Intl for moeda, a literal month-by-month sum for faixasSomadas.
 */
import { describe, expect, it } from 'vitest';
import { Carta, Faixa } from '../modelos/carta';
import type { ObjetoJson } from '../modelos/json';
import { faixasSomadas, moeda, moedaCurta, percentual, textoFaixas } from './formato';

/**
 * Written as an escape because a no-break space looks just like an ordinary one in the source.
 */
const NB = '\u00a0';
/**
 * Gives letters built here distinct ids unless the test passes its own.
 */
let proximoId = 1;
const carta = (json: ObjetoJson) => Carta.doJson({ id: proximoId++, ...json });
const faixas = (...pares: [number, number][]) =>
  pares.map(([quantidade, valor]) => ({ quantidade, valor }));

describe('moeda', () => {
  // 0.125 is a tie: its third decimal is 5, so 12 cents become 13.
  it.each([
    [1234.5, `R$${NB}1.234,50`],
    [0, `R$${NB}0,00`],
    [undefined, `R$${NB}0,00`],
    [150000, `R$${NB}150.000,00`],
    [-50, `-R$${NB}50,00`],
    [10, `R$${NB}10,00`],
    [10.0, `R$${NB}10,00`],
    [0.125, `R$${NB}0,13`],
    [1234567.891, `R$${NB}1.234.567,89`],
  ])('%j gives %s', (valor, texto) => {
    expect(moeda(valor)).toBe(texto);
  });

  it('writes every amount as Intl does, the ties, signs and large values too', () => {
    const intl = new Intl.NumberFormat('pt-BR', {
      style: 'currency',
      currency: 'BRL',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    const aleatorio = (n: number) =>
      Array.from({ length: n }, () => (Math.random() - 0.3) * 10 ** (Math.random() * 14));
    // Hand-picked ties, signed zeros and values that are not finite, then random ones of both
    // signs. Magnitudes run up to 1e14, past the 1e13 where moeda itself hands over to Intl, so
    // both of its branches are exercised.
    const valores = [
      ...[0.005, 0.015, 1.005, 2.675, 0.125, 0.375, 999.995, 999_999.995, 1e15 - 0.125],
      ...[-0, -0.001, -0.004, -0.005, -1234.565, 1e15, 1e16, 1.5e21, -1e22, 0.1 + 0.2],
      ...[Number.MAX_SAFE_INTEGER, Number.MIN_VALUE, Infinity, -Infinity, NaN],
      ...aleatorio(2000),
      ...aleatorio(500).map((x) => Math.round(x * 100) / 100),
    ];
    // The value is paired with its text so that a failure shows which input caused it.
    for (const v of valores) expect([v, moeda(v)]).toEqual([v, intl.format(v)]);
  });
});

describe('moedaCurta', () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands and reads 1000 mil. Below
  // 1,000, negatives included, the full form of moeda is used.
  it.each([
    [2_500_000, 'R$ 2,5 mi'],
    [1_000_000, 'R$ 1,0 mi'],
    [12_345_678, 'R$ 12,3 mi'],
    [150_000, 'R$ 150 mil'],
    [1_500, 'R$ 2 mil'],
    [999_999, 'R$ 1000 mil'],
    [999_999.99, 'R$ 1000 mil'],
    [1_000, 'R$ 1 mil'],
    [999.99, `R$${NB}999,99`],
    [0, `R$${NB}0,00`],
    [-5000, `-R$${NB}5.000,00`],
  ])('%d gives %s', (valor, texto) => {
    expect(moedaCurta(valor)).toBe(texto);
  });
});

describe('percentual', () => {
  it.each([
    [2.5, '2,5%'],
    [10, '10%'],
    [1.25, '1,25%'],
    [0.12345, '0,123%'],
    [undefined, '0%'],
    [1500, '1.500%'],
  ])('%j gives %s', (valor, texto) => {
    expect(percentual(valor)).toBe(texto);
  });
});

describe('faixasSomadas', () => {
  // Months of the first letter: 1000, 1000, 1000, 800, 800. The second adds 500 to the first four,
  // giving 1500 three times, then 1300, then 800 alone.
  it('adds plans month by month and folds equal months (worked example)', () => {
    const a = carta({ faixas: faixas([3, 1000], [2, 800]) });
    const b = carta({ parcela: 500, prazo: 4 });
    const soma = faixasSomadas([a, b]);
    expect(soma).toEqual([new Faixa(3, 1500), new Faixa(1, 1300), new Faixa(1, 800)]);
    expect(textoFaixas(soma)).toBe(`3x R$${NB}1.500,00 + 1x R$${NB}1.300,00 + 1x R$${NB}800,00`);
  });

  // 1000.004 is within 0.005 of 1000 and joins it; 1000.008 is 0.008 away from 1000 and opens a
  // range, though only 0.004 from its neighbour. In the second plan 100.006 opens a range, which
  // 100.009 then joins.
  it('compares each month with the first of its range, not with the month before', () => {
    const c = carta({ faixas: faixas([1, 1000], [1, 1000.004], [1, 1000.008]) });
    expect(faixasSomadas([c])).toEqual([new Faixa(2, 1000), new Faixa(1, 1000.008)]);
    const lenta = carta({ faixas: faixas([1, 100], [1, 100.003], [1, 100.006], [1, 100.009]) });
    expect(faixasSomadas([lenta]).map((f) => f.quantidade)).toEqual([2, 2]);
  });

  it.each<[string, ObjetoJson[], Faixa[]]>([
    ['one letter unchanged', [{ faixas: faixas([12, 900]) }], [new Faixa(12, 900)]],
    [
      'plans of different lengths',
      [{ faixas: faixas([10, 1000]) }, { faixas: faixas([20, 1000]) }],
      [new Faixa(10, 2000), new Faixa(10, 1000)],
    ],
    [
      'neighbour ranges of one value joined',
      [{ faixas: faixas([2, 700], [3, 700]) }],
      [new Faixa(5, 700)],
    ],
    ['letters without months', [{ prazo: 0, parcela: 900 }], []],
    ['no letters', [], []],
  ])('%s', (_, cartas, esperado) => {
    expect(faixasSomadas(cartas.map(carta))).toEqual(esperado);
  });

  // The plans change value or end at months 12, 5,000,000,000 and 5,000,000,024, so three runs
  // suffice; the middle one lasts 5,000,000,000 - 12 months. A JavaScript array could not even
  // hold that many entries.
  it('sums plans of billions of months without a list entry per month', () => {
    const longa = carta({ faixas: faixas([5_000_000_000, 1000], [24, 500]) });
    const curta = carta({ parcela: 250, prazo: 12 });
    expect(faixasSomadas([longa, curta])).toEqual([
      new Faixa(12, 1250),
      new Faixa(4_999_999_988, 1000),
      new Faixa(24, 500),
    ]);
  });

  it('gives what adding the plans month by month gives, for any plans', () => {
    // The rule written out literally, one entry per month, against random short plans whose
    // values sit close together so that the tolerance decides many of the ranges.
    const mesAMes = (cartas: Carta[]) => {
      const totais: number[] = [];
      for (const c of cartas) {
        // Adds in letter order, as the real code does; another order could change the last bits of
        // a sum and break the exact comparison.
        c.parcelasPorMes.forEach((v, j) => (totais[j] = (totais[j] ?? 0) + v));
      }
      const plano: { quantidade: number; valor: number }[] = [];
      for (const total of totais) {
        const atual = plano.at(-1);
        if (atual && Math.abs(atual.valor - total) < 0.005) atual.quantidade += 1;
        else plano.push({ quantidade: 1, valor: total });
      }
      return plano.map((f) => new Faixa(f.quantidade, f.valor));
    };
    // The fixed seed makes the 500 rounds draw the same plans on every run, so a failure can be
    // repeated.
    let semente = 12;
    const sorteio = (n: number) => {
      semente = (semente * 1103515245 + 12345) % 2 ** 31;
      return semente % n;
    };
    for (let rodada = 0; rodada < 500; rodada++) {
      // One to four letters with zero to three ranges. Quantities run from -1 to 4 and `prazo`
      // from -2 to 6, so empty and negative lengths are covered too. Values in steps of 0.003 fall
      // on both sides of the tolerance: 1000.003 joins 1000, 1000.006 does not.
      const cartas = Array.from({ length: 1 + sorteio(4) }, () => {
        const pares = Array.from({ length: sorteio(4) }, (): [number, number] => [
          sorteio(6) - 1,
          1000 + sorteio(5) * 0.003 + sorteio(2) * 0.1,
        ]);
        return carta({
          faixas: faixas(...pares),
          parcela: 700.001 * sorteio(2),
          prazo: sorteio(9) - 2,
        });
      });
      expect(faixasSomadas(cartas)).toEqual(mesAMes(cartas));
    }
  });

  it('textoFaixas of nothing is empty', () => {
    expect(textoFaixas([])).toBe('');
  });
});
