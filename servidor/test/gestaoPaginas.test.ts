/*
 * Holds one table of the back office's routes and runs it against each barrier: no session, a role
 * that is not enough, and a missing or foreign token. The size of the activity log before and
 * after shows that a refused request changed nothing. Later groups store a script in the text
 * fields and look for it unescaped, then check searches, wording and paging on single pages. The
 * tests share one server and its data, so records made by one group are there for the next; counts
 * are read when needed or narrowed to known letters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Papel } from '../src/dominio/equipe';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { gerarHashSenha, hashDoToken } from '../src/dominio/seguranca';
import { CAMINHO_DO_SCRIPT } from '../src/gestao/script';
import { convidarMembro } from '../src/operacoes/equipe';
import { filaDeRevisao } from '../src/operacoes/revisao';
import { convidarParceiro } from '../src/operacoes/parceiros';
import {
  codigoDoAutenticador,
  entrarNaGestao,
  membroInscrito,
  Navegador,
  SENHA_DA_EQUIPE,
} from './apoio/gestao';
import { servidorDoArquivo, type ServidorDeTeste } from './apoio/servidor';

const s = servidorDoArquivo();

/**
 * One request of the table. A route without `revisor` counts as the gestor's alone, so a new row
 * left unmarked is tested as forbidden to a revisor.
 */
interface Rota {
  metodo: 'GET' | 'POST';
  caminho: string;
  /** Who may use it besides a gestor. */
  revisor?: boolean;
  /**
   * Sent as they are with a POST; a row without them posts no fields of its own.
   */
  campos?: Record<string, string>;
}

// Letter 1 is the company's, 62 a demo partner's pending one; the demo has testimonial 1.
const ROTAS: Rota[] = [
  { metodo: 'GET', caminho: '/gestao/', revisor: true },
  { metodo: 'GET', caminho: '/gestao/revisao', revisor: true },
  { metodo: 'GET', caminho: '/gestao/depoimentos', revisor: true },
  { metodo: 'GET', caminho: '/gestao/conta', revisor: true },
  { metodo: 'GET', caminho: '/gestao/cartas' },
  { metodo: 'GET', caminho: '/gestao/cartas/nova' },
  { metodo: 'GET', caminho: '/gestao/cartas/1' },
  { metodo: 'GET', caminho: '/gestao/parceiros' },
  { metodo: 'GET', caminho: '/gestao/site' },
  { metodo: 'GET', caminho: '/gestao/versoes' },
  { metodo: 'GET', caminho: '/gestao/mensagens' },
  { metodo: 'GET', caminho: '/gestao/registro' },
  { metodo: 'GET', caminho: '/gestao/equipe' },
  { metodo: 'POST', caminho: '/gestao/revisao/aprovar', revisor: true, campos: { ids: '62' } },
  { metodo: 'POST', caminho: '/gestao/revisao/62/aprovar', revisor: true },
  {
    metodo: 'POST',
    caminho: '/gestao/revisao/62/rejeitar',
    revisor: true,
    campos: { motivo: 'x' },
  },
  { metodo: 'POST', caminho: '/gestao/depoimentos/1/aprovar', revisor: true },
  { metodo: 'POST', caminho: '/gestao/depoimentos/1/ocultar', revisor: true },
  { metodo: 'POST', caminho: '/gestao/conta/codigos', revisor: true, campos: { senha_atual: 'x' } },
  { metodo: 'POST', caminho: '/gestao/cartas/nova', campos: { valor_credito: '100000' } },
  { metodo: 'POST', caminho: '/gestao/cartas/1', campos: { valor_credito: '100000' } },
  { metodo: 'POST', caminho: '/gestao/cartas/1/situacao', campos: { disponibilidade: 'vendida' } },
  { metodo: 'POST', caminho: '/gestao/cartas/1/destaque', campos: { destaque: 'sim' } },
  { metodo: 'POST', caminho: '/gestao/cartas/1/valor-parceiro', campos: { valor: '1000' } },
  { metodo: 'POST', caminho: '/gestao/cartas/2/excluir', campos: { confirmar: 'sim' } },
  {
    metodo: 'POST',
    caminho: '/gestao/parceiros/convidar',
    campos: { nome: 'N', email: 'n@x.test' },
  },
  { metodo: 'POST', caminho: '/gestao/parceiros/1/senha' },
  { metodo: 'POST', caminho: '/gestao/parceiros/1/desativar' },
  { metodo: 'POST', caminho: '/gestao/parceiros/1/reativar' },
  { metodo: 'POST', caminho: '/gestao/site', campos: { slogan: 'Outro' } },
  { metodo: 'POST', caminho: '/gestao/site/previa', campos: { slogan: 'Outro' } },
  {
    metodo: 'POST',
    caminho: '/gestao/versoes',
    campos: { plataforma: 'android', versao: '9.9.9' },
  },
  {
    metodo: 'POST',
    caminho: '/gestao/versoes/retirar',
    campos: { plataforma: 'android', versao: '1.0.0', confirmado: 'sim' },
  },
  { metodo: 'POST', caminho: '/gestao/mensagens/previa', campos: { titulo: 'T', mensagem: 'M' } },
  { metodo: 'POST', caminho: '/gestao/mensagens/aparelho/codigo' },
  { metodo: 'POST', caminho: '/gestao/mensagens/aparelho/desligar' },
  {
    metodo: 'POST',
    caminho: '/gestao/mensagens/enviar',
    campos: { titulo: 'T', mensagem: 'M', confirmar: 'sim' },
  },
  {
    metodo: 'POST',
    caminho: '/gestao/mensagens/teste',
    campos: { titulo: 'T', mensagem: 'M', token: 't' },
  },
  {
    metodo: 'POST',
    caminho: '/gestao/equipe/convidar',
    campos: { nome: 'N', email: 'e@x.test', papel: 'gestor' },
  },
  { metodo: 'POST', caminho: '/gestao/equipe/1/desativar' },
];

