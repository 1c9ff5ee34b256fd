/*
 * Checks the login limits over HTTP: failures counted per account within a fifteen-minute window,
 * and attempts per address within a minute. Once an account reaches its failure limit, the
 * addresses that failed on it must wait, while an address with no failures still gets its try.
 * Each test starts its own service, so counts begin at zero, and closes it in a finally block.
 * Where time matters, the test hands the service a clock that reads a local variable, so assigning
 * to the variable moves the service's time without waiting.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, entrar, iniciarServidor, pedir, type ServidorDeTeste } from './apoio/servidor';

const MINUTO = 60_000;
const JANELA = 15 * MINUTO;

/** A service behind a trusted proxy on 127.0.0.1, so each test client names its own address. */
async function atrasDoProxy(
  ambiente: Record<string, string>,
  agora?: () => number,
): Promise<ServidorDeTeste> {
  // The caller's settings are spread last, so a test can replace the proxy setting as well as add
  // limits.
  return iniciarServidor({ PROXIES_CONFIAVEIS: '127.0.0.1', ...ambiente }, { agora });
}

/**
 * The defaults describe a failed login on the demo account, so a bare call records a failure and a
 * test passes DEMO.senha when it wants the right password.
 */
const login = (url: string, cliente: string, senha = 'errada', email = DEMO.email) =>
  pedir(url, 'POST', '/api/parceiros/login', {
    corpo: { email, senha },
    cabecalhos: { 'X-Forwarded-For': cliente },
  });

/** Runs `trabalho` for 0..n-1, `juntos` at a time. */
async function emLotes(n: number, juntos: number, trabalho: (i: number) => Promise<unknown>) {
  for (let inicio = 0; inicio < n; inicio += juntos) {
    // The last batch may be short: 1,010 jobs in batches of 16 make 63 full ones and a final one
    // of 2. A batch starts only when the one before has finished, and a failed job stops the run.
    const lote = Array.from({ length: Math.min(juntos, n - inicio) }, (_, k) => inicio + k);
    await Promise.all(lote.map(trabalho));
  }
}

const endereco = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

