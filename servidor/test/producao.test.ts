/*
 * Checks how the service starts, what it prints, why it refuses to start and how it answers over
 * HTTP. The first two groups launch real processes through iniciarProcesso, on database files
 * under one temporary folder, and read the text those processes wrote. The CORS and health groups
 * talk to servers from iniciarServidor and servidorDoArquivo, whose repository and configuration
 * the tests can also reach directly. A test that must break its server starts one of its own, so
 * the shared one keeps working for the others.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { criarApp } from '../src/app';
import { iniciarProcesso, pararProcesso } from './apoio/processo';
import { DEMO, iniciarServidor, pedir, servidorDoArquivo, type Resposta } from './apoio/servidor';
import { buscar } from './apoio/buscar';

// Each test here starts the service or the admin command as processes of their own; on a
// loaded machine a start alone can take several seconds.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Shared by the whole file, so each test picks its own path below it; two tests on the same path
 * would see each other's data.
 */
const pasta = mkdtempSync(join(tmpdir(), 'zenivo-producao-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

const login = (url: string) =>
  pedir(url, 'POST', '/api/parceiros/login', { corpo: { email: DEMO.email, senha: DEMO.senha } });

// Each test starts the service in processes of its own: on a busy machine each start may take
// seconds.
describe('início de verdade e demonstração', { timeout: 60_000 }, () => {
  it('o início de verdade num banco vazio não tem parceiro, cartas nem senha na saída', async () => {
    // In a folder that does not exist yet, as servidor/data/ on a fresh clone.
    const { processo, url, saida } = await iniciarProcesso(join(pasta, 'nova', 'vazio.db'));
    // The finally block stops the process even when an expectation fails; otherwise it would
    // outlive the test and keep the database open.
    try {
      expect((await login(url)).status).toBe(401);
      const lista = await pedir<{ total: number }>(url, 'GET', '/api/consorcios');
      expect(lista.corpo.total).toBe(0);
      expect(
        (await pedir<{ feedbacks: unknown[] }>(url, 'GET', '/api/feedbacks')).corpo.feedbacks,
      ).toEqual([]);
      // The company's own pages are there, so the About screen is not empty.
      expect((await pedir(url, 'GET', '/api/site')).corpo.slogan).toEqual(expect.any(String));
      expect(saida()).not.toContain(DEMO.senha);
      // Stricter than the check above: the word "senha" may not appear at all, in any letter case,
      // so a new start-up message that merely mentions it fails here.
      expect(saida()).not.toMatch(/senha|login de demonstração/i);
      expect(saida()).toContain(
        'modo: produção (convide parceiros com "npm run -s admin -w servidor -- parceiro convidar")',
      );
      // The port the system picked is the public address too, so links name it.
      expect(saida()).toContain(`endereço público: ${url}\n`);
    } finally {
      await pararProcesso(processo, 'SIGTERM');
    }
  });

  it('a demonstração semeia e mostra o login só na execução que criou o banco', async () => {
    // The three starts below share this file and their order matters: the first creates and seeds
    // it, the others find it already filled. Each process is stopped before the next one opens the
    // file.
    const banco = join(pasta, 'demo.db');
    const primeira = await iniciarProcesso(banco, { demo: true });
    try {
      expect(primeira.saida()).toContain(`login de demonstração: ${DEMO.email} / ${DEMO.senha}`);
      expect((await login(primeira.url)).status).toBe(200);
    } finally {
      await pararProcesso(primeira.processo, 'SIGTERM');
    }
    const segunda = await iniciarProcesso(banco, { demo: true });
    try {
      expect(segunda.saida()).not.toContain(DEMO.senha);
      expect(segunda.saida()).toContain('modo: demonstração');
      // The password is no longer printed but still works, which shows that the partner seeded by
      // the first run was kept.
      expect((await login(segunda.url)).status).toBe(200);
    } finally {
      await pararProcesso(segunda.processo, 'SIGTERM');
    }
    // The real start on the demo's database seeds nothing more and prints no password.
    const real = await iniciarProcesso(banco);
    try {
      expect(real.saida()).not.toContain(DEMO.senha);
    } finally {
      await pararProcesso(real.processo, 'SIGTERM');
    }
  });
});

describe('ajustes que impedem o início', () => {
  it.each([
    [
      { TOKEN_DIAS: 'trinta' },
      'TOKEN_DIAS deve ser um número inteiro a partir de 1 (recebido: "trinta").',
    ],
    [
      { ALERTAS_SILENCIO: 'noite' },
      'ALERTAS_SILENCIO deve ser um intervalo de horas como "21-8", ou vazio (recebido: "noite").',
    ],
    // An address of the documentation's own range, on no machine.
    [{ HOST: '192.0.2.1' }, 'Esta máquina não tem o endereço 192.0.2.1: confira HOST.'],
  ])('%j: o serviço sai com a razão, em português e sem pilha', async (ambiente, razao) => {
    const banco = join(pasta, 'ajustes', 'zenivo.db');
    // Given an Error object, toThrow compares the whole message, where a plain string would only
    // have to be contained in it. A stack trace or an extra line in the output therefore fails the
    // case.
    await expect(iniciarProcesso(banco, { ambiente })).rejects.toThrow(
      new Error(`o serviço terminou antes de subir:\nZenivo: ${razao}\n`),
    );
  });

  it('uma porta já ocupada: o serviço sai dizendo qual, em português e sem pilha', async () => {
    const ocupante = createServer();
    // Port 0 lets the system pick a free port, and address() can tell which one only after
    // listening has begun, hence the wait before reading it.
    await new Promise<void>((pronto) => ocupante.listen(0, '127.0.0.1', pronto));
    const { port } = ocupante.address() as AddressInfo;
    try {
      const ambiente = { PORT: String(port), HOST: '127.0.0.1' };
      await expect(
        iniciarProcesso(join(pasta, 'porta', 'zenivo.db'), { ambiente }),
      ).rejects.toThrow(
        new Error(
          'o serviço terminou antes de subir:\n' +
            `Zenivo: A porta ${port} de 127.0.0.1 já está em uso por outro programa: pare-o ou ` +
            'escolha outra em PORT.\n',
        ),
      );
    } finally {
      // Waits for the close callback, so the port is free again before the test ends.
      await new Promise((fechado) => ocupante.close(fechado));
    }
  });
});

describe('CORS', () => {
  // Gives the origin the server allows, or null when the header is absent, which is how a refusal
  // shows: the request itself is still answered.
  const permitida = async (url: string, origem: string) => {
    const r = await buscar(`${url}/api/consorcios`, { headers: { Origin: origem } });
    return r.headers.get('access-control-allow-origin');
  };

  it('as origens de desenvolvimento valem só na demonstração; as do app Android sempre', async () => {
    // An empty DEMO turns the demo mode off, while the helper without overrides gives a demo
    // server. Asking both the same question shows which origins depend on the mode.
    const producao = await iniciarServidor({ DEMO: '' });
    const demo = await iniciarServidor();
    try {
      for (const origem of ['http://localhost:5173', 'http://127.0.0.1:5173']) {
        expect(await permitida(producao.url, origem)).toBeNull();
        expect(await permitida(demo.url, origem)).toBe(origem);
      }
      for (const origem of ['https://localhost', 'capacitor://localhost']) {
        expect(await permitida(producao.url, origem)).toBe(origem);
      }
    } finally {
      await Promise.all([producao.fechar(), demo.fechar()]);
    }
  });

  it.each([
    'https://localhost.golpe.example',
    'http://localhost:51730',
    'capacitor://localhost.evil',
    'https://localhost:8443',
    'https://ofertas.zenivo.test.golpe.example',
    'HTTPS://LOCALHOST',
  ])('%s, parecida com uma permitida, não recebe permissão', async (origem) => {
    // The constant is declared further down, which works because test callbacks run only after the
    // whole module has been evaluated. Reading it directly in the describe body would throw.
    const demo = servidor;
    expect(await permitida(demo.url, origem)).toBeNull();
    // The preflight is checked as well, because a browser sends it before a cross-origin request
    // that is not a simple one and goes by its answer.
    const previa = await buscar(`${demo.url}/api/parceiros/cartas`, {
      method: 'OPTIONS',
      headers: { Origin: origem, 'Access-Control-Request-Method': 'POST' },
    });
    expect(previa.headers.get('access-control-allow-origin')).toBeNull();
  });
});

const servidor = servidorDoArquivo();

describe('GET /api/saude', () => {
  it('responde 200 enquanto o banco responde, sem limite de pedidos', async () => {
    // Thirty requests in a row from one address: a limit below that would show as a status other
    // than 200.
    for (let i = 0; i < 30; i++) {
      const r = await pedir(servidor.url, 'GET', '/api/saude');
      expect(r.status).toBe(200);
      expect(r.corpo).toEqual({ ok: true });
    }
  });

  it('responde 503 em JSON quando o banco não responde', async () => {
    const proprio = await iniciarServidor();
    try {
      // Closing the repository under a running server makes its next read fail. The fechar call in
      // the finally block then meets a repository that is already closed and has to cope with it.
      await proprio.repo.fechar();
      const r = await pedir(proprio.url, 'GET', '/api/saude');
      expect(r.status).toBe(503);
      expect(r.corpo).toEqual({
        erro: 'O serviço está sem acesso aos dados.',
        erros: [expect.stringMatching(/^A leitura da tabela parceiros falhou: /)],
      });
    } finally {
      await proprio.fechar();
    }
  });

  it('responde 503 enquanto o serviço encerra', async () => {
    const { app } = await criarApp({ config: servidor.config, repo: servidor.repo });
    // Asked from inside the shutdown, once the service has begun refusing.
    let durante: Resposta | undefined;
    // Fastify takes hooks only before it starts listening, so this comes before listen; url is
    // read later, when close runs the hook. At that moment the port still accepts connections, so
    // the request gets a 503 instead of a connection error.
    app.addHook('preClose', async () => {
      durante = await pedir(url, 'GET', '/api/saude');
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    expect((await pedir(url, 'GET', '/api/saude')).status).toBe(200);
    await app.close();
    expect(durante?.status).toBe(503);
    // The refusal during shutdown keeps the service's own error shape, with an empty erros list,
    // so a client can read it like other errors.
    expect(durante?.corpo).toMatchObject({ erro: expect.any(String), erros: [] });
  });
});
