/*
 * Pins the sums and texts for a set of selected letters, using letters that Carta.doJson builds
 * from small JSON objects. somarCartas merges the plans month by month, and its result feeds
 * _resumo and _linkWhatsapp, so a change in the merging shows up in the totals, the summary and
 * the message alike. Further groups cover a single letter, incomplete letters and the reading of
 * the phone from a link.
 */
import { describe, expect, it } from 'vitest';
import { Carta } from '../modelos/carta';
import type { ObjetoJson } from '../modelos/json';
import { _linkWhatsapp, _resumo, rotuloNegociar, somarCartas, tituloDaSoma } from './soma.logica';

/**
 * Amounts carry a no-break space after R$, which looks like a plain space in a failing diff.
 */
const NB = '\u00a0';

/**
 * The JSON type leaves the id out, so the second argument alone sets it.
 */
function carta(json: Omit<ObjetoJson, 'id'>, id = 1): Carta {
  return Carta.doJson({ id, ...json });
}

const A = carta({
  categoriaRotulo: 'Imóvel',
  administradora: 'Alfa',
  credito: 300000,
  entrada: 90000,
  whatsapp: 'https://wa.me/5511987654321',
  faixas: [
    { quantidade: 3, valor: 1000 },
    { quantidade: 2, valor: 800 },
  ],
});
/**
 * No ranges here: the plan comes from prazo and parcela, as 4 installments of 500.
 */
const B = carta(
  {
    categoriaRotulo: 'Imóvel',
    administradora: 'Alfa',
    credito: 200000,
    entrada: 60000,
    parcela: 500,
    prazo: 4,
  },
  2,
);

describe('the worked example of two letters of Alfa', () => {
  // Months 1 to 3 cost 1000 + 500 = 1500, month 4 costs 800 + 500 = 1300, and month 5 is 800
  // because B has ended. That gives 4500 + 1300 + 800 = 6600 over 5 months.
  const soma = somarCartas([A, B]);

  it('sums credit, down payment, term, installments and the first installment', () => {
    expect(soma).toMatchObject({
      credito: 500000,
      entrada: 150000,
      prazo: 5,
      totalParcelas: 6600,
      primeiraParcela: 1500,
    });
    expect(soma.faixas.map((f) => [f.quantidade, f.valor])).toEqual([
      [3, 1500],
      [1, 1300],
      [1, 800],
    ]);
  });

  it('writes the summary line by line', () => {
    expect(_resumo([A, B], soma).split('\n')).toEqual([
      '2 cartas somadas',
      `Crédito total: R$${NB}500.000,00`,
      `· Imóvel — R$${NB}300.000,00 (Alfa)`,
      `· Imóvel — R$${NB}200.000,00 (Alfa)`,
      `Entrada somada: R$${NB}150.000,00`,
      'Prazo total: 5x',
      `Parcelas: 3x R$${NB}1.500,00 + 1x R$${NB}1.300,00 + 1x R$${NB}800,00`,
      `Total em parcelas: R$${NB}6.600,00`,
    ]);
  });

  it('builds the WhatsApp address with the first letter’s phone and the encoded message', () => {
    const link = _linkWhatsapp([A, B], soma.faixas, soma.credito, 'wa.me');
    // The message is percent-encoded, so ?text= occurs once and the split yields exactly the
    // address and the text.
    const [endereco, consulta] = link.split('?text=');
    expect(endereco).toBe('https://wa.me/5511987654321');
    expect(decodeURIComponent(consulta ?? '')).toBe(
      `Olá! Tenho interesse nestas cartas: imóvel de R$${NB}300.000,00, imóvel de R$${NB}200.000,00. ` +
        `Crédito total: R$${NB}500.000,00. ` +
        `Parcelas somadas: 3x R$${NB}1.500,00 + 1x R$${NB}1.300,00 + 1x R$${NB}800,00.`,
    );
    expect(consulta).toMatch(/^Ol%C3%A1!%20Tenho%20interesse/);
    expect(consulta).toContain('R%24%C2%A0300.000%2C00');
    // A plus sign in a query can be read back as a space, so the signs between ranges have to
    // travel as %2B and the spaces as %20.
    expect(consulta).not.toMatch(/[ +\u00a0]/);
  });
});

describe('one letter', () => {
  const unica = carta({
    categoriaRotulo: 'Veículo',
    administradora: 'Porto',
    credito: 80000,
    faixas: [
      { quantidade: 2, valor: 700 },
      { quantidade: 3, valor: 700 },
      { quantidade: 1, valor: 650 },
    ],
  });
  const soma = somarCartas([unica]);

  it('joins neighbouring ranges of the same value and uses the one-letter texts', () => {
    // The 2 and 3 installments of 700 are adjacent and equal, so they become 5; 650 differs and
    // starts a new range.
    expect(soma.faixas.map((f) => [f.quantidade, f.valor])).toEqual([
      [5, 700],
      [1, 650],
    ]);
    expect(tituloDaSoma([unica])).toBe('CARTA SELECIONADA');
    expect(rotuloNegociar(1)).toBe('NEGOCIAR NO WHATSAPP');
    expect(_resumo([unica], soma).split('\n')[0]).toBe('Carta contemplada');
  });
});

