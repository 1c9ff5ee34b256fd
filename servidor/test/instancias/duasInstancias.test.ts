/*
 * Drives two running instances over HTTP and checks that searches, login limits, sessions and
 * alert sending behave as one service. The admin command, a repository and a plain SQL client act
 * on the same database from outside. Everything is started once and shared, and order matters: the
 * last test kills instance `a`, so tests that need both instances have to come before it. Each
 * letter carries a word of its own, so letters left by one test do not turn up in another's
 * search.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Repositorio } from '../../src/repositorio/repositorio';
import { abrirRepositorioPostgres } from '../../src/repositorio/postgres/repositorioPostgres';
import { corpoDeCarta } from '../apoio/formularios';
import { codigoDoAutenticador, membroInscrito, Navegador } from '../apoio/gestao';
import { novoBancoPostgres } from '../apoio/postgres';
import { pararProcesso, type ProcessoDoServico } from '../apoio/processo';
import { DEMO, entrar, pedir } from '../apoio/servidor';
import { admin, esperarAte, instancia, pushesEnviados } from './apoio';

// Two service processes on one PostgreSQL database, as behind a load balancer: whichever one a
// request reaches, it sees what the other one and the admin command did.

let pasta: string;
let url: string;
let a: ProcessoDoServico;
let b: ProcessoDoServico;
let repo: Repositorio;
let tokenDoParceiro: string;
let sql: pg.Client;

/**
 * Low enough to reach in a few requests. The account limit is below the address limit, and each
 * test varies the other dimension, so it is clear which of the two refused.
 */
const LIMITE_DE_LOGIN = 4;
const FALHAS_POR_CONTA = 3;

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zenivo-instancias-'));
  url = await novoBancoPostgres();
  // Trusting the local address as a proxy makes the services believe X-Forwarded-For, which is how
  // the tests pose as many different addresses.
  const ambiente = {
    LOGIN_LIMITE_POR_MINUTO: String(LIMITE_DE_LOGIN),
    LOGIN_FALHAS_POR_CONTA: String(FALHAS_POR_CONTA),
    PROXIES_CONFIAVEIS: '127.0.0.1',
  };
  // One after the other, not in parallel: the takeover test counts on `a` being the first instance
  // started.
  a = await instancia(pasta, 'a', url, ambiente);
  b = await instancia(pasta, 'b', url, ambiente);
  repo = await abrirRepositorioPostgres(url);
  // Issued by `a` but used for letters sent through either instance, so it also relies on sessions
  // being shared.
  tokenDoParceiro = await entrar(a.url);
  sql = new pg.Client({ connectionString: url });
  await sql.connect();
}, 60_000);

afterAll(async () => {
  await Promise.all([a, b].map((p) => p && pararProcesso(p.processo, 'SIGKILL')));
  await repo?.fechar();
  await sql?.end();
  rmSync(pasta, { recursive: true, force: true });
});

type Busca = { cartas: { id: number }[]; total: number };
const buscar = (p: ProcessoDoServico, palavra: string) =>
  pedir<Busca>(p.url, 'GET', `/api/consorcios?busca=${palavra}`);

/** A partner's letter with a word of its own, sent through `p`, waiting for review. */
async function cartaPendente(p: ProcessoDoServico, palavra: string): Promise<number> {
  // The word goes into the letter's remarks, where the public search finds it once the letter is
  // approved.
  const r = await pedir<{ carta: { id: number } }>(p.url, 'POST', '/api/parceiros/cartas', {
    token: tokenDoParceiro,
    corpo: corpoDeCarta({ observacoes: `Carta ${palavra}` }),
  });
  expect(r.status).toBe(200);
  return r.corpo.carta.id;
}

/**
 * Approves on `p`'s back office and follows the redirect on `outra`, as a load balancer may send
 * it: the staff session and the signed notice of the result hold there too.
 */
