/*
 * Checks what the service promises at the HTTP level, whatever the route: the JSON shape of
 * errors, CORS and security headers, serving the web app, the time limit of a request and the
 * answers during shutdown. Most tests talk to one shared server; those that need other settings
 * start their own and close it in a `finally`. Raw sockets take over where an ordinary client
 * cannot go, for a body that stops halfway or two requests on one connection.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { criarApp } from '../src/app';
import { entrar, iniciarServidor, pedir, servidorDoArquivo } from './apoio/servidor';
import { buscar } from './apoio/buscar';

const s = servidorDoArquivo();

describe('forma dos erros', () => {
  // An unknown path is a 404, and a known path with the wrong method a 405. Both keep the same two
  // keys, with a message that is not blank, so a client can read any of them the same way.
  it.each([
    ['GET', '/api/nada', 404],
    ['GET', '/api/parceiros/cartas/1/outra-coisa', 404],
    ['DELETE', '/api/consorcios', 405],
    ['PUT', '/api/parceiros/login', 405],
    ['GET', '/api/parceiros/login', 405],
    ['POST', '/api/site', 405],
  ])('%s %s responde %d em JSON com "erro" e "erros"', async (metodo, caminho, status) => {
    const r = await pedir(s.url, metodo, caminho);
    expect(r.status).toBe(status);
    expect(r.cabecalhos.get('content-type')).toMatch(/^application\/json/);
    expect(r.corpo).toEqual({ erro: expect.stringMatching(/\S/), erros: [] });
  });

  it('405 diz os métodos aceitos', async () => {
    // No token is sent: the method is refused before the login is asked for, otherwise this would
    // be a 401.
    const r = await pedir(s.url, 'PATCH', '/api/parceiros/cartas/5');
    expect(r.status).toBe(405);
    expect(r.cabecalhos.get('allow')).toBe('DELETE, PUT');
  });

  it('um corpo grande demais responde 413', async () => {
    const r = await pedir(s.url, 'POST', '/api/feedbacks', { corpo: { nome: 'x'.repeat(70_000) } });
    expect(r.status).toBe(413);
    expect(r.corpo).toEqual({ erro: 'Os dados enviados são grandes demais.', erros: [] });
  });

  // The third body is well-formed JSON, so its 400 is not a syntax error: a `__proto__` key is
  // refused as such. Form encoding gets 415 because the type itself is not accepted.
  it.each([
    ['JSON quebrado', '{"nome": ', 'application/json', 400],
    ['outro tipo de conteúdo', 'nome=Ana', 'application/x-www-form-urlencoded', 415],
    [
      'objeto com __proto__',
      '{"__proto__": {"x": 1}, "nome": "Ana", "nota": 5, "mensagem": "0123456789"}',
      'application/json',
      400,
    ],
  ])('%s responde %d em JSON', async (_caso, corpo, tipo, status) => {
    const r = await pedir(s.url, 'POST', '/api/feedbacks', {
      corpo,
      cabecalhos: { 'Content-Type': tipo },
    });
    expect(r.status).toBe(status);
    // Looser than the checks above: only the shape is common to these three refusals, not the
    // wording or the list of details.
    expect(r.corpo).toMatchObject({ erro: expect.any(String), erros: expect.any(Array) });
  });

  it('GET e DELETE com Content-Type JSON e corpo vazio são aceitos', async () => {
    const token = await entrar(s.url);
    expect((await pedir(s.url, 'GET', '/api/consorcios')).status).toBe(200);
    // An empty body under a JSON type would fail in a JSON parser with a 400. The 404 with the
    // letter's own message shows that the request got past parsing and login and reached the
    // route.
    const r = await buscar(`${s.url}/api/parceiros/cartas/999999`, {
      method: 'DELETE',
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': '0',
        Authorization: `Bearer ${token}`,
      },
    });
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ erro: 'Carta não encontrada.', erros: [] });
  });
});

describe('CORS e cabeçalhos de segurança', () => {
  // The first two are the origins a Capacitor app has on iOS and on Android; the third is Vite's
  // usual development server.
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost:5173'])(
    'a pré-verificação de %s libera Content-Type e Authorization e fica em cache',
    async (origem) => {
      const r = await buscar(`${s.url}/api/parceiros/cartas`, {
        method: 'OPTIONS',
        headers: {
          Origin: origem,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      });
      expect(r.status).toBe(204);
      // The origin is echoed exactly, and a positive max-age lets the browser reuse this answer
      // instead of asking before each call.
      expect(r.headers.get('access-control-allow-origin')).toBe(origem);
      expect(r.headers.get('access-control-allow-headers')).toMatch(/Content-Type.*Authorization/);
      expect(Number(r.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    },
  );

  it('um OPTIONS sem Origin não recebe permissão nem um erro em texto solto', async () => {
    // Without an Origin this is no preflight, so no permission is due, but the answer must still
    // be an empty 204.
    const r = await buscar(`${s.url}/api/consorcios`, { method: 'OPTIONS' });
    expect(r.status).toBe(204);
    expect(await r.text()).toBe('');
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('uma origem desconhecida não recebe permissão', async () => {
    // Refusing means leaving the header out: the browser then keeps the response from the page
    // that asked.
    const r = await buscar(`${s.url}/api/consorcios`, {
      headers: { Origin: 'https://golpe.example' },
    });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('por http, a CSP deixa o app funcionar e não há HSTS nem upgrade-insecure-requests', async () => {
    // On a plain http address, `upgrade-insecure-requests` would send the browser to https for the
    // app's own files, and HSTS would make it insist on https later. Neither may appear when
    // PUBLIC_URL is http.
    const local = await iniciarServidor({ PUBLIC_URL: 'http://127.0.0.1:8080' });
    try {
      const r = await buscar(`${local.url}/api/site`);
      const csp = r.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      expect(csp).toContain("img-src 'self' data:");
      expect(csp).toContain("connect-src 'self'");
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(r.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await local.fechar();
    }
    // The contrast: the shared server, under its own settings, does send HSTS.
    const segura = await buscar(`${s.url}/api/site`);
    expect(segura.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
  });
});

describe('app web', () => {
  it('serve os arquivos, cai no index.html nas rotas do app e mantém a API em JSON', async () => {
    // A small stand-alone build: a page, a script with a Brotli copy beside it, a worker and a
    // manifest. The files are written before the server starts on that folder.
    const pasta = join(s.pasta, 'dist');
    mkdirSync(join(pasta, 'assets'), { recursive: true });
    writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>Zenivo</title>');
    writeFileSync(join(pasta, 'assets', 'app-123.js'), 'console.log(1)');
    writeFileSync(join(pasta, 'assets', 'app-123.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(pasta, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(join(pasta, 'manifest.webmanifest'), '{"name":"Zenivo Investimentos"}');
    const comApp = await iniciarServidor({ APP_DIR: pasta });
    try {
      // The web build's worker and manifest: their own types, and a new build's worker is seen on
      // the next load, never a copy kept by a cache.
      for (const [arquivo, tipo] of [
        ['sw.js', /^(text|application)\/javascript/],
        ['manifest.webmanifest', /^application\/manifest\+json/],
      ] as const) {
        const r = await buscar(`${comApp.url}/${arquivo}`);
        expect(r.status, arquivo).toBe(200);
        expect(r.headers.get('content-type'), arquivo).toMatch(tipo);
        expect(r.headers.get('cache-control'), arquivo).toBe('no-cache');
        expect(r.headers.get('x-content-type-options'), arquivo).toBe('nosniff');
      }
      // The page must be revalidated on each load, since it names the scripts of the current
      // build. It also carries the framing and content policies that the script below goes
      // without.
      const raiz = await buscar(`${comApp.url}/`);
      expect(raiz.status).toBe(200);
      expect(await raiz.text()).toContain('<title>Zenivo</title>');
      expect(raiz.headers.get('cache-control')).toBe('no-cache');
      expect(raiz.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(raiz.headers.get('content-security-policy')).toContain("script-src 'self'");
      // A script, as it is or as its compressed copy, needs no page headers, but still must not be
      // read as another type.
      for (const codificacao of ['identity', 'br']) {
        // With `identity` the plain file is served and no encoding is declared; with `br` the
        // compressed copy is. The text is equal in both rounds because the client has already
        // decompressed the body.
        const asset = await buscar(`${comApp.url}/assets/app-123.js`, {
          headers: { 'Accept-Encoding': codificacao },
        });
        expect(await asset.text()).toBe('console.log(1)');
        expect(asset.headers.get('content-encoding')).toBe(codificacao === 'br' ? 'br' : null);
        // Scripts under assets may be kept without asking again, the opposite of the page and the
        // worker, so a changed script needs a new name.
        expect(asset.headers.get('cache-control')).toContain('immutable');
        expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
        expect(asset.headers.get('cross-origin-resource-policy')).toBe('same-origin');
        expect(asset.headers.get('content-security-policy')).toBeNull();
        expect(asset.headers.get('x-frame-options')).toBeNull();
      }
      // No such file exists: the path belongs to the app's own router, so the page answers with
      // 200.
      const rotaDoApp = await buscar(`${comApp.url}/parceiro/painel`);
      expect(rotaDoApp.status).toBe(200);
      expect(await rotaDoApp.text()).toContain('<title>Zenivo</title>');
      // The fallback stops at assets and at the API. A missing script answered with the page would
      // be HTML in place of code, and an unknown API path answered with it would break a client
      // that expects JSON.
      expect((await buscar(`${comApp.url}/assets/falta.js`)).status).toBe(404);
      const api = await pedir(comApp.url, 'GET', '/api/desconhecida');
      expect(api.status).toBe(404);
      expect(api.corpo).toMatchObject({ erro: expect.any(String) });
      expect((await pedir(comApp.url, 'GET', '/api/parceiros/login')).status).toBe(405);
    } finally {
      await comApp.fechar();
    }
  });

  it('sem a pasta do app, só a API responde', async () => {
    const r = await pedir(s.url, 'GET', '/');
    expect(r.status).toBe(404);
    expect(r.corpo).toMatchObject({ erro: expect.any(String), erros: [] });
  });
});

describe('tempo de um pedido', () => {
  /** Sends `envio` on a raw connection and collects what comes back until the service closes it. */
  async function conversa(url: string, envio: string) {
    const { port } = new URL(url);
    const socket = connect(Number(port), '127.0.0.1');
    let recebido = '';
    socket.setEncoding('utf8').on('data', (d: string) => (recebido += d));
    const inicio = Date.now();
    // Waits for the service to close the connection; if it never did, the test would end by its
    // own timeout.
    const fechou = new Promise<void>((ok) => socket.on('close', () => ok()));
    socket.write(envio);
    await fechou;
    return { recebido, segundos: (Date.now() - inicio) / 1000 };
  }

  it('um corpo que para no meio recebe 408 em JSON e a conexão é fechada', async () => {
    const curto = await iniciarServidor({ PEDIDO_LIMITE_SEGUNDOS: '1' });
    try {
      // The request declares 100 bytes and sends 8, then falls silent, so the service waits for a
      // body that never completes until its limit of 1 second applies.
      const { recebido, segundos } = await conversa(
        curto.url,
        'POST /api/feedbacks HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"nome":',
      );
      expect(recebido).toMatch(/^HTTP\/1\.1 408/);
      // The four characters skipped are the blank line that ends the headers; what follows has to
      // be one whole JSON document.
      expect(JSON.parse(recebido.slice(recebido.indexOf('\r\n\r\n') + 4))).toEqual({
        erro: 'O pedido demorou demais para chegar. Tente de novo.',
        erros: [],
      });
      // Well above the 1 second configured, to leave room for a slow machine, yet low enough to
      // show that the configured limit took effect.
      expect(segundos).toBeLessThan(10);
      // A complete request on a fresh connection is still answered.
      expect((await pedir(curto.url, 'GET', '/api/site')).status).toBe(200);
    } finally {
      await curto.fechar();
    }
  });
});

