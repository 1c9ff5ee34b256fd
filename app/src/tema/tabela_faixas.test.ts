/*
 * Checks how installment ranges become table rows, each period starting the month after the
 * previous range ends.
 */
import { describe, expect, test } from 'vitest';
import { Faixa } from '../modelos/carta';
import { linhasDasFaixas } from './tabela_faixas';

const f = (quantidade: number, valor: number) => new Faixa(quantidade, valor);

describe('installment table rows', () => {
  test('months are counted on across ranges', () => {
    // The running total goes 1, 12, 120, so the second range spans months 1 + 1 to 1 + 11. The
    // amounts hold a no-break space after R$; an ordinary one would not match.
    expect(linhasDasFaixas([f(1, 2000), f(11, 1000), f(108, 800)])).toEqual([
      { periodo: '1º mês', quantidade: '1x', parcela: 'R$\u00a02.000,00' },
      { periodo: '2º ao 12º', quantidade: '11x', parcela: 'R$\u00a01.000,00' },
      { periodo: '13º ao 120º', quantidade: '108x', parcela: 'R$\u00a0800,00' },
    ]);
  });

  test.each([
    ['a single month after one month', [f(1, 10), f(2, 5)], ['1º mês', '2º ao 3º']],
    [
      'a one-month range in the middle',
      [f(3, 10), f(1, 5), f(2, 1)],
      ['1º ao 3º', '4º mês', '5º ao 6º'],
    ],
    ['a long first range', [f(120, 900)], ['1º ao 120º']],
  ])('%s', (_nome, faixas, periodos) => {
    // Only the periods are compared, so the installment values above are arbitrary.
    expect(linhasDasFaixas(faixas).map((l) => l.periodo)).toEqual(periodos);
  });

  test('no ranges give no rows', () => {
    expect(linhasDasFaixas([])).toEqual([]);
  });
});