/**
 * The actions of both roles, since the token is asked of each of them.
 */
const ACOES = ROTAS.filter((r) => r.metodo === 'POST');
const DO_GESTOR = ROTAS.filter((r) => !r.revisor);

/**
 * `comToken` matters for posts alone; a GET is sent the same way whatever it says.
 */
function pedirRota(nav: Navegador, r: Rota, comToken = true) {
  return r.metodo === 'GET' ? nav.get(r.caminho) : nav.post(r.caminho, r.campos, comToken);
}

/**
 * Counts the entries of every action, so two equal readings mean that nothing at all was logged in
 * between.
 */
async function tamanhoDoRegistro(servidor: ServidorDeTeste): Promise<number> {
  const { listarRegistro } = await import('../src/operacoes/registro');
  return (await listarRegistro(servidor.repo)).total;
}

async function comPapel(papel: Papel) {
  const nav = await entrarNaGestao(s, papel);
  // Minha conta is open to both roles, so it can give the token to either one.
  await nav.get('/gestao/conta');
  return nav;
}

describe('sem sessão', () => {
  it('toda página e toda ação levam ao login, e nada muda', async () => {
    const antes = await tamanhoDoRegistro(s);
    const nav = new Navegador(s.url);
    // The login page gives a token to a browser without a session. The posts below are then
    // refused for want of a session, 401, and not for want of a token, 403.
    await nav.get('/gestao/entrar');
    // An address that doesn't exist is added, to show that it gives nothing away: it leads to the
    // login like the others. The `as const` keeps 'GET' from widening to string, which Rota would
    // not accept.
    for (const r of [...ROTAS, { metodo: 'GET' as const, caminho: '/gestao/nao-existe' }]) {
      const resposta = await pedirRota(nav, r);
      // Minha conta's forms hold passwords, which are never drawn back into a page.
      if (r.metodo === 'GET' || r.caminho.startsWith('/gestao/conta')) {
        expect([r.caminho, resposta.status, resposta.local]).toEqual([
          r.caminho,
          303,
          '/gestao/entrar',
        ]);
      } else {
        // An action draws the login in place, carrying the form to send once signed in again.
        expect([r.caminho, resposta.status]).toEqual([r.caminho, 401]);
        // The login page names the action it interrupted, so the check is made for each path of
        // the table.
        expect(resposta.html).toContain(`name="pendente_acao" value="${r.caminho}"`);
      }
    }
    expect(await tamanhoDoRegistro(s)).toBe(antes);
  });

  it('com a senha certa mas sem o código confirmado no convite, ninguém entra', async () => {
    const r = await convidarMembro(s.repo, LINHA_DE_COMANDO, s.url, {
      email: 'meio@zenivo.test',
      nome: 'Meio Caminho',
      papel: 'gestor',
    });
    if (!r.ok) throw new Error(r.erros.join());
    // The token is the last piece of the invitation's path.
    const token = new URL(r.endereco).pathname.split('/').pop() ?? '';
    // Does the first step of the invitation straight in the repository, which finds it by the
    // token's hash. The second step, confirming the authenticator, is left undone on purpose.
    await s.repo.equipe.guardarSenhaDoConvite(
      hashDoToken(token),
      await gerarHashSenha('senha-sem-codigo'),
    );
    const nav = new Navegador(s.url);
    await nav.get('/gestao/entrar');
    // Two codes of the right shape and an empty one, since a member with no confirmed
    // authenticator might otherwise pass by leaving the field blank.
    for (const codigo of ['000000', '123456', '']) {
      const tentativa = await nav.post('/gestao/entrar', {
        email: 'meio@zenivo.test',
        senha: 'senha-sem-codigo',
        codigo,
      });
      expect(tentativa.local).toBe('/gestao/entrar');
    }
    // The session lives in this cookie, so its absence shows that no attempt got in.
    expect(nav.cookies.has('zenivo_gestao')).toBe(false);
  });
});

