/*
 * Covers the card's logic without rendering it: letters are built from JSON, turned into the
 * card's texts and colours, and compared with literal pt-BR output. The other groups check how a
 * value is cut for narrow columns, which border wins when states combine, and the hero's two
 * figures.
 */
import { describe, expect, it } from 'vitest';
import { Carta } from '../modelos/carta';
import { PAR_APAGADO, PAR_CLARO, PAR_VERMELHO } from './selos';
import { estiloDoCartao, numerosDoHero, partesDoValor, vistaDoCartao } from './cartao';

/**
 * The given fields are spread after the id, so a test needs to name only those it checks.
 */
const carta = (json: Record<string, unknown>) => Carta.doJson({ id: 1, ...json });

describe('vistaDoCartao', () => {
  it('gives the card’s texts in pt-BR, with the badges upper-cased and coloured', () => {
    const vista = vistaDoCartao(
      carta({
        categoria: 'veiculo',
        categoriaRotulo: 'Veículo',
        disponibilidade: 'vendida',
        disponibilidadeRotulo: 'Vendida',
        administradora: 'Porto Seguro',
        credito: 150000,
        entrada: 32500.5,
        parcela: 1234,
        prazo: 80,
      }),
    );
    // The light pair comes from the vehicle category; a sold letter matches neither available nor
    // reserved and falls to the faded pair.
    expect(vista.selos).toEqual([
      { texto: 'VEÍCULO', par: PAR_CLARO },
      { texto: 'VENDIDA', par: PAR_APAGADO },
    ]);
    // Amounts carry a no-break space after the currency sign, written as an escape because it
    // looks like a plain space.
    expect(vista.credito).toBe('R$\u00a0150.000,00');
    expect(vista.administradora).toBe('Porto Seguro');
    expect(vista.parceiro).toBeUndefined();
    expect(vista.colunas).toEqual([
      { rotulo: 'ENTRADA', valor: 'R$\u00a032.500,50' },
      { rotulo: 'PARCELA', valor: 'R$\u00a01.234,00' },
      { rotulo: 'PRAZO', valor: '80x' },
    ]);
  });

  it('adds the partner’s value line for a partner’s letter', () => {
    const vista = vistaDoCartao(
      carta({ categoria: 'imovel', disponibilidade: 'disponivel', valorParceiro: 9000 }),
    );
    // The two reds have separate causes: property is not among the light categories, and the
    // letter is available.
    expect(vista.selos.map((s) => s.par)).toEqual([PAR_VERMELHO, PAR_VERMELHO]);
    expect(vista.parceiro).toBe('PARCEIRO R$\u00a09.000,00');
  });
});

describe('partesDoValor', () => {
  it.each([
    ['R$\u00a0260.000,00', 'R$\u00a0', ['260.', '000,00']],
    ['R$\u00a01.000.000.000,00', 'R$\u00a0', ['1.', '000.', '000.', '000,00']],
    ['R$\u00a00,50', 'R$\u00a0', ['0,50']],
    ['168x', '', ['168x']],
  ])('%j breaks after %j and into %j', (texto, prefixo, grupos) => {
    // A text without a no-break space, such as 168x, gets an empty prefix because indexOf gives -1
    // and the cut lands at 0.
    const partes = partesDoValor(texto);
    expect(partes).toEqual({ prefixo, grupos });
    // The pieces joined again must give the text unchanged, so no point or space is lost in the
    // split.
    expect(partes.prefixo + partes.grupos.join('')).toBe(texto);
  });

  it('sizes the strip by its longest value', () => {
    const vista = vistaDoCartao(carta({ entrada: 10_000_000, parcela: 900, prazo: 12 }));
    // The down payment is the longest at 16 characters, against 9 for R$ 900,00 and 3 for 12x.
    expect(vista.caracteres).toBe('R$\u00a010.000.000,00'.length);
  });
});

describe('estiloDoCartao', () => {
  it.each([
    [false, false, false, '1px solid var(--zenivo-linha)'],
    [true, false, false, '1px solid var(--zenivo-primaria)'],
    [false, true, false, '1.6px solid var(--zenivo-primaria)'],
    [true, true, false, '1.6px solid var(--zenivo-primaria)'],
    [false, false, true, '1px solid var(--zenivo-linha)'],
    [true, false, true, '1px solid var(--zenivo-linha)'],
  ])('highlight %s, selected %s, blocked %s', (destaque, selecionada, bloqueada, borda) => {
    // Selection outranks highlight, giving the thicker line, while blocking cancels the
    // highlight's colour.
    expect(estiloDoCartao(destaque, selecionada, bloqueada)).toEqual({ border: borda });
  });
});

describe('numerosDoHero', () => {
  it('gives the list’s total and the page’s credit in the short form', () => {
    const cartas = [carta({ credito: 1_200_000 }), carta({ credito: 910_000 })];
    // The credits add up to 2,110,000, shown as 2,1 mi; the 63 is passed in, not counted from the
    // two letters.
    expect(numerosDoHero(63, cartas)).toEqual(['63', 'R$ 2,1 mi']);
    expect(numerosDoHero(0, [])).toEqual(['0', 'R$\u00a00,00']);
    // Before any page came: unknown, not zero.
    expect(numerosDoHero(undefined, [])).toEqual(['—', '—']);
  });
});
