/*
 * Tests how team members gain and lose access to the management pages: invitation, sign-in with
 * password and code, session end and login limits. Each Navegador keeps its own cookies, so
 * separate instances act as separate browsers. Results are often read from the redirect: a good
 * sign-in leads to /gestao/revisao, while a refused one or an ended session leads to
 * /gestao/entrar. The tests share one service and its database, which the admin commands also
 * reach from child processes, so tests enrol their own members; the limit tests start services of
 * their own.
 */
import { ambienteDoBanco, sqlDireto } from './apoio/bancoDireto';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import {
  codigoDoAutenticador,
  entrarNaGestao,
  membroInscrito,
  Navegador,
  SENHA_DA_EQUIPE,
} from './apoio/gestao';
import { iniciarServidor, servidorDoArquivo, type ServidorDeTeste } from './apoio/servidor';

const s = servidorDoArquivo();
const execFileP = promisify(execFile);
/** For the tests that start the admin command: a busy machine starts processes slowly. */
const COM_PROCESSOS = 60_000;
/** An authenticator's step. */
const PASSO = 30_000;
const HORA = 60 * 60 * 1000;

async function tentarEntrar(nav: Navegador, campos: Record<string, string>) {
  // The form page is opened first, as a person would do, so the post goes out with any cookies
  // that page sets.
  await nav.get('/gestao/entrar');
  return nav.post('/gestao/entrar', campos);
}

