/*
 * Checks the limits on guessing at the staff login and on the account page, and that they follow
 * the account and not the address. atrasDoProxy starts a separate service for each test, so counts
 * never mix, and navegadorEm gives a browser the address it claims to come from. Each test spends
 * a number of wrong attempts and then tries the right credentials, whose acceptance or refusal
 * shows what was counted. One test also moves the service's clock to see a suspension end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  codigoDoAutenticador,
  entrarNaGestao,
  membroInscrito,
  Navegador,
  type MembroDeTeste,
} from './apoio/gestao';
import { iniciarServidor, type ServidorDeTeste } from './apoio/servidor';

const MINUTO = 60_000;
const servidores: ServidorDeTeste[] = [];
// The tests start their own services, so each is recorded in `servidores` and closed here, even
// when a test has failed.
afterAll(() => Promise.all(servidores.map((x) => x.fechar())));

/** A service behind a trusted proxy on 127.0.0.1, so each browser names its own address. */
async function atrasDoProxy(ambiente: Record<string, string> = {}, agora?: () => number) {
  // `ambiente` is spread last, so a test can add or replace settings. `agora`, when given, is the
  // clock handed to the service.
  const s = await iniciarServidor({ PROXIES_CONFIAVEIS: '127.0.0.1', ...ambiente }, { agora });
  servidores.push(s);
  return s;
}

async function navegadorEm(s: ServidorDeTeste, endereco: string, pagina = '/gestao/entrar') {
  const nav = new Navegador(s.url);
  // The address is set before the first request, so the page load and the later post come from the
  // same place.
  nav.endereco = endereco;
  await nav.get(pagina);
  return nav;
}

/** A code the authenticator showed long ago: wrong now. */
const codigoErrado = (m: MembroDeTeste) => codigoDoAutenticador(m.segredo, Date.now() - 3_600_000);

describe('palpites do segundo fator', () => {
  it('dez códigos errados depois da senha certa, de endereços diferentes, suspendem os códigos da conta por 15 minutos', async () => {
    let agora = Date.UTC(2026, 0, 5, 9);
    const inicio = agora;
    const s = await atrasDoProxy({}, () => agora);
    const m = await membroInscrito(s.repo);
    for (let i = 0; i < 10; i++) {
      const nav = await navegadorEm(s, `10.0.${i >> 1}.1`);
      const r = await nav.post('/gestao/entrar', {
        email: m.email,
        senha: m.senha,
        codigo: i % 2 ? codigoErrado(m) : 'zzzzz-zzzzz',
      });
      // All ten, the last included, get the ordinary redirect; the refusal shows only on the next
      // attempt.
      expect(r.local).toBe('/gestao/entrar');
    }
    // Someone else, from an address that never failed, with the password and the right code.
    const dono = await navegadorEm(s, '192.0.2.50');
    const recusado = await dono.post('/gestao/entrar', {
      email: m.email,
      senha: m.senha,
      codigo: codigoDoAutenticador(m.segredo),
    });
    expect(recusado.status).toBe(429);
    expect(recusado.html).toContain('Espere 15 minutos e tente de novo.');
    expect(dono.cookies.has('zenivo_gestao')).toBe(false);

    const { entradas } = await s.repo.registro.listar({
      acao: 'equipe.suspender-codigos',
      pagina: 1,
      porPagina: 10,
    });
    // One entry for the whole suspension: neither the single guesses nor the refused login above
    // add another under this action.
    expect(entradas).toHaveLength(1);
    expect(entradas[0]).toMatchObject({ registroId: String(m.id), ator: { email: m.email } });

    // The clock stood still during the guesses, so the suspension began at `inicio`. This is
    // 901,000 ms later, one second past the 15 minutes.
    agora = inicio + 15 * MINUTO + 1000;
    const depois = await dono.post('/gestao/entrar', {
      email: m.email,
      senha: m.senha,
      codigo: codigoDoAutenticador(m.segredo),
    });
    expect(depois.local).toBe('/gestao/revisao');
  });

  it('senhas erradas não suspendem os códigos: só quem tem a senha causa a suspensão', async () => {
    const s = await atrasDoProxy();
    const m = await membroInscrito(s.repo);
    // Twelve is more than the ten that suspend the codes, and each attempt has its own address.
    // The code is wrong too, but it must not count when the password already failed.
    for (let i = 0; i < 12; i++) {
      const nav = await navegadorEm(s, `10.1.${i}.1`);
      await nav.post('/gestao/entrar', {
        email: m.email,
        senha: 'chute-qualquer',
        codigo: codigoErrado(m),
      });
    }
    const dono = await navegadorEm(s, '192.0.2.51');
    const r = await dono.post('/gestao/entrar', {
      email: m.email,
      senha: m.senha,
      codigo: codigoDoAutenticador(m.segredo),
    });
    expect(r.local).toBe('/gestao/revisao');
  });
});

describe('Minha conta', () => {
  it('senhas atuais erradas contam na conta, de qualquer endereço, como logins errados', async () => {
    const s = await atrasDoProxy({ LOGIN_FALHAS_POR_CONTA: '3' });
    const nav = await entrarNaGestao(s);
    // Kept to show later that the refused request did not replace the recovery codes.
    const antes = await s.repo.equipe.codigosDeRecuperacao(nav.membro.id);
    for (const endereco of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      nav.endereco = endereco;
      await nav.get('/gestao/conta');
      const r = await nav.post('/gestao/conta/codigos', { senha_atual: 'chute-errado' });
      // With the limit at 3, each of the three wrong passwords still gets the normal redirect; it
      // is the following request that is refused, although its password is right.
      expect(r.local).toBe('/gestao/conta');
    }
    nav.endereco = '10.0.0.2';
    await nav.get('/gestao/conta');
    const certa = await nav.post('/gestao/conta/codigos', { senha_atual: nav.membro.senha });
    expect(certa.status).toBe(429);
    expect(certa.cabecalhos.get('retry-after')).toMatch(/^\d+$/);
    expect(await s.repo.equipe.codigosDeRecuperacao(nav.membro.id)).toEqual(antes);
    // Changing the password is blocked by the same count, so moving to another form of the page
    // gives no further guesses.
    const troca = await nav.post('/gestao/conta/senha', {
      senha_atual: nav.membro.senha,
      senha: 'uma-senha-nova-e-longa',
      repita: 'uma-senha-nova-e-longa',
    });
    expect(troca.status).toBe(429);

    // The same account's login waits too, from an address that guessed.
    const login = await navegadorEm(s, '10.0.0.1');
    const r = await login.post('/gestao/entrar', {
      email: nav.membro.email,
      senha: nav.membro.senha,
      codigo: codigoDoAutenticador(nav.membro.segredo),
    });
    expect(r.status).toBe(429);
  });
});
