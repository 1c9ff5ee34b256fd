/*
 * Runs `Api` with the fetch client against a real HTTP server on the loopback address, so what is
 * checked is what crosses the wire: address, headers, body text and raw answer bytes. A test puts
 * the next answer in `resposta`, calls a method, then looks at its result or at the request stored
 * in `recebidos`. These variables are shared by the whole module and reset before each test, and
 * the answer must be set before the call that is to receive it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, ErroApi, MENSAGEM_FORMATO, MENSAGEM_SEM_CONEXAO, type FiltrosCartas } from './api';
import { clienteFetch } from './http';

interface Recebido {
  metodo: string;
  url: string;
  cabecalhos: IncomingMessage['headers'];
  corpo: string;
}

/**
 * Members left out give status 200, a UTF-8 JSON content type, an empty body and no delay. A
 * `tipo` of null sends no Content-Type header, which is a different case from leaving it out.
 */
interface Resposta {
  status?: number;
  tipo?: string | null;
  corpo?: string | Buffer;
  atrasoMs?: number;
}

let servidor: Server;
let base: string;
let recebidos: Recebido[];
let resposta: Resposta;

function responder(res: ServerResponse, r: Resposta) {
  // `??` would not do here: it would turn null, which asks for no header, into the JSON default.
  const tipo = r.tipo === undefined ? 'application/json; charset=utf-8' : r.tipo;
  if (tipo !== null) res.setHeader('Content-Type', tipo);
  res.statusCode = r.status ?? 200;
  const enviar = () => res.end(r.corpo ?? '');
  if (r.atrasoMs) setTimeout(enviar, r.atrasoMs);
  else enviar();
}

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let corpo = '';
    // Decodes as a stream, so a character whose bytes fall into two chunks still arrives whole in
    // `corpo`.
    req.setEncoding('utf8');
    req.on('data', (d: string) => (corpo += d));
    req.on('end', () => {
      // Stored before the answer goes out, so once a call has its answer the test can already find
      // its request.
      recebidos.push({
        metodo: req.method ?? '',
        url: req.url ?? '',
        cabecalhos: req.headers,
        corpo,
      });
      // Reads `resposta` when the request has fully arrived. A later assignment affects the next
      // request, not one whose answer is already waiting on its delay.
      responder(res, resposta);
    });
  });
  // Port 0 lets the system choose a free port, so the base address is known only after listening
  // has begun.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));

beforeEach(() => {
  recebidos = [];
  resposta = { corpo: '{}' };
});

/**
 * The token is set after construction, as the app can do; `Api` has to pick it up at each request.
 * Without `limiteMs` the client's own default applies.
 */
const novaApi = (token?: string, limiteMs?: number) => {
  const api = new Api(clienteFetch, { baseUrl: base, limiteMs });
  api.token = token;
  return api;
};

/**
 * Filters that select nothing: only `pagina=1` reaches the query. Each case states just the
 * members it is about.
 */
const filtros = (extra: Partial<FiltrosCartas> = {}): FiltrosCartas => ({
  busca: '',
  categoria: '',
  disponibilidade: '',
  ordem: '',
  pagina: 1,
  creditoMin: 0,
  creditoMax: 0,
  ...extra,
});

/**
 * Turns a rejection into a value. A promise that succeeds gives undefined and fails the check, so
 * a case cannot pass because the expected error never came.
 */
async function erroDe(promessa: Promise<unknown>): Promise<ErroApi> {
  const erro = await promessa.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(erro).toBeInstanceOf(ErroApi);
  return erro as ErroApi;
}

/**
 * The latest request, with a clear message when none arrived instead of a failure on undefined.
 */
const ultimo = (): Recebido => {
  const r = recebidos.at(-1);
  if (!r) throw new Error('nenhum pedido chegou');
  return r;
};