describe('login da equipe', () => {
  it('pede senha e código; o mesmo código não entra duas vezes', async () => {
    const m = await membroInscrito(s.repo);
    const codigo = codigoDoAutenticador(m.segredo);
    const primeiro = await tentarEntrar(new Navegador(s.url), {
      email: m.email,
      senha: m.senha,
      codigo,
    });
    expect(primeiro.status).toBe(303);
    expect(primeiro.local).toBe('/gestao/revisao');
    // getSetCookie returns each cookie header separately; get would join them into one string, and
    // an attribute of another cookie could then satisfy the checks below.
    const cookie = primeiro.cabecalhos.getSetCookie().find((c) => c.startsWith('zenivo_gestao='));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Path limits the cookie to the management pages, so the browser does not send it with
    // requests to the rest of the site.
    expect(cookie).toMatch(/Path=\/gestao/);
    expect(cookie).toMatch(/Secure/);

    // A fresh browser has no session from the first sign-in, so the absence of the cookie can only
    // come from this refusal. The code may still be within its time step, which makes its earlier
    // use the reason it fails.
    const outra = new Navegador(s.url);
    const repetido = await tentarEntrar(outra, { email: m.email, senha: m.senha, codigo });
    expect(repetido.local).toBe('/gestao/entrar');
    expect(outra.cookies.has('zenivo_gestao')).toBe(false);
    // The refusal appears on the next load of the form, and its wording does not tell which of the
    // three values was wrong.
    expect((await outra.get('/gestao/entrar')).html).toContain(
      'E-mail, senha ou código de verificação incorretos.',
    );
  });

  // In this table errado and antigo are labels, swapped for real codes inside the test, since a
  // code can only be computed once the member's secret exists.
  it.each<[string, { senha?: string; codigo?: string }]>([
    ['senha errada', { senha: 'outra-senha-qualquer' }],
    ['código errado', { codigo: 'errado' }],
    ['código de outro momento', { codigo: 'antigo' }],
    ['sem código', { codigo: '' }],
  ])('recusa %s', async (_caso, troca) => {
    const m = await membroInscrito(s.repo);
    const certo = codigoDoAutenticador(m.segredo);
    // If the valid code happens to be 000000, the wrong one becomes 111111, so this row cannot
    // pass a correct code by chance. The old code is ten minutes back, which is twenty steps of 30
    // seconds.
    const codigos: Record<string, string> = {
      errado: certo === '000000' ? '111111' : '000000',
      antigo: codigoDoAutenticador(m.segredo, Date.now() - 10 * 60_000),
    };
    // Three outcomes: no codigo in the row means the right code, a known label means the code
    // built above, and any other text is sent as it stands. That last path is what keeps the empty
    // string empty.
    const codigo = troca.codigo === undefined ? certo : (codigos[troca.codigo] ?? troca.codigo);
    const nav = new Navegador(s.url);
    const r = await tentarEntrar(nav, { email: m.email, senha: troca.senha ?? m.senha, codigo });
    expect(r.local).toBe('/gestao/entrar');
    expect(nav.cookies.has('zenivo_gestao')).toBe(false);
  });

  it('um código do passo seguinte, aceito adiantado, não entra de novo quando o passo dele chega', async () => {
    const m = await membroInscrito(s.repo);
    // A step start a minute ahead, past the one the enrolment used; only Date is faked, so the
    // service in this process reads the same clock and its timers run as usual.
    const inicio = (Math.floor(Date.now() / PASSO) + 2) * PASSO;
    vi.useFakeTimers({ toFake: ['Date'], now: inicio + 1000 });
    try {
      // The code belongs to the step after the current one. It is accepted early, at second 1 of
      // the current step, and the clock then moves 30 seconds, to second 1 of the code's own step.
      // A service that remembered only the time of use, and not the step of the code, would let it
      // in again.
      const adiantado = codigoDoAutenticador(m.segredo, inicio + PASSO);
      const entrarCom = () =>
        tentarEntrar(new Navegador(s.url), { email: m.email, senha: m.senha, codigo: adiantado });
      expect((await entrarCom()).local).toBe('/gestao/revisao');
      vi.setSystemTime(inicio + PASSO + 1000);
      expect((await entrarCom()).local).toBe('/gestao/entrar');
    } finally {
      // Without this, the false date would leak into the tests that follow in the same process.
      vi.useRealTimers();
    }
  });

  it('um código de recuperação entra uma vez só', async () => {
    const m = await membroInscrito(s.repo);
    const [codigo = ''] = m.codigos;
    // Typed in capitals to show that letter case is ignored. The second attempt uses the code as
    // issued, so both spellings must count as the same spent code.
    const primeiro = await tentarEntrar(new Navegador(s.url), {
      email: m.email,
      senha: m.senha,
      codigo: codigo.toUpperCase(),
    });
    expect(primeiro.local).toBe('/gestao/revisao');
    const segundo = await tentarEntrar(new Navegador(s.url), {
      email: m.email,
      senha: m.senha,
      codigo,
    });
    expect(segundo.local).toBe('/gestao/entrar');
  });

  it('um código certo com a senha errada não é gasto', async () => {
    const m = await membroInscrito(s.repo);
    const codigo = codigoDoAutenticador(m.segredo);
    // The order is the point: if the service marked the code as used before checking the password,
    // the correct sign-in below would be refused.
    await tentarEntrar(new Navegador(s.url), { email: m.email, senha: 'errada-errada', codigo });
    const r = await tentarEntrar(new Navegador(s.url), { email: m.email, senha: m.senha, codigo });
    expect(r.local).toBe('/gestao/revisao');
  });
});

