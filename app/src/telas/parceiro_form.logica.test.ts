/*
 * Covers the letter form's rules without drawing it: how stored values become field texts, which
 * fields may not be blank, what is sent and how the sections are laid out. Several cases compare
 * whole objects or ordered lists, so an added, missing or moved field fails here and the
 * expectations must change along with the form.
 */
import { describe, expect, it } from 'vitest';
import { Carta } from '../modelos/carta';
import type { ObjetoJson } from '../modelos/json';
import {
  CHAVES_CAMPOS,
  OBRIGATORIOS,
  SECOES,
  camposEmBranco,
  camposIniciais,
  corpoDaCarta,
  textoNumero,
  type Campos,
} from './parceiro_form.logica';

/**
 * Builds the letter through the same JSON reader as the model, so absent keys get the model's own
 * defaults.
 */
const carta = (extra: ObjetoJson) => Carta.doJson({ id: 9, ...extra });
const vazios = camposIniciais();
/**
 * Starts from every field empty, so a case names only the texts that matter to it.
 */
const com = (extra: Partial<Campos>): Campos => ({ ...vazios, ...extra });

describe('textoNumero', () => {
  // 0.1 + 0.2 shows that the text is not rounded to cents: the full round-trip form comes back.
  // The row with 1_000_000_000 makes sure that no grouping appears.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [150000, '150000'],
    [150000.0, '150000'],
    [17.5, '17.5'],
    [12.75, '12.75'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1_000_000_000, '1000000000'],
    [-3, '-3'],
  ])('%s gives %j', (valor, texto) => {
    expect(textoNumero(valor)).toBe(texto);
  });
});

describe('camposIniciais', () => {
  it('starts every field empty for a new letter', () => {
    // Object.keys follows insertion order, so this checks the order of the fields as well as their
    // names.
    expect(Object.keys(vazios)).toEqual([...CHAVES_CAMPOS]);
    expect(Object.values(vazios).every((v) => v === '')).toBe(true);
  });

  // The two entry values differ, 30000 and 45000.5, so the expected "45000.5" proves which one
  // fills the field. The amount already paid is 0 and must come out empty.
  it('takes the letter values, the full entry and never the WhatsApp link', () => {
    const c = carta({
      numeroCarta: 'A-17',
      administradora: 'Porto',
      credito: 150000,
      entrada: 30000,
      entradaCheia: 45000.5,
      parcela: 1234.56,
      prazo: 180,
      taxaAdmin: 17.5,
      correcao: 'INPC · Jan',
      valorPago: 0,
      consultor: 'Rita',
      whatsapp: 'https://wa.me/5511999990000',
      observacoes: 'linha 1\nlinha 2',
    });
    expect(camposIniciais(c)).toEqual({
      numero_carta: 'A-17',
      administradora: 'Porto',
      valor_credito: '150000',
      valor_entrada: '45000.5',
      valor_parcela: '1234.56',
      prazo_meses: '180',
      taxa_admin: '17.5',
      correcao: 'INPC · Jan',
      valor_pago: '',
      consultor: 'Rita',
      whatsapp: '',
      observacoes: 'linha 1\nlinha 2',
    });
  });

  // Prazo and credito are given as 0 while the others are missing; both kinds must look the same
  // to the partner, an empty field and not "0".
  it('leaves absent and zero values empty', () => {
    const inicial = camposIniciais(carta({ prazo: 0, credito: 0 }));
    expect(inicial.numero_carta).toBe('');
    expect(inicial.prazo_meses).toBe('');
    expect(inicial.valor_credito).toBe('');
    expect(inicial.taxa_admin).toBe('');
    expect(inicial.valor_pago).toBe('');
    expect(inicial.valor_entrada).toBe('');
  });
});