describe('encerramento', () => {
  it('um pedido que chega enquanto o serviço encerra recebe 503 em JSON com "erro" e "erros"', async () => {
    // An app of its own, because this test closes it and adds a route, which has to be registered
    // before it listens.
    const { app } = await criarApp({ config: s.config, repo: s.repo });
    // Two gates order the test: `chegou` reports that the slow handler is running, and `soltar`
    // lets it finish. The empty functions are replaced at once, since a promise runs its executor
    // synchronously.
    let soltar = () => {};
    const preso = new Promise<void>((ok) => (soltar = ok));
    let chegou = () => {};
    const emAndamento = new Promise<void>((ok) => (chegou = ok));
    app.get('/api/teste/lento', async () => {
      chegou();
      await preso;
      return { ok: true };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1');
    let recebido = '';
    socket.setEncoding('utf8').on('data', (d: string) => (recebido += d));
    const desligou = new Promise((ok) => socket.on('close', ok));
    socket.write('GET /api/teste/lento HTTP/1.1\r\nHost: x\r\n\r\n');
    // Closing before the first request is in progress could find the connection idle and simply
    // end it.
    await emAndamento;
    // Not awaited here: closing waits for the slow request, which is released only further down,
    // so an await would hang.
    const fechado = app.close();
    // Goes out on the connection that is already open, as a new one might be refused once closing
    // has begun.
    socket.write('GET /api/site HTTP/1.1\r\nHost: x\r\n\r\n');
    // Gives the service time to read the second request while the first still holds the shutdown
    // back.
    await new Promise((ok) => setTimeout(ok, 50));
    soltar();
    await Promise.all([fechado, desligou]);

    // The lookahead splits before each status line without consuming it, and answers come in the
    // order of the requests. The default for the second makes a missing answer fail on the 503
    // check with a readable message.
    const [primeira, segunda = ''] = recebido.split(/(?=HTTP\/1\.1 )/);
    expect(primeira).toMatch(/^HTTP\/1\.1 200/);
    expect(segunda).toMatch(/^HTTP\/1\.1 503/);
    expect(JSON.parse(segunda.slice(segunda.indexOf('\r\n\r\n') + 4))).toEqual({
      erro: 'Tivemos um problema do nosso lado. Tente de novo em instantes.',
      erros: [],
    });
  });
});