describe('addresses, headers and bodies', () => {
  // Columns: name, call, method, address and body. Bodies are compared as text, so the order of
  // members counts too. The rows also fix smaller rules: the password ' s ' keeps its spaces, an
  // empty status leaves no query, a rating of 4.8 is sent as 4, while a percentage of 12.5 keeps
  // its fraction.
  it.each<[string, (api: Api) => Promise<unknown>, string, string, string | undefined]>([
    ['eu', (a) => a.eu(), 'GET', '/api/parceiros/eu', undefined],
    [
      'entrar',
      (a) => a.entrar('a@b.com', ' s '),
      'POST',
      '/api/parceiros/login',
      '{"email":"a@b.com","senha":" s ","dispositivo":"app"}',
    ],
    ['sair', (a) => a.sair(), 'POST', '/api/parceiros/logout', undefined],
    [
      'trocarSenha',
      (a) => a.trocarSenha('velha', 'nova12345'),
      'POST',
      '/api/parceiros/senha',
      '{"senha_atual":"velha","senha_nova":"nova12345"}',
    ],
    [
      'salvarCarta nova',
      (a) =>
        a.salvarCarta([
          ['numero_carta', '1'],
          ['administradora', 'Porto'],
          ['categoria', 'imovel'],
        ]),
      'POST',
      '/api/parceiros/cartas',
      '{"numero_carta":"1","administradora":"Porto","categoria":"imovel"}',
    ],
    [
      'salvarCarta existente',
      (a) => a.salvarCarta([['x', 'y']], 42),
      'PUT',
      '/api/parceiros/cartas/42',
      '{"x":"y"}',
    ],
    ['excluirCarta', (a) => a.excluirCarta(9), 'DELETE', '/api/parceiros/cartas/9', undefined],
    [
      'minhasCartas',
      (a) => a.minhasCartas('pendente'),
      'GET',
      '/api/parceiros/cartas?status=pendente',
      undefined,
    ],
    ['minhasCartas vazio', (a) => a.minhasCartas(''), 'GET', '/api/parceiros/cartas', undefined],
    [
      'catalogoDoParceiro',
      (a) => a.catalogoDoParceiro(),
      'GET',
      '/api/parceiros/catalogo',
      undefined,
    ],
    [
      'compartilharCarta',
      (a) => a.compartilharCarta(5, 12.5),
      'POST',
      '/api/parceiros/cartas/5/compartilhar',
      '{"percentual":12.5}',
    ],
    [
      'enviarDepoimento',
      (a) => a.enviarDepoimento('Ana', '', 4.8, 'Muito bom!'),
      'POST',
      '/api/feedbacks',
      '{"nome":"Ana","cidade":"","nota":4,"mensagem":"Muito bom!"}',
    ],
    [
      'registrarDispositivo',
      (a) => a.registrarDispositivo('tok', '1.2.3'),
      'POST',
      '/api/dispositivos',
      '{"token":"tok","plataforma":"android","versaoApp":"1.2.3"}',
    ],
    [
      'ligarAEquipe',
      (a) => a.ligarAEquipe('chave-do-aparelho', '1234 5678'),
      'POST',
      '/api/dispositivos/equipe',
      '{"chave":"chave-do-aparelho","codigo":"1234 5678"}',
    ],
  ])('%s sends the JSON and bearer headers', async (_, chamar, metodo, url, corpo) => {
    // One answer serves the whole table: it has the `carta`, `parceiro` and `token` that some of
    // the methods read, and the others ignore them.
    resposta = { corpo: '{"carta":{"id":1},"parceiro":{"id":1},"token":"t"}' };
    await chamar(novaApi('tk'));
    const r = ultimo();
    expect([r.metodo, r.url]).toEqual([metodo, url]);
    expect(r.cabecalhos['content-type']).toBe('application/json');
    expect(r.cabecalhos['authorization']).toBe('Bearer tk');
    // A request without a body was stored as an empty string.
    expect(r.corpo).toBe(corpo ?? '');
  });

  // These requests are sent with `semCabecalhos`, so neither the token nor the content type may
  // appear although a token is set.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['listarDepoimentos', (a) => a.listarDepoimentos(), '/api/feedbacks'],
    ['dadosDoSite', (a) => a.dadosDoSite(), '/api/site'],
    [
      'versaoDoApp',
      (a) => a.versaoDoApp('1.0.0'),
      '/api/app/versao?plataforma=android&versao=1.0.0',
    ],
  ])('%s goes out without app headers even with a token', async (_, chamar, url) => {
    await chamar(novaApi('tk'));
    expect(ultimo().url).toBe(url);
    expect(ultimo().cabecalhos['authorization']).toBeUndefined();
    expect(ultimo().cabecalhos['content-type']).toBeUndefined();
  });

  it('sends no bearer header without a token', async () => {
    await novaApi().minhasCartas('todas');
    expect(ultimo().cabecalhos['authorization']).toBeUndefined();
  });

  // Empty texts and bounds not above zero leave the query. Bounds are rounded to whole numbers,
  // 10.4 to 10 and 10.5 to 11, and spaces become '+'. The last row guards against exponent
  // notation: plain `String(1e21)` would give '1e+21'.
  it.each<[string, Partial<FiltrosCartas>, string]>([
    ['only the page and ordering', { ordem: 'padrao' }, 'ordem=padrao&pagina=1'],
    ['no ordering, no query but the page', { pagina: 3 }, 'pagina=3'],
    [
      'every key in order, form encoded',
      {
        busca: 'São Paulo',
        categoria: 'imovel',
        disponibilidade: 'disponivel',
        creditoMin: 10.4,
        creditoMax: 10.5,
        ordem: 'credito_desc',
        pagina: 2,
      },
      'busca=S%C3%A3o+Paulo&categoria=imovel&disponibilidade=disponivel&credito_min=10&credito_max=11&ordem=credito_desc&pagina=2',
    ],
    ['zero and negative bounds left out', { creditoMin: 0, creditoMax: -5 }, 'pagina=1'],
    [
      'a huge bound in plain digits',
      { creditoMin: 1e21 },
      'credito_min=1000000000000000000000&pagina=1',
    ],
  ])('listarCartas: %s', async (_, extra, consulta) => {
    resposta = { corpo: '{}' };
    const r = await novaApi().listarCartas(filtros(extra));
    expect(ultimo().url).toBe(`/api/consorcios?${consulta}`);
    // An empty object is a valid page: no letters, total 0, page 1 of 1.
    expect(r).toEqual({ cartas: [], total: 0, pagina: 1, totalPaginas: 1 });
  });
});

