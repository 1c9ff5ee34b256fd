/*
 * Exercises the readers of the model classes with small JSON objects: which members may be absent,
 * which kinds are refused with FormatoInesperado, and how numbers are cut. The letter tests go
 * through one helper that supplies a valid id, then compare the ranges and the month-by-month
 * installments derived from them. The last group checks the partner's required id and the clamped
 * stars of a testimonial.
 */
import { describe, expect, it } from 'vitest';
import { Carta, Faixa } from './carta';
import { Depoimento } from './depoimento';
import { FormatoInesperado, type ObjetoJson } from './json';
import { Parceiro } from './parceiro';

/**
 * The spread comes last, so a row can replace the valid id: { id: null } overrides the 1 and must
 * be refused.
 */
const carta = (extra: ObjetoJson) => Carta.doJson({ id: 1, ...extra });

describe('Carta.doJson', () => {
  it('reads every member and defaults the absent ones', () => {
    const c = carta({
      id: 7.9,
      categoria: 'imovel',
      credito: null,
      prazo: 120.0,
      entradaCheia: 80000,
      destaque: true,
      numeroCarta: '1234',
    });
    expect(c.id).toBe(7);
    expect(c.credito).toBe(0);
    expect(c.prazo).toBe(120);
    expect(c.entradaCheia).toBe(80000);
    expect(c.taxaAdmin).toBeUndefined();
    expect(c.valorParceiro).toBeUndefined();
    expect(c.status).toBeUndefined();
    expect(c.motivoRejeicao).toBeUndefined();
    expect(c.numeroCarta).toBe('1234');
    expect(c.administradora).toBe('');
    expect(c.faixas).toEqual([]);
    expect(c.destaque).toBe(true);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('reads the rejection reason as text, and refuses another type', () => {
    expect(carta({ status: 'rejeitada', motivoRejeicao: 'Sem extrato.' }).motivoRejeicao).toBe(
      'Sem extrato.',
    );
    expect(() => carta({ motivoRejeicao: 12 })).toThrow(FormatoInesperado);
  });

  // Only the JSON value true counts; 1 and 'true' read as false instead of being refused like the
  // wrong kinds in the next table.
  it.each([['true'], [1], [null], [false]])('destaque %j is false', (valor) => {
    expect(carta({ destaque: valor }).destaque).toBe(false);
  });

  // The limit is Number.MAX_SAFE_INTEGER, 2 ** 53 - 1: each range of 2 ** 52 fits on its own, but
  // the two add up to 2 ** 53, one too many.
  it.each<[string, ObjetoJson]>([
    ['no id', { id: null }],
    ['id in quotes', { id: '3' }],
    ['number in quotes', { credito: '150000' }],
    ['text given as number', { administradora: 5 }],
    ['faixas not a list', { faixas: {} }],
    ['faixas item not an object', { faixas: [1] }],
    ['optional number in quotes', { taxaAdmin: '2.5' }],
    ['a range beyond any countable term', { faixas: [{ quantidade: 2 ** 53, valor: 1 }] }],
    ['a range read as Infinity (1e400)', { faixas: [{ quantidade: Infinity, valor: 1 }] }],
    [
      'ranges that add up beyond any countable term',
      {
        faixas: [
          { quantidade: 2 ** 52, valor: 1 },
          { quantidade: 2 ** 52, valor: 2 },
        ],
      },
    ],
    ['a term beyond any countable term', { prazo: 2 ** 53, parcela: 500 }],
  ])('refuses a letter with %s', (_, json) => {
    expect(() => carta(json)).toThrow(FormatoInesperado);
  });

  it('drops ranges under one month and cuts quantities to integers', () => {
    const c = carta({
      faixas: [
        { quantidade: 2, valor: 1000 },
        { quantidade: 0, valor: 5 },
        { quantidade: 10, valor: 900.5 },
        { valor: 3 },
        { quantidade: 2.7, valor: 10 },
      ],
    });
    // Quantity 0 and the missing quantity disappear, and 2.7 becomes 2, which leaves 2 + 10 + 2 =
    // 14 months.
    expect(c.faixas).toEqual([new Faixa(2, 1000), new Faixa(10, 900.5), new Faixa(2, 10)]);
    expect(c.parcelasPorMes.slice(0, 12)).toEqual([1000, 1000, ...Array(10).fill(900.5)]);
    expect(c.parcelasPorMes).toHaveLength(14);
  });

  it.each([
    [3, [500, 500, 500]],
    [0, []],
    [-2, []],
  ])('without ranges a prazo of %i gives %j', (prazo, esperado) => {
    expect(carta({ prazo, parcela: 500 }).parcelasPorMes).toStrictEqual(esperado);
  });

  it('parcelasPorMes is one plain real per remaining month, in month order', () => {
    const c = carta({
      faixas: [
        { quantidade: 2, valor: 1000 },
        { quantidade: 10, valor: 900.5 },
      ],
      prazo: 40,
      parcela: 1,
    });
    // Ranges win over prazo and parcela: 2 + 10 months, not 40 months of 1.
    expect(c.parcelasPorMes).toStrictEqual([1000, 1000, ...Array<number>(10).fill(900.5)]);
  });

  it('keeps a long plan as its ranges, not as one entry per month', () => {
    const faixas = [new Faixa(5_000_000_000, 900), new Faixa(12, 450)];
    // Five billion months exceed the longest JavaScript array (2 ** 32 - 1 entries), so the plan
    // has to be compared as ranges. Copying each Faixa gives the plain object a JSON list would
    // hold.
    const longa = carta({ faixas: faixas.map((f) => ({ ...f })), prazo: 20 });
    expect(longa.faixasDoPlano).toEqual(faixas);
    // The largest count still accepted, one below the refused 2 ** 53.
    expect(carta({ prazo: 2 ** 53 - 1, parcela: 10 }).faixasDoPlano).toEqual([
      new Faixa(2 ** 53 - 1, 10),
    ]);
  });
});

describe('Parceiro and Depoimento', () => {
  it('Parceiro needs a numeric id but does not keep it', () => {
    expect(Parceiro.doJson({ id: 3, email: 'a@b' })).toEqual(
      expect.objectContaining({ nome: '', email: 'a@b', empresa: '' }),
    );
    // Without an id realOpcional gives undefined and the constructor throws; '3' already fails
    // inside realOpcional.
    expect(() => Parceiro.doJson({ nome: 'x' })).toThrow(FormatoInesperado);
    expect(() => Parceiro.doJson({ id: '3' })).toThrow(FormatoInesperado);
  });

  it.each([
    [0, '★☆☆☆☆'],
    [3, '★★★☆☆'],
    [7, '★★★★★'],
    [undefined, '★★★★★'],
  ])('nota %j gives %s', (nota, estrelas) => {
    const d = Depoimento.doJson(nota === undefined ? {} : { nota });
    expect(d.estrelas).toBe(estrelas);
    // The stored rating stays unclamped: 0 shows one star but is still 0, and an absent one reads
    // as 5.
    expect(d.nota).toBe(nota ?? 5);
  });
});