async function aprovarNaGestao(p: ProcessoDoServico, outra: ProcessoDoServico, id: number) {
  // Signing in takes the password and a code computed from the member's authenticator secret, so
  // the member must be enrolled beforehand.
  const membro = await membroInscrito(repo);
  const nav = new Navegador(p.url);
  await nav.get('/gestao/entrar');
  const login = await nav.post('/gestao/entrar', {
    email: membro.email,
    senha: membro.senha,
    codigo: codigoDoAutenticador(membro.segredo),
  });
  expect(login.local).toBe('/gestao/revisao');
  await nav.get('/gestao/revisao');
  const r = await nav.post(`/gestao/revisao/${id}/aprovar`);
  expect([r.status, r.local]).toEqual([303, '/gestao/revisao']);
  // A second browser aimed at the other instance but holding the first one's cookies, just as one
  // browser would when the balancer switches it over.
  const naOutra = Object.assign(new Navegador(outra.url), { cookies: nav.cookies });
  const pagina = await naOutra.get('/gestao/revisao');
  expect(pagina.status).toBe(200);
  // The notice names the letter by its number.
  expect(pagina.html).toMatch(/Carta \S+ aprovada e publicada\./);
}

describe('duas instâncias num banco', () => {
  // Each row has its own search word, so the first row's letter cannot spoil the empty result the
  // second one starts from.
  test.each([
    ['pelo comando admin', 'viaadmin', (id: number) => admin(url, 'carta', 'aprovar', String(id))],
    ['pela gestão da outra instância', 'viagestao', (id: number) => aprovarNaGestao(a, b, id)],
  ])(
    'uma carta aprovada %s aparece na busca já guardada em cache da instância B',
    async (_caso, palavra, aprovar) => {
      const id = await cartaPendente(a, palavra);
      // Asked twice: the second answer comes from B's cache.
      for (let i = 0; i < 2; i++) expect((await buscar(b, palavra)).corpo.total).toBe(0);
      await aprovar(id);
      // Asked once, with no wait: the approval happened outside B, yet its cached empty answer
      // must already be out of use.
      const depois = await buscar(b, palavra);
      expect(depois.corpo.cartas.map((c) => c.id)).toEqual([id]);
    },
  );

  test('o limite de logins por endereço conta as tentativas feitas nas duas', async () => {
    // A different account each time from one address, so only the address limit can be what
    // refuses.
    const tentar = (p: ProcessoDoServico, i: number) =>
      pedir(p.url, 'POST', '/api/parceiros/login', {
        corpo: { email: `ninguem${i}@zenivo.test`, senha: 'errada-errada' },
        cabecalhos: { 'X-Forwarded-For': '203.0.113.7' },
      });
    const status: number[] = [];
    // Alternates a, b, a, b. With separate counters each instance would have seen two of the four
    // attempts allowed and would accept the next, so the two 429s prove a common count.
    for (let i = 0; i < LIMITE_DE_LOGIN; i++) status.push((await tentar(i % 2 ? b : a, i)).status);
    expect(status).toEqual(Array(LIMITE_DE_LOGIN).fill(401));
    expect((await tentar(a, 90)).status).toBe(429);
    expect((await tentar(b, 91)).status).toBe(429);
  });

  test('as falhas de login de uma conta contam nas duas, de qualquer endereço', async () => {
    const tentar = (p: ProcessoDoServico, endereco: string) =>
      pedir(p.url, 'POST', '/api/parceiros/login', {
        corpo: { email: DEMO.email, senha: 'errada-errada' },
        cabecalhos: { 'X-Forwarded-For': endereco },
      });
    // The failures go to a, b and a, each from its own address. Counted apart they would be 2 and
    // 1, both under the limit of 3, and no address comes near its own limit of 4.
    for (let i = 0; i < FALHAS_POR_CONTA; i++)
      expect((await tentar(i % 2 ? b : a, `198.51.100.${i + 1}`)).status).toBe(401);
    expect((await tentar(b, '198.51.100.1')).status).toBe(429);
    expect((await tentar(a, '198.51.100.2')).status).toBe(429);
  });

  test('o parceiro que saiu numa instância é recusado na outra', async () => {
    // A session of its own, so that logging out leaves the shared partner token usable for later
    // letters.
    const token = await entrar(a.url);
    // Besides showing that `b` accepts the token, this gives it the chance to remember the
    // session, which the 401 below must then overrule.
    expect((await pedir(b.url, 'GET', '/api/parceiros/eu', { token })).status).toBe(200);
    const saida = await pedir(a.url, 'POST', '/api/parceiros/logout', { token });
    expect(saida.status).toBeLessThan(300);
    expect((await pedir(b.url, 'GET', '/api/parceiros/eu', { token })).status).toBe(401);
  });
});