describe('revisor', () => {
  // The first two values fill the test's name and the third is the route itself; `as const` keeps
  // them a tuple, so each keeps its own type.
  it.each(DO_GESTOR.map((r) => [r.metodo, r.caminho, r] as const))(
    '%s %s é 403',
    async (_m, _c, rota) => {
      // A new revisor per route, so one case cannot spoil the session of the next.
      const nav = await comPapel('revisor');
      const antes = await tamanhoDoRegistro(s);
      const r = await pedirRota(nav, rota);
      expect(r.status).toBe(403);
      expect(r.html).toContain('Acesso negado');
      // The 403 has to come before the action runs, not after it.
      expect(await tamanhoDoRegistro(s)).toBe(antes);
    },
  );

  it('vê no menu só Revisão e Depoimentos', async () => {
    const nav = await comPapel('revisor');
    // Takes the text up to the first closing nav tag. If the menu were not found, the result would
    // be '' and both comparisons below would fail.
    const menu =
      /<nav aria-label="Seções"[^>]*>(.*?)<\/nav>/.exec(
        (await nav.get('/gestao/revisao')).html,
      )?.[1] ?? '';
    expect([...menu.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1])).toEqual([
      '/gestao/revisao',
      '/gestao/depoimentos',
    ]);
    // Read from the same queue the menu counts, because other tests may add letters to it.
    const pendentes = (await filaDeRevisao(s.repo)).total;
    // With the tags removed the texts run together: three pending letters would give "Revisão3
    // pendentesDepoimentos".
    expect(menu.replace(/<[^>]+>/g, '')).toBe(`Revisão${pendentes} pendentesDepoimentos`);
  });
});