describe('convite', () => {
  it(
    'senha, autenticador e códigos de recuperação; depois o endereço é 410',
    async () => {
      // Runs the admin command as its own process with the same Node binary, from the servidor
      // folder. The environment points it at the test database, so the running service can honour
      // the invitation, and PUBLIC_URL sets the host of the printed link.
      const r = await execFileP(
        process.execPath,
        [
          '--import',
          'tsx',
          'src/admin.ts',
          'equipe',
          'convidar',
          '--email',
          'nova@zenivo.test',
          '--nome',
          'Nova Pessoa',
          '--papel',
          'revisor',
          '--json',
        ],
        {
          cwd: resolve(import.meta.dirname, '..'),
          env: { ...process.env, ...ambienteDoBanco(s.config), PUBLIC_URL: s.config.urlPublica },
        },
      );
      const { convite } = JSON.parse(r.stdout) as { convite: string };
      expect(convite).toMatch(/^https:\/\/ofertas\.zenivo\.test\/gestao\/convite\/[\w-]{43}$/);
      // The link carries the public host, which the test cannot reach, so only its path is
      // requested from the local service.
      const caminho = new URL(convite).pathname;
      const nav = new Navegador(s.url);
      expect((await nav.get(caminho)).html).toContain('Repita a senha');
      // The minimum is twelve characters: five typed plus seven missing. The refusal must leave
      // the invitation on its first step, so the next load still asks for a password.
      const curta = await nav.post(caminho, { senha: 'curta', repita: 'curta' });
      expect(curta.status).toBe(422);
      expect(curta.html).toContain('Tem 5 caracteres; faltam 7.');
      expect((await nav.get(caminho)).html).toContain('Repita a senha');
      await nav.post(caminho, { senha: SENHA_DA_EQUIPE, repita: SENHA_DA_EQUIPE });
      // The address is unchanged, but with the password set it now serves the second step.
      const passo2 = await nav.get(caminho);
      expect(passo2.html).toContain('Código de verificação');
      expect(passo2.html).toContain('src="data:image/png;base64,');
      // The secret is printed for typing by hand, in base32 (A to Z and 2 to 7) and broken up by
      // spaces, which have to go before a code can be computed from it.
      const chave = /<code class="chave" id="chave">([A-Z2-7 ]+)<\/code>/.exec(passo2.html)?.[1];
      expect(chave).toBeDefined();
      const segredo = (chave ?? '').replace(/ /g, '');
      // A wrong code sends the person back to the same step instead of using up the invitation.
      const errado = await nav.post(`${caminho}/autenticador`, { codigo: '12345' });
      expect(errado.local).toBe(caminho);
      const fim = await nav.post(`${caminho}/autenticador`, {
        codigo: codigoDoAutenticador(segredo),
      });
      expect(fim.status).toBe(200);
      // The recovery codes are read from the page that ends the enrolment. Their number and
      // uniqueness are checked separately, because ten matches could still include a repeat.
      const codigos = [...fim.html.matchAll(/<li>([a-z2-9]{5}-[a-z2-9]{5})<\/li>/g)].map(
        (c) => c[1],
      );
      expect(codigos).toHaveLength(10);
      expect(new Set(codigos).size).toBe(10);
      // The page shows secrets, so neither the browser nor a proxy may store it.
      expect(fim.cabecalhos.get('cache-control')).toBe('no-store');
      // Finishing the enrolment also signs the person in; without a session this page would answer
      // 303 to the login.
      expect((await nav.get('/gestao/depoimentos')).status).not.toBe(303);
      // The link is spent for everyone: a new browser and the one that enrolled both get 410.
      expect((await new Navegador(s.url).get(caminho)).status).toBe(410);
      expect((await nav.post(`${caminho}/autenticador`, { codigo: '123456' })).status).toBe(410);

      const listados = await s.repo.equipe.listar();
      expect(listados.find((m) => m.email === 'nova@zenivo.test')).toMatchObject({
        papel: 'revisor',
        ativo: true,
        inscrito: true,
      });
    },
    COM_PROCESSOS,
  );

  it('um convite vencido é 410 e um desconhecido 404', async () => {
    const { convidarMembro } = await import('../src/operacoes/equipe');
    // The last argument is the moment of issue. Dating the invitation 25 hours back makes it
    // expired from the start, with no need to wait or to fake the clock.
    const r = await convidarMembro(
      s.repo,
      LINHA_DE_COMANDO,
      s.url,
      { email: 'vencido@zenivo.test', nome: 'Vencido', papel: 'gestor' },
      Date.now() - 25 * 60 * 60 * 1000,
    );
    if (!r.ok) throw new Error(r.erros.join());
    expect((await new Navegador(s.url).get(new URL(r.endereco).pathname)).status).toBe(410);
    // The token has the usual length but was never issued, so the service must tell unknown (404)
    // from expired (410).
    expect((await new Navegador(s.url).get(`/gestao/convite/${'a'.repeat(43)}`)).status).toBe(404);
  });
});