describe('alertas com duas instâncias', () => {
  /** Devices registered and given an alert for `palavra`, half through each instance. */
  async function aparelhosComAlerta(palavra: string, quantos: number): Promise<string[]> {
    const tokens: string[] = [];
    for (let i = 0; i < quantos; i++) {
      const p = i % 2 ? b : a;
      const token = `token-${palavra}-${i}`;
      // Each phone from an address of its own, as the write limits are per address.
      const endereco = { 'X-Forwarded-For': `10.${palavra.length}.${i >> 8}.${i & 255}` };
      const r = await pedir<{ chave: string }>(p.url, 'POST', '/api/dispositivos', {
        corpo: { token, plataforma: 'android', versaoApp: '1.0.0' },
        cabecalhos: endereco,
      });
      // The key returned at registration ties the alert to that phone.
      const alerta = await pedir(p.url, 'POST', '/api/alertas', {
        corpo: { busca: palavra },
        cabecalhos: { 'X-Dispositivo': r.corpo.chave, ...endereco },
      });
      expect(alerta.status).toBe(201);
      tokens.push(token);
    }
    return tokens;
  }

  /** Once nothing is left queued, found-but-untold or being sent, and a while after. */
  async function todosAvisados(): Promise<void> {
    await esperarAte(async () => {
      // One statement sees one snapshot, so work moving from one table to the next cannot slip
      // between the counts. The driver returns the sum as text, hence the conversion below.
      const { rows } = await sql.query<{ n: number }>(
        `SELECT (SELECT count(*) FROM fila_alertas) + (SELECT count(*) FROM buscas_a_espalhar)
           + (SELECT count(*) FROM alertas_a_avisar) + (SELECT count(*) FROM lotes_de_aviso) AS n`,
      );
      return Number(rows[0]?.n) === 0;
    }, 30_000);
    // Rounds already under way in either instance end meanwhile.
    await new Promise((r) => setTimeout(r, 2500));
  }

  // Counts over the outbox both instances write to, so a phone told once by each shows up as 2.
  function pushesPorToken(tokens: string[]): number[] {
    const todos = pushesEnviados(pasta);
    return tokens.map((t) => todos.filter((m) => m.token === t).length);
  }

  test('uma carta que atende gera um push por aparelho, com as duas instâncias no ar', async () => {
    const tokens = await aparelhosComAlerta('duplicidade', 40);
    const id = await cartaPendente(b, 'duplicidade');
    await admin(url, 'carta', 'aprovar', String(id));
    // At least one push each comes first; only after everything has settled does the exact count
    // mean that no duplicate is still on its way.
    await esperarAte(() => pushesPorToken(tokens).every((n) => n > 0), 30_000);
    await todosAvisados();
    expect(pushesPorToken(tokens)).toEqual(tokens.map(() => 1));
  });

  test('morta a instância que envia (kill -9), a outra assume e cada aparelho recebe um push', async () => {
    // Half of these phones register through `a` while it is alive; their alerts must outlive it.
    const tokens = await aparelhosComAlerta('tomada', 40);
    // The first instance started holds the turn; it dies without a word.
    await pararProcesso(a.processo, 'SIGKILL');
    // From here on only `b` can be asked, since `a` is gone.
    const id = await cartaPendente(b, 'tomada');
    await admin(url, 'carta', 'aprovar', String(id));
    // The wait also covers the time `b` needs to notice that the turn is free and take it.
    await esperarAte(() => pushesPorToken(tokens).every((n) => n > 0), 30_000);
    await todosAvisados();
    expect(pushesPorToken(tokens)).toEqual(tokens.map(() => 1));
  });
});
