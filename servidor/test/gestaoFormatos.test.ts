/*
 * Posts the back office's forms in encodings and formats they don't take, and asks for addresses
 * it doesn't have, with a built app served at the root beside it. The second server started in
 * setup and one gestor's session are shared by the tests, while signed-out cases get a new browser
 * each time. A page is drawn before the form posts so that the browser holds a token, and a
 * refusal can then be put down to the body sent.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entrarNaGestao, Navegador } from './apoio/gestao';
import { iniciarServidor, type ServidorDeTeste } from './apoio/servidor';

const PAGINA_DO_APP = '<!doctype html><title>app do parceiro</title>';
const FORMULARIO = 'application/x-www-form-urlencoded';

let s: ServidorDeTeste;
let gestor: Navegador;
beforeAll(async () => {
  // The built app is served at "/", as in production: its fallback must not reach /gestao/.
  s = await iniciarServidor();
  // A server's folder is known once it has started, so a first one is opened and closed just to
  // get a place for the app. The recursive mkdir below works whether or not closing left that
  // folder behind.
  await s.fechar();
  const app = join(s.pasta, 'app');
  mkdirSync(app, { recursive: true });
  writeFileSync(join(app, 'index.html'), PAGINA_DO_APP);
  s = await iniciarServidor({ APP_DIR: app });
  gestor = await entrarNaGestao(s);
});
afterAll(() => s.fechar());

/** A browser that has just drawn a back-office page, so it holds that page's token. */
async function comToken(nav: Navegador, pagina: string): Promise<Navegador> {
  await nav.get(pagina);
  return nav;
}

const semSessao = () => comToken(new Navegador(s.url), '/gestao/entrar');
const comSessao = () => comToken(gestor, '/gestao/parceiros');

/**
 * Functions, not browsers: the table is read while tests are collected, before beforeAll has set
 * `s` and `gestor`.
 */
const ROTAS: [rota: string, navegador: () => Promise<Navegador>][] = [
  ['/gestao/entrar', semSessao],
  ['/gestao/parceiros/convidar', comSessao],
  ['/gestao/conta/senha', comSessao],
];

describe('formulários da gestão', () => {
  it.each(ROTAS)('%s: um formulário que não é UTF-8 é 415 e nada é gravado', async (rota, nav) => {
    const n = await nav();
    // The route's length gives each route its own address: 14, 26 and 19 characters.
    const email = `latin1-${rota.length}@parceiro.test`;
    // Written by hand because URLSearchParams would encode ã as UTF-8, %C3%A3. The lone %E3 is ã
    // in ISO-8859-1 and is not valid UTF-8.
    const corpo = `_csrf=${encodeURIComponent(n.csrf)}&nome=Jo%E3o&email=${email}&empresa=X`;
    const r = await n.pedir('POST', rota, corpo, `${FORMULARIO}; charset=iso-8859-1`);
    expect(r.status).toBe(415);
    expect(r.html).toContain('Envie os dados em UTF-8.');
    expect(await s.repo.parceiros.porEmail(email)).toBeUndefined();
  });

  it('um formulário que se declara UTF-8 continua aceito', async () => {
    const n = await comSessao();
    const email = 'utf8-declarado@parceiro.test';
    const corpo = new URLSearchParams({ _csrf: n.csrf, nome: 'João', email, empresa: 'X' });
    const r = await n.pedir(
      'POST',
      '/gestao/parceiros/convidar',
      corpo.toString(),
      `${FORMULARIO}; charset=UTF-8`,
    );
    expect(r.html).toContain('Parceiro convidado');
    expect((await s.repo.parceiros.porEmail(email))?.nome).toBe('João');
  });

  // Each body is built from the token of the page just drawn. The JSON ones put numbers, objects,
  // lists and null where a form would give text, which would break code that calls string methods
  // on them.
  const OUTROS_FORMATOS: [tipo: string, corpo: (csrf: string) => string][] = [
    [
      'application/json',
      (csrf) => JSON.stringify({ _csrf: csrf, email: 1, senha: {}, codigo: [] }),
    ],
    ['application/json', (csrf) => JSON.stringify({ _csrf: csrf, email: null, senha: true })],
    ['text/plain', (csrf) => `_csrf=${csrf}&email=a@b.test`],
    [
      'multipart/form-data; boundary=x',
      () => '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\na\r\n--x--\r\n',
    ],
  ];

  // Three routes by four bodies, twelve cases.
  it.each(
    ROTAS.flatMap(([rota, nav]) =>
      OUTROS_FORMATOS.map(([tipo, corpo]) => ({ rota, nav, tipo, corpo })),
    ),
  )('$rota em $tipo é 415, nunca um 500', async ({ rota, nav, tipo, corpo }) => {
    const n = await nav();
    const r = await n.pedir('POST', rota, corpo(n.csrf), tipo);
    expect(r.status).toBe(415);
    expect(r.html).toContain('Envie o formulário da própria página.');
  });

  it.each(ROTAS)('%s: campos que faltam valem como vazios', async (rota, nav) => {
    const n = await nav();
    const r = await n.post(rota, {});
    // Either the form drawn again with its errors, or a redirect to a page that says them.
    const seguinte = r.status === 303 ? await n.get(r.local ?? '') : r;
    // 422 is the form drawn again at once; 200 is the page reached after following the redirect.
    expect([200, 422]).toContain(seguinte.status);
    expect(seguinte.html).toMatch(/class="aviso[^"]*erro/);
  });
});

describe('endereços desconhecidos da gestão', () => {
  const DESCONHECIDOS = ['/gestao/nada', '/gestao/cartas/1/nada/mais', '/gestao/x.js'];

  it.each(DESCONHECIDOS)('%s sem sessão leva ao login', async (caminho) => {
    const n = await semSessao();
    for (const r of [await n.get(caminho), await n.post(caminho)]) {
      expect(r.status).toBe(303);
      expect(r.local).toBe('/gestao/entrar');
    }
  });

  it.each(DESCONHECIDOS)('%s com sessão é a página 404 da própria gestão', async (caminho) => {
    const r = await gestor.get(caminho);
    expect(r.status).toBe(404);
    expect(r.html).toContain('Página não encontrada');
    expect(r.html).not.toContain('app do parceiro');
    // The header shows that the back office answered, not the app's fallback.
    expect(r.cabecalhos.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('o app continua servindo os próprios caminhos', async () => {
    // The app's folder was given an index.html and nothing else, so this path can get that page
    // just through the fallback.
    const r = await fetch(`${s.url}/cartas/123`);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe(PAGINA_DO_APP);
  });
});
