/*
 * Checks which rows the conditions box gets, in what order and with what text. Letters are built
 * through `Carta.doJson`, so the cases also cover how fields left out of the JSON reach the row
 * builder.
 */
import { describe, expect, it } from 'vitest';
import { Carta } from '../modelos/carta';
import type { ObjetoJson } from '../modelos/json';
import { linhasDasCondicoes } from './carta_detalhe.logica';

/**
 * The currency text has a non-breaking space after "R$"; an ordinary space in the expected strings
 * would not match.
 */
const NB = '\u00a0';

function linhas(json: Omit<ObjetoJson, 'id'>) {
  return linhasDasCondicoes(Carta.doJson({ id: 1, ...json }));
}

describe('linhasDasCondicoes', () => {
  it('a letter without optional values has Entrada, Parcela and Prazo, the last keeping its line', () => {
    expect(linhas({ entrada: 60000, parcela: 1500, prazo: 120 })).toEqual([
      { rotulo: 'Entrada', valor: `R$${NB}60.000,00`, destaque: true },
      { rotulo: 'Parcela', valor: `R$${NB}1.500,00` },
      { rotulo: 'Prazo', valor: '120 meses' },
    ]);
  });

  it('a letter with every optional value shows them in order, only the registration fee last', () => {
    const todas = linhas({
      entrada: 60000,
      entradaCheia: 80000,
      parcela: 1500,
      prazo: 120,
      taxaAdmin: 1.5,
      correcao: 'INCC · março',
      saldoDevedor: 180000,
      valorPago: 40000,
      fundoComum: 35000.5,
      avaliacaoImovel: 450000,
      taxaTransferencia: '1% do crédito',
      taxaCadastro: 'R$ 500,00',
    });
    expect(todas.map((l) => [l.rotulo, l.valor])).toEqual([
      ['Entrada', `R$${NB}80.000,00 → R$${NB}60.000,00`],
      ['Parcela', `R$${NB}1.500,00`],
      ['Prazo', '120 meses'],
      ['Taxa de administração', '1,5%'],
      ['Correção', 'INCC · março'],
      ['Saldo devedor', `R$${NB}180.000,00`],
      ['Já pago', `R$${NB}40.000,00`],
      ['Fundo comum', `R$${NB}35.000,50`],
      ['Avaliação do imóvel', `R$${NB}450.000,00`],
      ['Taxa de transferência', '1% do crédito'],
      ['Taxa de cadastro', 'R$ 500,00'],
    ]);
    expect(todas.filter((l) => l.ultima).map((l) => l.rotulo)).toEqual(['Taxa de cadastro']);
  });

  // The arrow needs a full down payment that is above zero and greater than the current one. With
  // 60000 to pay, 60000, 0 and 50000 all leave the single amount, while 10 against 0 still gives
  // both.
  it.each([
    [{ entrada: 60000, entradaCheia: 60000 }, `R$${NB}60.000,00`],
    [{ entrada: 60000, entradaCheia: 0 }, `R$${NB}60.000,00`],
    [{ entrada: 60000, entradaCheia: 50000 }, `R$${NB}60.000,00`],
    [{ entrada: 0, entradaCheia: 10 }, `R$${NB}10,00 → R$${NB}0,00`],
  ])('down payment of %j reads %s', (json, valor) => {
    // Entrada is always the first row, so index 0 is the down payment.
    expect(linhas(json)[0]?.valor).toBe(valor);
  });

  it.each([
    ['a zero fee', { taxaAdmin: 0 }],
    ['zero amounts', { saldoDevedor: 0, valorPago: 0, fundoComum: 0, avaliacaoImovel: 0 }],
    ['negative amounts', { saldoDevedor: -1, taxaAdmin: -2 }],
  ])('%s show no row', (_caso, json) => {
    // Three is the count of the fixed rows (Entrada, Parcela, Prazo), so any optional row let
    // through would raise it.
    expect(linhas(json)).toHaveLength(3);
  });

  it('keeps the line under the transfer fee when there is no registration fee', () => {
    const ultima = linhas({ taxaTransferencia: 'Isenta' }).at(-1);
    expect(ultima).toMatchObject({ rotulo: 'Taxa de transferência' });
    // Falsy rather than undefined, because text rows carry an explicit `ultima: false` while
    // amount rows leave the field out.
    expect(ultima?.ultima).toBeFalsy();
  });
});