describe('sessões', () => {
  it('"Sair" encerra a sessão', async () => {
    const nav = await entrarNaGestao(s);
    // The cookie is kept and put back after signing out. Otherwise the test would show only that
    // the browser dropped it, not that the service ended the session.
    const cookie = nav.cookies.get('zenivo_gestao') ?? '';
    await nav.get('/gestao/conta');
    expect((await nav.post('/gestao/sair')).local).toBe('/gestao/entrar');
    nav.cookies.set('zenivo_gestao', cookie);
    expect((await nav.get('/gestao/conta')).local).toBe('/gestao/entrar');
  });

  it(
    'desativar (página e linha de comando) encerra as sessões da pessoa',
    async () => {
      // One manager acts and two reviewers are targets: alvo is deactivated through the page,
      // outro through the command line.
      const gestor = await entrarNaGestao(s);
      const alvo = await entrarNaGestao(s, 'revisor');
      const outro = await entrarNaGestao(s, 'revisor');
      expect((await alvo.get('/gestao/revisao')).status).not.toBe(303);
      await gestor.get('/gestao/equipe');
      // Without confirmado the post only asks the question and changes nothing, which is why the
      // target's page still answers 200 below. The second post, with the confirmation, does the
      // work.
      const pergunta = await gestor.post(`/gestao/equipe/${alvo.membro.id}/desativar`);
      expect(pergunta.html).toContain('as sessões abertas agora são encerradas');
      expect((await alvo.get('/gestao/depoimentos')).status).toBe(200);
      await gestor.post(`/gestao/equipe/${alvo.membro.id}/desativar`, { confirmado: 'sim' });
      expect((await alvo.get('/gestao/depoimentos')).local).toBe('/gestao/entrar');

      // This change comes from another process, so the running service has to notice it through
      // the database; a session remembered only in its memory would stay open.
      await execFileP(
        process.execPath,
        ['--import', 'tsx', 'src/admin.ts', 'equipe', 'desativar', '--email', outro.membro.email],
        {
          cwd: resolve(import.meta.dirname, '..'),
          env: { ...process.env, ...ambienteDoBanco(s.config) },
        },
      );
      expect((await outro.get('/gestao/depoimentos')).local).toBe('/gestao/entrar');
      // An unused recovery code is sent because an authenticator code might be refused for having
      // been used in this step. That leaves the deactivation as the reason for the refusal.
      const deNovo = await tentarEntrar(new Navegador(s.url), {
        email: outro.membro.email,
        senha: outro.membro.senha,
        codigo: outro.membro.codigos[0] ?? '',
      });
      expect(deNovo.local).toBe('/gestao/entrar');
    },
    COM_PROCESSOS,
  );

  it('trocar a senha encerra todas as sessões da pessoa, e a nova senha entra', async () => {
    const nav = await entrarNaGestao(s);
    const outra = new Navegador(s.url);
    // Opens a second session for the same person in another browser. A recovery code avoids a
    // clash with an authenticator code already spent in the current step.
    await tentarEntrar(outra, {
      email: nav.membro.email,
      senha: nav.membro.senha,
      codigo: nav.membro.codigos[0] ?? '',
    });
    expect((await outra.get('/gestao/conta')).status).toBe(200);
    await nav.get('/gestao/conta');
    const nova = 'uma-senha-nova-bem-longa';
    // A refused change must leave both the session and the old password alone, since the next post
    // relies on them.
    const curta = await nav.post('/gestao/conta/senha', {
      senha_atual: nav.membro.senha,
      senha: 'curta',
      repita: 'curta',
    });
    expect(curta.status).toBe(422);
    const r = await nav.post('/gestao/conta/senha', {
      senha_atual: nav.membro.senha,
      senha: nova,
      repita: nova,
    });
    // The session that made the change ends too, so the person goes to the login, where the
    // confirmation is shown.
    expect(r.local).toBe('/gestao/entrar');
    expect((await nav.get('/gestao/entrar')).html).toContain('Senha trocada.');
    expect((await nav.get('/gestao/conta')).local).toBe('/gestao/entrar');
    expect((await outra.get('/gestao/conta')).local).toBe('/gestao/entrar');
    // The first recovery code was spent by the second browser, so this takes the next one. It also
    // shows that a password change leaves the remaining codes usable.
    const deNovo = await tentarEntrar(new Navegador(s.url), {
      email: nav.membro.email,
      senha: nova,
      codigo: nav.membro.codigos[1] ?? '',
    });
    expect(deNovo.local).toBe('/gestao/revisao');
  });

  it('uma página aberta renova a sessão: quem trabalha o dia todo não sai 12 horas depois de entrar', async () => {
    const nav = await entrarNaGestao(s);
    const entrou = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: entrou + 11 * HORA });
    try {
      // Each gap is 11 hours, under the 12-hour limit, but 22 and 33 hours are well past it when
      // counted from the login. The session survives only if each page load restarts the count.
      for (const horas of [11, 22, 33]) {
        vi.setSystemTime(entrou + horas * HORA);
        const r = await nav.get('/gestao/conta');
        expect([r.status, r.local], `${horas} horas depois`).toEqual([200, null]);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('12 horas sem uso encerram a sessão, que o próximo login apaga', async () => {
    const nav = await entrarNaGestao(s);
    // The table stores a hash of the token, not the cookie's value, so the row can only be found
    // by hashing the cookie in the same way.
    const hash = (await import('../src/dominio/seguranca')).hashDoToken(
      nav.cookies.get('zenivo_gestao') ?? '',
    );
    // Ages the session by writing its last use directly, one second past the 12 hours, so no clock
    // has to be faked.
    await sqlDireto(s.config, 'UPDATE sessoes_equipe SET usada_em = ? WHERE token_hash = ?', [
      Date.now() - 12 * 60 * 60 * 1000 - 1000,
      hash,
    ]);
    await entrarNaGestao(s);
    // Looked up before the old browser makes another request, so the login just above must be what
    // removed the row. A check made after that request could not tell the two causes apart.
    const guardada = await sqlDireto(
      s.config,
      'SELECT 1 FROM sessoes_equipe WHERE token_hash = ?',
      [hash],
    );
    expect(guardada).toEqual([]);
    expect((await nav.get('/gestao/conta')).local).toBe('/gestao/entrar');
  });
});

describe('equipe na linha de comando', () => {
  // execFile rejects when a command exits with a non-zero code. The second callback turns that
  // into an ordinary result, with the exit code and both output streams joined, so refusals can be
  // asserted like successes.
  const admin = (...args: string[]) =>
    execFileP(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'equipe', ...args], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, ...ambienteDoBanco(s.config), PUBLIC_URL: s.config.urlPublica },
    }).then(
      ({ stdout }) => ({ codigo: 0, saida: stdout }),
      (erro: { code: number; stdout: string; stderr: string }) => ({
        codigo: erro.code,
        saida: erro.stdout + erro.stderr,
      }),
    );

  it(
    'lista com a situação de cada um, recusa um papel desconhecido e quem já está na equipe',
    async () => {
      const inscrito = await membroInscrito(s.repo, 'revisor', 'Rita Revisora');
      const listar = await admin('listar', '--json');
      expect(listar.codigo).toBe(0);
      const lista = JSON.parse(listar.saida) as {
        email: string;
        papel: string;
        situacao: string;
      }[];
      expect(lista.find((m) => m.email === inscrito.email)).toMatchObject({
        papel: 'revisor',
        situacao: 'ativo',
      });
      // The three commands can run side by side because each is meant to be refused and so leaves
      // no data for another to trip over; it also saves start-up time.
      const [papel, repetido, desconhecido] = await Promise.all([
        admin('convidar', '--email', 'x@zenivo.test', '--nome', 'X', '--papel', 'dono'),
        admin('convidar', '--email', inscrito.email, '--nome', 'R', '--papel', 'gestor'),
        admin('desativar', '--email', 'ninguem@zenivo.test'),
      ]);
      // Exit code 2 marks a bad argument, such as an unknown role. Code 1 marks a valid request
      // that the state of the team rules out: someone already in it, or someone not found.
      expect(papel).toMatchObject({ codigo: 2 });
      expect(papel.saida).toContain('O papel deve ser gestor ou revisor.');
      expect(repetido).toMatchObject({ codigo: 1 });
      expect(repetido.saida).toContain('já faz parte da equipe');
      expect(desconhecido).toMatchObject({ codigo: 1 });
    },
    COM_PROCESSOS,
  );
});