describe('falhas de login por conta', () => {
  it('a janela conta a partir da falha mais antiga: um erro isolado depois dela não trava ninguém', async () => {
    let agora = Date.UTC(2026, 0, 5, 9);
    const inicio = agora;
    const s = await atrasDoProxy({ LOGIN_FALHAS_POR_CONTA: '3' }, () => agora);
    try {
      expect((await login(s.url, '10.0.0.1')).status).toBe(401);
      expect((await login(s.url, '10.0.0.2')).status).toBe(401);
      // One second past the window of the first two failures. If they still counted, the next
      // error would be the third and would lock its address out.
      agora = inicio + JANELA + 1000;
      expect((await login(s.url, '10.0.0.3')).status).toBe(401);
      agora = inicio + JANELA + 2000;
      // Only one failure is inside the window: the owner, typing from that address, gets in.
      expect((await login(s.url, '10.0.0.3', DEMO.senha)).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });

  it('falhas antigas ainda guardadas não contam: só a do próprio endereço está na janela', async () => {
    let agora = Date.UTC(2026, 0, 5, 9);
    const inicio = agora;
    const s = await atrasDoProxy({ LOGIN_FALHAS_POR_CONTA: '3' }, () => agora);
    try {
      // The fourth address fails at minute 14, when three failures are already in the window, and
      // still gets 401 rather than 429, because it had not failed before.
      for (const [ms, cliente] of [
        [0, '10.0.0.1'],
        [1, '10.0.0.2'],
        [2, '10.0.0.3'],
        [14 * MINUTO, '10.0.0.4'],
      ] as const) {
        agora = inicio + ms;
        expect((await login(s.url, cliente)).status).toBe(401);
      }
      // The three first are out of the window but still stored: no failure was recorded since.
      agora = inicio + JANELA + 1000;
      expect((await login(s.url, '10.0.0.4', DEMO.senha)).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });

  it('o 429 diz a espera real, a mesma do Retry-After, e ela termina', async () => {
    let agora = Date.UTC(2026, 0, 5, 9);
    const inicio = agora;
    const s = await atrasDoProxy({ LOGIN_FALHAS_POR_CONTA: '3' }, () => agora);
    try {
      for (const cliente of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        expect((await login(s.url, cliente)).status).toBe(401);
      }
      // The wait runs from the failures, not from the latest attempt: 14 minutes 30 seconds in, 30
      // seconds remain. The header gives exact seconds, while the message rounds up to whole
      // minutes.
      const casos = [
        { depois: 0, segundos: 900, texto: 'Espere 15 minutos e tente de novo.' },
        { depois: 5 * MINUTO, segundos: 600, texto: 'Espere 10 minutos e tente de novo.' },
        { depois: 14 * MINUTO + 30_000, segundos: 30, texto: 'Espere 1 minuto e tente de novo.' },
      ];
      for (const { depois, segundos, texto } of casos) {
        agora = inicio + depois;
        // The password is right each time, yet the answer is 429. These blocked attempts must not
        // extend the wait, or the next case would find more seconds left than it expects.
        const r = await login(s.url, '10.0.0.3', DEMO.senha);
        expect(r.status).toBe(429);
        expect(r.cabecalhos.get('retry-after')).toBe(String(segundos));
        expect(r.corpo).toEqual({ erro: `Muitas tentativas seguidas. ${texto}`, erros: [] });
      }
      agora = inicio + JANELA + 1;
      expect((await login(s.url, '10.0.0.3', DEMO.senha)).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });

  it('vale para todos os endereços que erraram, por mais que sejam', async () => {
    // A clock that stands still: however long a busy machine takes over a thousand logins, the
    // first failures are as fresh as the last, and each address has the whole window to wait.
    const s = await atrasDoProxy({ LOGIN_FALHAS_POR_CONTA: '10' }, () => 1_000_000);
    try {
      const enderecos = 1_010;
      // Every address fails just once, and the 401 holds even after the account has passed its ten
      // failures. One attempt per address also keeps the per-minute limit out of the way.
      await emLotes(enderecos, 16, async (i) => {
        expect((await login(s.url, endereco(i))).status).toBe(401);
      });
      // The first and the tenth address failed before a thousand others: they still wait.
      for (const i of [0, 9, 500, enderecos - 1]) {
        const r = await login(s.url, endereco(i), DEMO.senha);
        expect(r.status, endereco(i)).toBe(429);
        expect(Number(r.cabecalhos.get('retry-after'))).toBe(15 * 60);
      }
      // An address with no failure gets in, so the account itself is never locked for its owner.
      expect((await login(s.url, '192.0.2.10', DEMO.senha)).status).toBe(200);
    } finally {
      await s.fechar();
    }
  }, 120_000);

  it('falhas em e-mails inventados não fazem o serviço esquecer a conta atacada', async () => {
    // The flood sends ten or eleven attempts from each of a thousand addresses, so the per-minute
    // limit is raised to keep it from answering 429 first. No clock is passed here; the 300-second
    // timeout keeps the whole test well inside the window.
    const s = await atrasDoProxy({ LOGIN_FALHAS_POR_CONTA: '3', LOGIN_LIMITE_POR_MINUTO: '1000' });
    try {
      for (const cliente of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        expect((await login(s.url, cliente)).status).toBe(401);
      }
      await emLotes(10_001, 32, async (i) => {
        const r = await login(
          s.url,
          endereco(100_000 + (i % 1000)),
          'x',
          `inventado${i}@lixo.test`,
        );
        expect(r.status).toBe(401);
      });
      for (const cliente of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        expect((await login(s.url, cliente, DEMO.senha)).status, cliente).toBe(429);
      }
    } finally {
      await s.fechar();
    }
  }, 300_000);

  it('uma senha atual errada na troca de senha conta como um login errado', async () => {
    const s = await atrasDoProxy({ LOGIN_FALHAS_POR_CONTA: '3' });
    try {
      // The token is obtained before any failure, so the change requests below are signed in and
      // only the current password is wrong.
      const token = await entrar(s.url);
      const trocar = (cliente: string, senhaAtual: string) =>
        pedir(s.url, 'POST', '/api/parceiros/senha', {
          token,
          corpo: { senha_atual: senhaAtual, senha_nova: 'uma-senha-bem-nova' },
          cabecalhos: { 'X-Forwarded-For': cliente },
        });
      for (const cliente of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        // The caller is signed in, so a wrong current password is a form error, 422, and not a
        // 401; it still adds to the same count as a failed login.
        expect((await trocar(cliente, 'chute')).status).toBe(422);
      }
      // The block works across both routes: guesses made while changing the password stop a login,
      // and they stop a further change even with the right password.
      expect((await login(s.url, '10.0.0.1', DEMO.senha)).status).toBe(429);
      const troca = await trocar('10.0.0.2', DEMO.senha);
      expect(troca.status).toBe(429);
      expect(troca.cabecalhos.get('retry-after')).toBeTruthy();
      // An address that has not guessed still gets in.
      expect((await login(s.url, '192.0.2.10', DEMO.senha)).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });
});

describe('proxies confiáveis', () => {
  it('só o salto dado pelo proxy confiável vale: um primeiro salto forjado não foge do limite', async () => {
    const s = await atrasDoProxy({ LOGIN_LIMITE_POR_MINUTO: '3' });
    try {
      const status = [];
      for (let i = 1; i <= 5; i++) {
        // The last hop is the one the trusted proxy vouches for, and it stays the same while the
        // first changes. If the first hop were believed, these would be five clients and all five
        // answers would be 401.
        status.push((await login(s.url, `10.1.1.${i}, 203.0.113.7`)).status);
      }
      expect(status).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await s.fechar();
    }
  });
});