describe('answers', () => {
  it('reads a letters page, cutting numbers to integers', async () => {
    resposta = {
      corpo: JSON.stringify({
        cartas: [{ id: 1 }, { id: 2 }],
        total: 41.9,
        pagina: 2,
        totalPaginas: 3,
      }),
    };
    // The total of 41.9 is cut to 41, not rounded to 42.
    const r = await novaApi().listarCartas(filtros());
    expect(r.cartas.map((c) => c.id)).toEqual([1, 2]);
    expect([r.total, r.pagina, r.totalPaginas]).toEqual([41, 2, 3]);
  });

  it('reads login, stats and share records', async () => {
    const api = novaApi();
    resposta = { corpo: '{"token":"abc","parceiro":{"id":1,"nome":"Ana"}}' };
    const login = await api.entrar('a@b', 'x');
    expect([login.token, login.parceiro.nome]).toEqual(['abc', 'Ana']);
    resposta = {
      corpo: '{"cartas":[{"id":3,"status":"pendente"}],"stats":{"pendente":2.9,"publicada":1}}',
    };
    const minhas = await api.minhasCartas('todas');
    // Spreading the map gives its pairs in the order of the answer; the count 2.9 is cut to 2.
    expect([...minhas.stats]).toEqual([
      ['pendente', 2],
      ['publicada', 1],
    ]);
    expect(minhas.cartas[0]?.status).toBe('pendente');
    resposta = { corpo: '{"url":"https://x/oferta/1","texto":"Oi","valorFinal":56250}' };
    expect(await api.compartilharCarta(1, 12.5)).toEqual({
      url: 'https://x/oferta/1',
      texto: 'Oi',
      valorFinal: 56250,
    });
  });

  // These operations need nothing from the answer, so a body that is not even JSON text is no
  // failure on 200. For `registrarDispositivo`, undefined means that no key came back.
  it.each(['trocarSenha', 'excluirCarta', 'enviarDepoimento', 'registrarDispositivo'] as const)(
    '%s succeeds on 200 with an empty body',
    async (operacao) => {
      resposta = { corpo: '', tipo: null };
      const api = novaApi();
      // Wrapped in functions so that only the operation of the current row sends a request.
      const chamadas = {
        trocarSenha: () => api.trocarSenha('a', 'b'),
        excluirCarta: () => api.excluirCarta(1),
        enviarDepoimento: () => api.enviarDepoimento('a', 'b', 5, 'c'),
        registrarDispositivo: () => api.registrarDispositivo('a', 'b'),
      };
      await expect(chamadas[operacao]()).resolves.toBeUndefined();
    },
  );
});