describe('cabeçalhos', () => {
  it('páginas sem cache, sem script e fora de molduras', async () => {
    // Signing in is needed for the account page, which would otherwise only redirect to the login.
    const nav = await entrarNaGestao(s);
    for (const caminho of ['/gestao/entrar', '/gestao/conta']) {
      const r = await nav.get(caminho);
      expect(r.cabecalhos.get('cache-control')).toBe('no-store');
      const csp = r.cabecalhos.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("default-src 'none'");
      // With no script-src, browsers fall back to default-src for scripts, and 'none' blocks them
      // all. Adding the directive later could only loosen that.
      expect(csp).not.toContain('script-src');
      // The same policy would block inline handlers, so markup that contained them would fail
      // silently in the browser; the pattern catches it here.
      expect(r.html).not.toMatch(/<script|\sstyle=|\son[a-z]+=/i);
    }
  });
});

describe('limites de login', () => {
  const servidores: ServidorDeTeste[] = [];
  // Servers are registered as soon as they start and closed together at the end, so a failed
  // assertion does not leave one running.
  afterAll(() => Promise.all(servidores.map((x) => x.fechar())));
  async function comLimites(ambiente: Record<string, string>) {
    const servidor = await iniciarServidor(ambiente);
    servidores.push(servidor);
    const nav = new Navegador(servidor.url);
    await nav.get('/gestao/entrar');
    return { servidor, nav };
  }

  it('por endereço: a quarta tentativa no minuto é 429', async () => {
    const { nav } = await comLimites({ LOGIN_LIMITE_POR_MINUTO: '3' });
    // Each attempt names a different account, so the failure count per account cannot be what
    // stops the fourth; only the shared address can.
    const status: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await nav.post('/gestao/entrar', {
        email: `ninguem${i}@zenivo.test`,
        senha: 'x',
        codigo: '000000',
      });
      status.push(r.status);
    }
    expect(status).toEqual([303, 303, 303, 429]);
  });

  it('por conta: depois das falhas, quem falhou espera, mesmo com senha e código certos', async () => {
    const { servidor, nav } = await comLimites({ LOGIN_FALHAS_POR_CONTA: '2' });
    const m = await membroInscrito(servidor.repo);
    const status: number[] = [];
    for (let i = 0; i < 2; i++) {
      // The failures use the e-mail in capitals and the correct sign-in uses it as registered.
      // Both must count towards one account, or changing the case would give fresh attempts.
      const r = await nav.post('/gestao/entrar', {
        email: m.email.toUpperCase(),
        senha: 'errada-errada',
        codigo: '000000',
      });
      status.push(r.status);
    }
    const certo = await nav.post('/gestao/entrar', {
      email: m.email,
      senha: m.senha,
      codigo: codigoDoAutenticador(m.segredo),
    });
    expect(status).toEqual([303, 303]);
    // Everything sent is correct, so the 429 shows that the wait takes precedence over valid
    // credentials.
    expect(certo.status).toBe(429);
    // Retry-After may also be a date in HTTP; here it has to be a plain number of seconds.
    expect(certo.cabecalhos.get('retry-after')).toMatch(/^\d+$/);
  });
});