describe('corpoDaCarta', () => {
  // Trimming affects only the ends: the line break inside the notes survives, and "1.500,00" is
  // not turned into a number. Blank optional fields are still sent, as empty strings.
  it('sends every field in order, trimmed, as typed, then the two choices', () => {
    const campos = com({
      numero_carta: '  1234 ',
      administradora: ' x ',
      valor_credito: '1.500,00',
      valor_parcela: '150.5',
      prazo_meses: '\t180\n',
      observacoes: ' duas\nlinhas ',
    });
    expect(corpoDaCarta(campos, 'veiculo', 'reservada')).toEqual([
      ['numero_carta', '1234'],
      ['administradora', 'x'],
      ['valor_credito', '1.500,00'],
      ['valor_entrada', ''],
      ['valor_parcela', '150.5'],
      ['prazo_meses', '180'],
      ['taxa_admin', ''],
      ['correcao', ''],
      ['valor_pago', ''],
      ['consultor', ''],
      ['whatsapp', ''],
      ['observacoes', 'duas\nlinhas'],
      ['categoria', 'veiculo'],
      ['disponibilidade', 'reservada'],
    ]);
  });

  // A letter may carry a category unknown to this form, and saving it must not replace that key
  // with one from the list.
  it('keeps a key the drop-downs do not offer', () => {
    const corpo = corpoDaCarta(vazios, 'nautica', 'x');
    expect(corpo.slice(-2)).toEqual([
      ['categoria', 'nautica'],
      ['disponibilidade', 'x'],
    ]);
  });

  // Joins both steps of an edit: the link is left out of the field, so an untouched field sends an
  // empty text under its key.
  it('starts an edit of a letter with a WhatsApp link by sending that key empty', () => {
    const inicial = camposIniciais(carta({ whatsapp: 'https://wa.me/5511999990000' }));
    expect(corpoDaCarta(inicial, 'imovel', 'disponivel')).toContainEqual(['whatsapp', '']);
  });
});

describe('camposEmBranco', () => {
  it('requires exactly the five starred fields', () => {
    expect(OBRIGATORIOS).toEqual([
      'numero_carta',
      'administradora',
      'valor_credito',
      'valor_parcela',
      'prazo_meses',
    ]);
    // The star in the label and the obrigatorio flag are written separately in SECOES, so this
    // comparison catches a field that has one without the other.
    const rotulos = SECOES.flatMap((s) => s.itens)
      .filter((i) => i.rotulo.endsWith(' *'))
      .map((i) => i.chave);
    expect(rotulos).toEqual(OBRIGATORIOS);
  });

  // "0" counts as filled in, because the check looks for blank text and does not judge the number.
  it('refuses white space only and accepts one letter between spaces', () => {
    const campos = com({
      numero_carta: '   ',
      administradora: ' a ',
      valor_credito: '\t',
      valor_parcela: '0',
      prazo_meses: '',
    });
    // The set is spread into an array so that the order, that of the form, is compared too.
    expect([...camposEmBranco(campos)]).toEqual(['numero_carta', 'valor_credito', 'prazo_meses']);
  });

  it('ignores blank optional fields', () => {
    const campos = com({
      numero_carta: '1',
      administradora: 'a',
      valor_credito: '1',
      valor_parcela: '1',
      prazo_meses: '1',
    });
    expect(camposEmBranco(campos).size).toBe(0);
  });
});

describe('SECOES', () => {
  // The order on screen differs from the order of sending: the drop-downs stand among the texts
  // here but go last in the request.
  it('shows the fields in the form order with the drop-downs in place', () => {
    expect(SECOES.map((s) => [s.titulo, s.itens.map((i) => i.chave)])).toEqual([
      ['Identificação', ['numero_carta', 'categoria', 'administradora']],
      [
        'Valores',
        [
          'valor_credito',
          'valor_entrada',
          'valor_parcela',
          'prazo_meses',
          'taxa_admin',
          'correcao',
          'valor_pago',
        ],
      ],
      ['Contato e detalhes', ['disponibilidade', 'consultor', 'whatsapp', 'observacoes']],
    ]);
  });
});