describe('edge cases', () => {
  it('plans of different lengths: the longest sets the term and the tail', () => {
    const curta = carta({ faixas: [{ quantidade: 2, valor: 100 }] });
    const longa = carta({ faixas: [{ quantidade: 5, valor: 50 }] }, 2);
    // Months 1 and 2 cost 100 + 50 = 150; from month 3 only the longer plan is left, at 50.
    const soma = somarCartas([curta, longa]);
    expect(soma.prazo).toBe(5);
    expect(soma.faixas.map((f) => [f.quantidade, f.valor])).toEqual([
      [2, 150],
      [3, 50],
    ]);
  });

  it('a first letter without administrator: heading, summary line and label', () => {
    const semAdm = [
      carta({ categoriaRotulo: 'Imóvel', credito: 1000 }),
      carta({}, 2),
      carta({}, 3),
    ];
    expect(tituloDaSoma(semAdm)).toBe('3 CARTAS SOMADAS · ADMINISTRADORA NÃO INFORMADA');
    // Index 2 is the first letter's line, after the heading and the total credit. The summary
    // leaves the brackets empty where the title has a substitute text.
    expect(_resumo(semAdm, somarCartas(semAdm)).split('\n')[2]).toBe(
      `· Imóvel — R$${NB}1.000,00 ()`,
    );
    expect(rotuloNegociar(3)).toBe('NEGOCIAR AS 3 CARTAS');
  });

  it('upper-cases the administrator in the heading', () => {
    expect(tituloDaSoma([carta({ administradora: 'Caixa Econômica' }), carta({}, 2)])).toBe(
      '2 CARTAS SOMADAS · CAIXA ECONÔMICA',
    );
  });

  it('letters without ranges nor term: empty plan, 0x, R$ 0,00', () => {
    // An installment of 900 with a term of 0 adds no month, so it reaches neither the total nor
    // the first installment.
    const vazias = [carta({ parcela: 900, prazo: 0 }), carta({ prazo: 0 }, 2)];
    const soma = somarCartas(vazias);
    expect(soma).toMatchObject({ faixas: [], prazo: 0, primeiraParcela: 0, totalParcelas: 0 });
    const linhas = _resumo(vazias, soma).split('\n');
    expect(linhas.slice(-3)).toEqual([
      'Prazo total: 0x',
      'Parcelas: ',
      `Total em parcelas: R$${NB}0,00`,
    ]);
  });
});

describe('_linkWhatsapp phone digits', () => {
  const soma = somarCartas([A]);

  // The host is matched literally and case-sensitively, the first occurrence wins, and digits must
  // follow the slash at once. That is why WA.ME, waxme and a plus sign before the number each
  // leave the phone empty.
  it.each([
    ['https://wa.me/5511999990000', 'wa.me', 'https://wa.me/5511999990000?'],
    ['https://wa.me/5511999990000?text=oi', 'wa.me', 'https://wa.me/5511999990000?'],
    ['see wa.me/12 and wa.me/34', 'wa.me', 'https://wa.me/12?'],
    ['https://WA.ME/5511999990000', 'wa.me', 'https://wa.me/?'],
    ['https://wa.me/+5511999990000', 'wa.me', 'https://wa.me/?'],
    ['https://waxme/5511', 'wa.me', 'https://wa.me/?'],
    ['', 'wa.me', 'https://wa.me/?'],
    [
      'https://api.whatsapp.com/5521988887777',
      'api.whatsapp.com',
      'https://api.whatsapp.com/5521988887777?',
    ],
    ['https://wa.me/5521988887777', 'api.whatsapp.com', 'https://api.whatsapp.com/?'],
  ])('%j with host %s starts %s', (whatsapp, host, inicio) => {
    const primeira = carta({ whatsapp, categoriaRotulo: 'Imóvel' });
    // A has a phone of its own, so the rows expecting no number also prove that later letters are
    // not consulted.
    const link = _linkWhatsapp([primeira, A], soma.faixas, 0, host);
    expect(link.startsWith(`${inicio}text=`)).toBe(true);
  });

  it('keeps a message whose text holds a lone surrogate', () => {
    // The half pair becomes U+FFFD, whose UTF-8 bytes are EF BF BD, and the letters around it
    // survive.
    const estranha = carta({ categoriaRotulo: 'Im\ud800vel' });
    expect(_linkWhatsapp([estranha], [], 0, 'wa.me')).toContain('im%EF%BF%BDvel');
  });
});
