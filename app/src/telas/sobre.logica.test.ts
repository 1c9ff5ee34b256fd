/*
 * Checks how the site data becomes what the About screen shows: the reading with its fallbacks,
 * the load that joins two requests into one state, and the small text helpers. The reading cases
 * draw a line between a member that is absent or null, which gets a fallback, and one of the wrong
 * kind, which throws. The load cases then show that throw, like a failed request, ending as an
 * error state and never as a rejected promise. The requests are replaced by mocks, so nothing here
 * touches the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { Depoimento } from '../modelos/depoimento';
import { FormatoInesperado, type ObjetoJson } from '../modelos/json';
import { ErroApi, MENSAGEM_FORMATO } from '../servicos/api';
import {
  SLOGAN_PADRAO,
  autorDoDepoimento,
  carregarSobre,
  enderecoEspecialista,
  lerSobre,
  trechos,
  type Sobre,
} from './sobre.logica';

/**
 * The address stands both at the top level and in `onde`, with different texts, so the expected
 * result shows which of the two wins.
 */
const COMPLETO: ObjetoJson = {
  slogan: 'Seu patrimônio, nossa estratégia.',
  whatsappNumero: '11999990000',
  endereco: 'Endereço de cima',
  telefone: '(11) 3333-0000',
  email: 'contato@zenivo.com.br',
  sobre: {
    resumo: 'Resumo',
    missao: 'Missão',
    valores: ['Ética', 'Clareza'],
    comoFunciona: ['Escolha', 'Negocie', 'Assuma'],
    numeros: ['+500 cartas', '12 anos'],
  },
  onde: {
    mapa: 'https://maps.example/zenivo',
    endereco: 'Av. Paulista, 1000',
    cidade: 'São Paulo · SP',
    horario: 'Seg a sex, 9h às 18h',
    comoChegar: 'Metrô Trianon-Masp',
  },
};