describe('failures', () => {
  // Columns: the answer, then the expected message, status and list. `erro` wins over `erros`,
  // whose first item serves when `erro` is missing; items that are not text are written as JSON,
  // so 1 becomes '1'. A malformed body keeps the status it came with, even 200. Less obvious rows:
  // 1e400 parses to Infinity, the byte c3 must be followed by a continuation byte and 28 is none,
  // and 93 lies above the US-ASCII limit of 7f.
  it.each<[string, Resposta, string, number | undefined, string[]]>([
    ['array body on 200', { corpo: '[1,2]' }, MENSAGEM_FORMATO, 200, []],
    [
      'HTML on 500',
      { status: 500, tipo: 'text/html', corpo: '<h1>Erro</h1>' },
      MENSAGEM_FORMATO,
      500,
      [],
    ],
    ['malformed JSON', { corpo: '{"cartas": [' }, MENSAGEM_FORMATO, 200, []],
    ['422 with erros', { status: 422, corpo: '{"erros":["a","b"]}' }, 'a', 422, ['a', 'b']],
    [
      '401 with erro and erros',
      { status: 401, corpo: '{"erro":"x","erros":["y"]}' },
      'x',
      401,
      ['y'],
    ],
    ['404 with an empty body', { status: 404, corpo: '' }, 'Algo deu errado.', 404, []],
    [
      'erros items in text form',
      { status: 400, corpo: '{"erros":[1,{"a":true}]}' },
      '1',
      400,
      ['1', '{"a":true}'],
    ],
    ['erros not a list', { status: 422, corpo: '{"erros":"a"}' }, MENSAGEM_FORMATO, 422, []],
    ['letters not a list', { corpo: '{"cartas":{}}' }, MENSAGEM_FORMATO, 200, []],
    ['letter without numeric id', { corpo: '{"cartas":[{"id":"1"}]}' }, MENSAGEM_FORMATO, 200, []],
    [
      'a range of more months than a count can hold',
      { corpo: '{"cartas":[{"id":1,"faixas":[{"quantidade":1e400,"valor":900}]}]}' },
      MENSAGEM_FORMATO,
      200,
      [],
    ],
    [
      'invalid UTF-8',
      { corpo: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) },
      MENSAGEM_FORMATO,
      200,
      [],
    ],
    [
      'a byte beyond US-ASCII',
      { tipo: 'application/json; charset=us-ascii', corpo: Buffer.from('{"a":"\x93"}', 'latin1') },
      MENSAGEM_FORMATO,
      200,
      [],
    ],
    [
      'unknown charset',
      { tipo: 'application/json; charset=x-nada', corpo: '{}' },
      MENSAGEM_FORMATO,
      200,
      [],
    ],
  ])('%s', async (_, r, erro, status, erros) => {
    resposta = r;
    // The same call serves each row, so the answer alone makes the difference.
    const e = await erroDe(novaApi().listarCartas(filtros()));
    expect([e.erro, e.status, e.erros]).toEqual([erro, status, erros]);
  });

  // Three ways to be valid JSON and still unusable: no `carta` object, a count given as text, and
  // a login without its `parceiro`.
  it('reports a missing required member or a wrong kind as malformed', async () => {
    resposta = { status: 201, corpo: '{"ok":true}' };
    const e = await erroDe(novaApi().salvarCarta([]));
    expect([e.erro, e.status]).toEqual([MENSAGEM_FORMATO, 201]);
    resposta = { corpo: '{"stats":{"pendente":"2"}}' };
    expect((await erroDe(novaApi().minhasCartas('todas'))).erro).toBe(MENSAGEM_FORMATO);
    resposta = { corpo: '{"token":"t"}' };
    expect((await erroDe(novaApi().entrar('a@b', 'x'))).erro).toBe(MENSAGEM_FORMATO);
  });

  it('without a network every operation but sair fails with the transport message', async () => {
    // Port 1 stands for an address where nothing listens. No answer arrives, so the error has no
    // status.
    const api = new Api(clienteFetch, { baseUrl: 'http://127.0.0.1:1' });
    const e = await erroDe(api.eu());
    expect([e.erro, e.status, e.erros]).toEqual([MENSAGEM_SEM_CONEXAO, undefined, []]);
    // The same lost connection that made `eu` fail must not make signing out fail.
    await expect(api.sair()).resolves.toBeUndefined();
  });

  it('sair swallows an error answer', async () => {
    resposta = { status: 500, tipo: 'text/html', corpo: '<p>' };
    await expect(novaApi('t').sair()).resolves.toBeUndefined();
  });

  it('gives up after the time limit, also while the body is still arriving', async () => {
    resposta = { corpo: '{}', atrasoMs: 400 };
    // The limit of 100 ms ends well before the 400 ms delay. Running out of time gives the same
    // message as having no connection, again without a status.
    const e = await erroDe(novaApi(undefined, 100).dadosDoSite());
    expect([e.erro, e.status]).toEqual([MENSAGEM_SEM_CONEXAO, undefined]);
  });

  // The number of stored requests tells the story: 1 after two calls made together, 2 after a pair
  // that shares one failure, 3 after a lone call that succeeds. Neither a result nor a failure is
  // kept for later callers.
  it('site data: callers during one request share it, a later call asks again, also after a failure', async () => {
    resposta = { corpo: '{"slogan":"um"}', atrasoMs: 50 };
    const api = novaApi();
    const [a, b] = await Promise.all([api.dadosDoSite(), api.dadosDoSite()]);
    expect([a['slogan'], b['slogan'], recebidos.length]).toEqual(['um', 'um', 1]);
    resposta = { status: 500, corpo: '{"erro":"falhou"}' };
    const falhas = await Promise.all([erroDe(api.dadosDoSite()), erroDe(api.dadosDoSite())]);
    expect(falhas.map((e) => e.erro)).toEqual(['falhou', 'falhou']);
    expect(recebidos.length).toBe(2);
    resposta = { corpo: '{"slogan":"dois"}' };
    expect((await api.dadosDoSite())['slogan']).toBe('dois');
    expect(recebidos.length).toBe(3);
  });

  // A 401 does not clear the token here; dropping it is left to the code that set it.
  it('keeps the token after a failure', async () => {
    resposta = { status: 401, corpo: '{"erro":"x"}' };
    const api = novaApi('t');
    await erroDe(api.eu());
    expect(api.token).toBe('t');
  });
});