describe('anti-falsificação', () => {
  // One session serves all the cases; refused posts must leave it usable for the next route.
  let gestor: Navegador;
  beforeAll(async () => {
    gestor = await comPapel('gestor');
  });

  it.each(ACOES.map((r) => [r.caminho, r] as const))(
    'POST %s sem o token, ou com um token de outra pessoa, é 403',
    async (_c, rota) => {
      // Another member's session gives a real token that belongs to someone else, which is a
      // harder case than the made-up 'x' below.
      const outro = await comPapel('gestor');
      const antes = await tamanhoDoRegistro(s);
      expect((await pedirRota(gestor, rota, false)).status).toBe(403);
      expect((await gestor.post(rota.caminho, { ...rota.campos, _csrf: outro.csrf })).status).toBe(
        403,
      );
      expect((await gestor.post(rota.caminho, { ...rota.campos, _csrf: 'x' })).status).toBe(403);
      // One reading after the three attempts covers them all.
      expect(await tamanhoDoRegistro(s)).toBe(antes);
    },
  );

  it('antes de haver sessão, o login, os passos do convite e o link de senha sem o token são 403 e não abrem sessão', async () => {
    // A member who has finished both steps, so the login row can produce a working code from the
    // secret.
    const m = await membroInscrito(s.repo);
    const convite = await convidarMembro(s.repo, LINHA_DE_COMANDO, s.url, {
      email: `sem-token-${Date.now()}@zenivo.test`,
      nome: 'Sem Token',
      papel: 'revisor',
    });
    const link = await convidarParceiro(s.repo, LINHA_DE_COMANDO, {
      email: `sem-token-${Date.now()}@parceiro.test`,
      nome: 'Sem Token',
    });
    if (!convite.ok || !link.ok) throw new Error('convites não criados');
    const doConvite = new URL(convite.endereco).pathname;
    // The same pair serves the staff invitation and the partner's link, so it has to meet the
    // password rules of both.
    const senha = { senha: SENHA_DA_EQUIPE, repita: SENHA_DA_EQUIPE };
    // Reads the authenticator key off the page. It is shown in base32, letters and the digits 2 to
    // 7, in groups split by spaces, which are taken out: "ABCD EFGH" becomes "ABCDEFGH".
    const chave = (html: string) => /id="chave">([A-Z2-7 ]+)</.exec(html)?.[1]?.replace(/ /g, '');
    // Each form as its page gives it, every field right; with the token it goes through.
    const formularios: [string, string, (html: string) => Record<string, string>, number][] = [
      [
        '/gestao/entrar',
        '/gestao/entrar',
        () => ({ email: m.email, senha: m.senha, codigo: codigoDoAutenticador(m.segredo) }),
        303,
      ],
      [doConvite, doConvite, () => senha, 303],
      [
        doConvite,
        `${doConvite}/autenticador`,
        (html) => ({ codigo: codigoDoAutenticador(chave(html) ?? '') }),
        200,
      ],
      [`/gestao/senha/${link.valor.token}`, `/gestao/senha/${link.valor.token}`, () => senha, 200],
    ];
    const nav = new Navegador(s.url);
    // The order of the rows matters: the invitation's password must be accepted before the same
    // page shows the key that the authenticator row reads.
    for (const [pagina, acao, campos, aceito] of formularios) {
      const { html } = await nav.get(pagina);
      // The fields are right and just the token is left out, so the 403 can have no other cause.
      const recusado = await nav.post(acao, campos(html), false);
      expect([recusado.status, nav.cookies.has('zenivo_gestao')], acao).toEqual([403, false]);
      await nav.get(pagina);
      // The page is drawn again and the fields worked out from it anew, because a one-time code
      // depends on the moment. Being accepted now proves that the first post failed for its token
      // alone.
      expect((await nav.post(acao, campos(html))).status, acao).toBe(aceito);
      // An accepted form may have opened a session; without this the next row would start signed
      // in and its cookie check would fail.
      nav.cookies.delete('zenivo_gestao');
    }
  });

  it('o token de um formulário vale para a ação', async () => {
    // The counterpart of the refusals above: the token drawn with this page is accepted by its
    // form.
    await gestor.get('/gestao/versoes');
    const r = await gestor.post('/gestao/versoes', {
      plataforma: 'android',
      versao: '1.0.1',
      confirmado: 'sim',
    });
    expect([r.status, r.local]).toEqual([303, '/gestao/versoes']);
  });
});

/**
 * Has quotes as well as tags, so it can also break out of an attribute if it is not escaped.
 */
const XSS = '<script>alert("zenivo")</script>';