describe('lerSobre', () => {
  it('reads every member of a complete document', () => {
    expect(lerSobre(COMPLETO)).toEqual<Sobre>({
      slogan: 'Seu patrimônio, nossa estratégia.',
      resumo: 'Resumo',
      missao: 'Missão',
      valores: ['Ética', 'Clareza'],
      comoFunciona: ['Escolha', 'Negocie', 'Assuma'],
      numeros: ['+500 cartas', '12 anos'],
      endereco: 'Av. Paulista, 1000',
      cidade: 'São Paulo · SP',
      horario: 'Seg a sex, 9h às 18h',
      telefone: '(11) 3333-0000',
      email: 'contato@zenivo.com.br',
      comoChegar: 'Metrô Trianon-Masp',
      mapa: 'https://maps.example/zenivo',
      whatsappNumero: '11999990000',
    });
  });

  it('falls back for everything on an empty document', () => {
    // Two kinds of fallback: rows that are always drawn get "-", while texts and lists whose
    // absence hides or blanks a part get an empty value.
    expect(lerSobre({})).toEqual<Sobre>({
      slogan: SLOGAN_PADRAO,
      resumo: '',
      missao: '',
      valores: [],
      comoFunciona: [],
      numeros: [],
      endereco: '',
      cidade: '',
      horario: '-',
      telefone: '-',
      email: '-',
      comoChegar: '',
      mapa: '',
      whatsappNumero: '',
    });
  });

  it('treats null like an absent member', () => {
    // `onde` is an object here with a null address inside, so the fallback to the top-level
    // address is tried for a null member and not just for a missing `onde`.
    const lido = lerSobre({
      slogan: null,
      telefone: null,
      email: null,
      sobre: null,
      onde: { horario: null, endereco: null },
      endereco: 'Rua de cima',
    });
    expect(lido).toMatchObject({
      slogan: SLOGAN_PADRAO,
      telefone: '-',
      email: '-',
      horario: '-',
      endereco: 'Rua de cima',
      valores: [],
    });
  });

  // An empty text counts as present: it replaces neither the slogan nor the "-" of a row, and an
  // empty address in `onde` still beats "Rua A". Null is a missing value as a member but turns
  // into the text "null" as a list item, since items are converted one by one without that check.
  it.each<[string, ObjetoJson, Partial<Sobre>]>([
    ['an empty slogan stays empty', { slogan: '' }, { slogan: '' }],
    [
      'an empty row value stays empty',
      { telefone: '', onde: { horario: '' } },
      { telefone: '', horario: '' },
    ],
    [
      'the top-level address without one in onde',
      { endereco: 'Rua A', onde: {} },
      { endereco: 'Rua A' },
    ],
    [
      'the address of onde first',
      { endereco: 'Rua A', onde: { endereco: 'Rua B' } },
      { endereco: 'Rua B' },
    ],
    [
      'an empty address in onde is kept',
      { endereco: 'Rua A', onde: { endereco: '' } },
      { endereco: '' },
    ],
    [
      'numbers show as their digits',
      { whatsappNumero: 11999990000, telefone: 33330000 },
      { whatsappNumero: '11999990000', telefone: '33330000' },
    ],
    [
      'list items in their text form',
      { sobre: { numeros: [500, 'cartas', true, null] } },
      { numeros: ['500', 'cartas', 'true', 'null'] },
    ],
    [
      'only the mission',
      { sobre: { missao: 'M' } },
      { missao: 'M', valores: [], comoFunciona: [], numeros: [] },
    ],
  ])('%s', (_caso, site, esperado) => {
    // Only the members named in the row are compared; the full shape is covered by the complete
    // and the empty document above.
    expect(lerSobre(site)).toMatchObject(esperado);
  });

  // A list is refused where an object is expected, although JavaScript counts arrays as objects.
  it.each<[string, ObjetoJson]>([
    ['sobre that is a text', { sobre: 'texto' }],
    ['sobre that is a list', { sobre: [] }],
    ['onde that is a number', { onde: 3 }],
    ['valores that is a text', { sobre: { valores: 'Ética, Clareza' } }],
    ['comoFunciona that is an object', { sobre: { comoFunciona: { 1: 'a' } } }],
    ['numeros that is a number', { sobre: { numeros: 5 } }],
  ])('refuses %s', (_caso, site) => {
    // The call sits in an arrow function so that `expect` can catch what it throws.
    expect(() => lerSobre(site)).toThrow(FormatoInesperado);
  });
});

describe('enderecoEspecialista', () => {
  // Nothing is stripped or checked: "55" goes before the number as it came, so brackets and spaces
  // stay, and an empty number leaves just the prefix.
  it.each<[string, string, string]>([
    ['wa.me', '11999990000', 'https://wa.me/5511999990000'],
    ['wa.me', '', 'https://wa.me/55'],
    ['127.0.0.1:9', '(11) 9999', 'https://127.0.0.1:9/55(11) 9999'],
  ])('%s + %j', (host, numero, esperado) => {
    expect(enderecoEspecialista(host, numero)).toBe(esperado);
  });
});

describe('autorDoDepoimento', () => {
  it.each<[string, string, string]>([
    ['Ana', 'Campinas', 'Ana · Campinas'],
    ['Ana', '', 'Ana'],
  ])('%s / %j', (nome, cidade, esperado) => {
    expect(autorDoDepoimento(nome, cidade)).toBe(esperado);
  });
});