describe('charsets', () => {
  // Columns: content type, raw bytes, expected text. Latin-1 must map each byte to the code point
  // of the same number. The web's `TextDecoder` treats that label as windows-1252, where 80 is the
  // euro sign and 93 a curly quote, so the rows with those two bytes would fail with it.
  it.each<[string, string | null, Buffer, string]>([
    [
      'UTF-8 by default for application/json',
      'application/json',
      Buffer.from('{"slogan":"Patrimônio"}'),
      'Patrimônio',
    ],
    [
      'true Latin-1 when no header',
      null,
      Buffer.from('{"slogan":"Patrim\xf4nio \x80"}', 'latin1'),
      'Patrimônio \x80',
    ],
    ['Latin-1 for other types', 'text/plain', Buffer.from('{"slogan":"S\xe3o"}', 'latin1'), 'São'],
    ['a named charset', 'text/plain; charset="UTF-8"', Buffer.from('{"slogan":"São"}'), 'São'],
    [
      'a named Latin-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"slogan":"\x93"}', 'latin1'),
      '\x93',
    ],
    ['plain US-ASCII', 'application/json; charset=US-ASCII', Buffer.from('{"slogan":"a"}'), 'a'],
  ])('%s', async (_, tipo, corpo, slogan) => {
    resposta = { tipo, corpo };
    // The site data comes back as plain JSON, so the decoded text can be compared directly.
    expect((await novaApi().dadosDoSite())['slogan']).toBe(slogan);
  });
});