describe('textos guardados aparecem escapados', () => {
  it('em todas as páginas, com um <script> em cada campo', async () => {
    const nav = await comPapel('gestor');
    const ator = LINHA_DE_COMANDO;
    const autoria = (acao: 'site.atualizar' | 'versao.publicar') => ({
      ator,
      acao,
      momento: Date.now(),
    });
    const parceiro = await s.repo.parceiros.criar({
      nome: XSS,
      email: 'xss@zenivo.test',
      empresa: XSS,
      whatsapp: '',
      senhaHash: await gerarHashSenha('senha-do-xss'),
    });
    // Each free text holds the script. The numbers, the category and the availability stay
    // ordinary.
    const dados = {
      numeroCarta: XSS,
      administradora: XSS,
      credito: 100_000,
      entradaCheia: 10_000,
      parcela: 1000,
      prazo: 100,
      taxaAdmin: null,
      correcao: XSS,
      valorPago: null,
      consultor: XSS,
      whatsapp: XSS,
      observacoes: XSS,
      categoria: 'imovel' as const,
      disponibilidade: 'disponivel' as const,
    };
    // Two letters from the same partner: this one stays in the review queue, the other is rejected
    // below so that the reason is stored too.
    const carta = await s.repo.cartas.criarDoParceiro(parceiro.id, dados, XSS);
    const rejeitada = await s.repo.cartas.criarDoParceiro(parceiro.id, dados, XSS);
    await s.repo.depoimentos.criar({ nome: XSS, cidade: XSS, nota: 5, mensagem: XSS });
    const site = await s.repo.site.dados();
    // Walks the site's data to any depth and swaps each text for the script, leaving keys,
    // numbers, booleans and null alone: { a: ['x', 1] } becomes { a: [XSS, 1] }. A text field
    // added to the site later is covered without touching this test.
    const emTudo = (o: unknown): unknown =>
      typeof o === 'string'
        ? XSS
        : Array.isArray(o)
          ? o.map(emTudo)
          : o && typeof o === 'object'
            ? Object.fromEntries(Object.entries(o).map(([k, v]) => [k, emTudo(v)]))
            : o;
    await s.repo.site.atualizar(
      () => emTudo(site) as Record<string, unknown>,
      autoria('site.atualizar'),
    );
    await s.repo.versoes.publicar(
      { plataforma: 'ios', versao: '9.0.0', notas: XSS, url: XSS },
      null,
      autoria('versao.publicar'),
    );
    await s.repo.envios.registrar({
      titulo: XSS,
      corpo: XSS,
      cartaId: null,
      teste: true,
      autor: XSS,
      enviadas: 0,
      falhas: 1,
      criadoEm: Date.now(),
    });
    await convidarMembro(s.repo, ator, s.url, {
      email: 'x@zenivo.test',
      nome: XSS,
      papel: 'revisor',
    });
    // Drawn for its token, which the rejection below needs.
    await nav.get('/gestao/revisao');
    await nav.post(`/gestao/revisao/${rejeitada.id}/rejeitar`, { motivo: XSS });

    // Some addresses carry the script in the query too, so a search box or a preview that repeats
    // what was asked is tested along with the stored texts.
    const paginas = [
      '/gestao/revisao',
      '/gestao/depoimentos',
      `/gestao/cartas?busca=${encodeURIComponent(XSS)}`,
      '/gestao/cartas?ordem=ultimas',
      `/gestao/cartas/${carta.id}`,
      `/gestao/parceiros?busca=${encodeURIComponent('<script')}`,
      '/gestao/site',
      '/gestao/versoes',
      '/gestao/mensagens',
      `/gestao/mensagens?previa=1&titulo=${encodeURIComponent(XSS)}&mensagem=${encodeURIComponent(XSS)}`,
      '/gestao/registro',
      `/gestao/registro?ator=${encodeURIComponent(XSS)}`,
      '/gestao/equipe',
    ];
    for (const caminho of paginas) {
      const { status, html } = await nav.get(caminho);
      expect([caminho, status]).toEqual([caminho, 200]);
      // The back office's own script file is the only script any page has.
      const semOProprio = html.replace(`<script src="${CAMINHO_DO_SCRIPT}" defer></script>`, '');
      // Looks for the opening of a tag, so a script with attributes would be found as well.
      expect(semOProprio, caminho).not.toContain('<script');
      // The text must be there in escaped form; otherwise a page that left the field out would
      // pass. The closing > is expected as it is, since escaping < is enough to keep a tag from
      // opening.
      expect(html, caminho).toContain('&lt;script>');
    }
    // The log filtered by rejections must show the reason typed above, also escaped.
    expect((await nav.get('/gestao/registro?acao=carta.rejeitar')).html).toContain('&lt;script>');
  });
});