describe('carregarSobre', () => {
  const ana = Depoimento.doJson({ nome: 'Ana', cidade: 'Campinas', nota: 4, mensagem: 'Ótimo.' });

  // Takes functions and not promises, so a failing request rejects only once it is called. The
  // mocks record the calls, which the order tests below read.
  function apiFalsa(
    site: () => Promise<ObjetoJson>,
    depoimentos: () => Promise<Depoimento[]> = async () => [ana],
  ) {
    return { dadosDoSite: vi.fn(site), listarDepoimentos: vi.fn(depoimentos) };
  }

  it('gives both parts when both requests succeed', async () => {
    const estado = await carregarSobre(apiFalsa(async () => COMPLETO));
    expect(estado).toEqual({ tipo: 'pronto', sobre: lerSobre(COMPLETO), depoimentos: [ana] });
  });

  it('asks for the testimonials only after the site data arrived', async () => {
    // A placeholder until the promise's executor swaps in the real resolver. The executor runs as
    // soon as `dadosDoSite` is called, so the resolver is in place before the test uses it.
    let entregar: (site: ObjetoJson) => void = () => undefined;
    const api = apiFalsa(() => new Promise((ok) => (entregar = ok)));
    const carga = carregarSobre(api);
    // Lets pending promise callbacks run, so a testimonials request that did not wait for the site
    // data would have a chance to show up before the check.
    await Promise.resolve();
    expect(api.dadosDoSite).toHaveBeenCalledOnce();
    expect(api.listarDepoimentos).not.toHaveBeenCalled();
    // An empty document is enough, as every member has a fallback.
    entregar({});
    await carga;
    expect(api.listarDepoimentos).toHaveBeenCalledOnce();
  });

  // An `ErroApi` keeps its own message; the malformed `sobre` and the TypeError both end in the
  // general format message. In the second row the site data was read correctly and is still
  // dropped.
  it.each<[string, () => Promise<ObjetoJson>, () => Promise<Depoimento[]>, string]>([
    [
      'the site request fails',
      async () => {
        throw new ErroApi('Não consegui falar com o servidor. Confira sua conexão.');
      },
      async () => [ana],
      'Não consegui falar com o servidor. Confira sua conexão.',
    ],
    [
      'the testimonials request fails after the site data arrived',
      async () => COMPLETO,
      async () => {
        throw new ErroApi('Algo deu errado.', 500);
      },
      'Algo deu errado.',
    ],
    ['sobre is not an object', async () => ({ sobre: 'x' }), async () => [ana], MENSAGEM_FORMATO],
    [
      'something other than ErroApi breaks',
      async () => {
        throw new TypeError('boom');
      },
      async () => [ana],
      MENSAGEM_FORMATO,
    ],
  ])('shows only the error when %s', async (_caso, site, depoimentos, erro) => {
    expect(await carregarSobre(apiFalsa(site, depoimentos))).toEqual({ tipo: 'erro', erro });
  });

  it('does not ask for the testimonials when the site data is malformed', async () => {
    // `onde` as a list makes the reading throw between the two requests, so the second is never
    // sent.
    const api = apiFalsa(async () => ({ onde: [] }));
    await carregarSobre(api);
    expect(api.listarDepoimentos).not.toHaveBeenCalled();
  });
});

describe('trechos', () => {
  // Keeps only the pieces marked as unbreakable; the plain text between them is covered by the
  // join below.
  const inteiros = (texto: string) =>
    trechos(texto)
      .filter((t) => t.inteiro)
      .map((t) => t.texto);

  // The match ignores case, so "Linha 4-Amarela" is found, and it ends at the first character
  // after the hyphen that is no letter, which leaves the comma or the closing bracket outside.
  it.each<[string, string[]]>([
    ['Seg. a sex., 9h às 18h · Sáb., 9h às 13h', ['9h às 18h', '9h às 13h']],
    ['das 8h30 às 17h45', ['8h30 às 17h45']],
    ['A 200 m da estação Trianon-Masp do metrô (linha 2-Verde).', ['linha 2-Verde']],
    ['Linha 4-Amarela, saída Paulista', ['Linha 4-Amarela']],
    ['Sem nada a segurar', []],
    ['', []],
  ])('%j keeps %j whole', (texto, esperado) => {
    expect(inteiros(texto)).toEqual(esperado);
    // Joined again, the pieces must give the exact text: cutting may lose, repeat or reorder
    // nothing, including for the empty text, which gives no pieces.
    expect(
      trechos(texto)
        .map((t) => t.texto)
        .join(''),
    ).toBe(texto);
  });
});