describe('busca na fila de revisão', () => {
  // Letters 62 and 63 are still pending here: the approvals and rejections of 62 in the table were
  // all refused. If % were a wildcard, the last case would find them both.
  it.each([
    ['por administradora, sem diferença de maiúsculas', 'RODOBENS', ['Carta 63 ']],
    ['pelo nome do parceiro', 'moreira', ['Carta 62 ', 'Carta 63 ']],
    ['pelo número da carta', '9183-625', ['Carta 62 ']],
    ['sem achar nada, e % não é curinga', '%', []],
  ])('%s', async (_caso, busca, esperadas) => {
    const nav = await comPapel('revisor');
    // Encoding is needed for the bare %, which goes out as %25.
    const { html } = await nav.get(`/gestao/revisao?busca=${encodeURIComponent(busca)}`);
    const achadas = [...html.matchAll(/<h2 class="titulo-item" id="carta-(\d+)">/g)].map(
      (m) => `Carta ${m[1]} `,
    );
    // The queue may also hold letters made by other tests, so the comparison keeps just the two
    // known ones.
    expect(achadas.filter((t) => t === 'Carta 62 ' || t === 'Carta 63 ')).toEqual(esperadas);
    // A search that finds nothing is not an empty queue: it says so and leads back to the queue.
    if (esperadas.length === 0) {
      expect(html).toContain('Nenhuma carta da fila com essa busca e esses filtros.');
      expect(html).toContain('<a href="/gestao/revisao">Ver a fila inteira</a>');
    }
  });
});

describe('a prévia do Site', () => {
  it('mostra o WhatsApp digitado como se lê', async () => {
    const nav = await entrarNaGestao(s);
    await nav.get('/gestao/site');
    // Eleven digits with no marks: the first two go in brackets, then five, a hyphen and four.
    const previa = await nav.post('/gestao/site/previa', { whatsappNumero: '21987654321' });
    expect(previa.html).toContain('WhatsApp (21) 98765-4321');
  });
});

describe('a página de uma carta', () => {
  it('a caixa Situação diz "Situação" uma vez: o título é o rótulo do campo', async () => {
    const nav = await entrarNaGestao(s);
    const { html } = await nav.get('/gestao/cartas/1');
    const inicio = html.indexOf('action="/gestao/cartas/1/situacao"');
    // Cuts out this one form, from its action to the next closing tag, so the same word elsewhere
    // on the page is not counted.
    const form = html.slice(inicio, html.indexOf('</form>', inicio));
    // Counts texts that begin with the word right after a tag, which leaves out attributes and
    // sentences that mention it.
    expect(form.match(/>Situação</g)).toHaveLength(1);
    expect(form).toMatch(/<h2><label for="situacao-disponibilidade">Situação<\/label><\/h2>/);
  });
});

describe('o convite da equipe', () => {
  it('fala com a pessoa sem supor o gênero', async () => {
    const r = await convidarMembro(s.repo, LINHA_DE_COMANDO, s.url, {
      email: 'genero@zenivo.test',
      nome: 'Alex Souza',
      papel: 'revisor',
    });
    if (!r.ok) throw new Error(r.erros.join());
    // Opened in a new browser with no session, as the invited person would.
    const { html } = await new Navegador(s.url).get(new URL(r.endereco).pathname);
    expect(html).toContain('Você entra na equipe como revisor. Passo 1 de 2: escolha sua senha.');
    // Rules out both "convidado" and "convidada", anywhere in the page's HTML.
    expect(html).not.toMatch(/convidad[oa]/);
  });
});

describe('uma página além do fim de uma lista', () => {
  // The expected addresses have no `pagina`, so for these lists the last page is the first one. An
  // empty filter such as `status=` has to survive as well.
  it.each([
    ['/gestao/parceiros?busca=a&pagina=99', '/gestao/parceiros?busca=a'],
    ['/gestao/depoimentos?status=&pagina=99', '/gestao/depoimentos?status='],
    ['/gestao/registro?acao=carta.editar&pagina=999', '/gestao/registro?acao=carta.editar'],
    ['/gestao/mensagens?pagina=50', '/gestao/mensagens'],
    ['/gestao/cartas?busca=caixa&pagina=400', '/gestao/cartas?busca=caixa'],
  ])('%s leva à última página, com os mesmos filtros', async (pedida, ultima) => {
    const nav = await comPapel('gestor');
    const r = await nav.get(pedida);
    // A redirect, not an empty list, so the address in the browser matches the page it shows.
    expect([r.status, r.local]).toEqual([303, ultima]);
    // The address it leads to must answer by itself and not redirect again.
    expect((await nav.get(ultima)).status).toBe(200);
  });
});
