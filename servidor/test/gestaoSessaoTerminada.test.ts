/*
 * Covers what happens to a member's work when the session ends behind an open page.
 * sessaoTerminada leaves a browser holding a dead session; a form posted from it is answered by a
 * login page that carries the fields, entrarDeNovo logs in with them, and camposDoFormulario picks
 * them out of the next page for the final post. Along the way the carta is read from the
 * repository to show that nothing is written before that last click. The other cases cover what
 * must not be carried over, and the return to a page that was asked for.
 */
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { criarCartaDaEmpresa } from '../src/operacoes/cartas';
import { corpoDeCarta } from './apoio/formularios';
import { entrarNaGestao, Navegador } from './apoio/gestao';
import { valor } from './apoio/resultado';
import { servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

/**
 * The browser that entrarNaGestao returns, together with the `membro` whose email, password and
 * codes the later logins need.
 */
type Pessoa = Awaited<ReturnType<typeof entrarNaGestao>>;

/**
 * A member whose session ends while a page stays open: the same browser's cookies, and the
 * session ended from another tab, as twelve idle hours end it.
 */
async function sessaoTerminada(): Promise<{ aberta: Pessoa; outraAba: Navegador }> {
  const aberta = await entrarNaGestao(s);
  const outraAba = new Navegador(s.url);
  // With the cookies copied, both browsers share one session. The logout answer reaches only
  // `outraAba`, so `aberta` goes on sending the cookie of a session that has ended.
  for (const [k, v] of aberta.cookies) outraAba.cookies.set(k, v);
  await outraAba.get('/gestao/conta');
  await outraAba.post('/gestao/sair');
  return { aberta, outraAba };
}

/**
 * Logs in from a login page that holds a pending form, passing its action and fields back as the
 * page's hidden inputs would. It works again on the page a failed login returns.
 */
const entrarDeNovo = (nav: Pessoa, html: string, codigo: string) => {
  const acao = /name="pendente_acao" value="([^"]*)"/.exec(html)?.[1] ?? '';
  const campos = /name="pendente_campos" value="([^"]*)"/.exec(html)?.[1] ?? '';
  // `&amp;` is undone last. Typed text `&lt;` is escaped as `&amp;lt;`; undoing the ampersand
  // first would make it `&lt;` and then `<`, which nobody typed.
  const desfeito = campos
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');
  return nav.post('/gestao/entrar', {
    email: nav.membro.email,
    senha: nav.membro.senha,
    codigo,
    pendente_acao: acao,
    pendente_campos: desfeito,
  });
};

/** The fields of the page's form that posts to `acao`, as a browser would send them. */
function camposDoFormulario(html: string, acao: string): Record<string, string[]> {
  // The search is cut at the first closing tag after the action, so the hidden fields of other
  // forms on the page don't mix in.
  const inicio = html.indexOf(`action="${acao}"`);
  const form = html.slice(inicio, html.indexOf('</form>', inicio));
  const campos: Record<string, string[]> = {};
  for (const [, nome = '', v = ''] of form.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)"/g,
  )) {
    const texto = v
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&amp;/g, '&');
    // Values are gathered in lists because a form may repeat a name; a single field comes back as
    // a list of one.
    (campos[nome] ??= []).push(texto);
  }
  return campos;
}

describe('a sessão termina com um formulário aberto', () => {
  it('uma senha nova enviada depois do fim da sessão não volta para a página', async () => {
    const { aberta } = await sessaoTerminada();
    const r = await aberta.post('/gestao/conta/senha', {
      senha_atual: 'senha-antiga-secreta',
      senha: 'senha-nova-secreta',
      repita: 'senha-nova-secreta',
    });
    // Unlike the carta form below, which gets a 401 page carrying its fields, this one is
    // redirected, so no password is written into HTML.
    expect([r.status, r.local]).toEqual([303, '/gestao/entrar']);
    expect(r.html).not.toContain('secreta');
  });

  it('o que foi digitado atravessa o login e vai com um clique; nada é gravado antes', async () => {
    const corpo = corpoDeCarta({ numero_carta: 'S-1', administradora: 'Itaú' });
    const carta = valor(await criarCartaDaEmpresa(s.repo, LINHA_DE_COMANDO, corpo));
    const { aberta } = await sessaoTerminada();
    // The text holds `<`, `&` and double quotes, the characters that escaping must carry through
    // both pages unchanged. `versao` is the one the carta had when the form was opened.
    const digitado = {
      ...corpo,
      observacoes: 'Texto longo com <script>alert(1)</script> & "aspas"',
      versao: String(carta.versao),
    };
    const caminho = `/gestao/cartas/${carta.id}`;
    const login = await aberta.post(caminho, digitado);
    expect(login.status).toBe(401);
    expect(login.html).toContain('Sua sessão terminou antes de o formulário chegar');
    expect(login.html).not.toContain('<script>alert(1)');
    expect((await s.repo.cartas.porId(carta.id))?.observacoes).toBe('');

    // A wrong code keeps the form on the page.
    const errado = await entrarDeNovo(aberta, login.html, '000000');
    // This answer is used for the next attempt, so the fields have to survive a second trip
    // through the page.
    expect(errado.status).toBe(401);
    expect(errado.html).toContain(`name="pendente_acao" value="${caminho}"`);

    const [recuperacao = ''] = aberta.membro.codigos;
    const continuar = await entrarDeNovo(aberta, errado.html, recuperacao);
    expect(continuar.status).toBe(200);
    expect(continuar.html).toContain('Continuar de onde parou');
    expect(aberta.cookies.has('zenivo_gestao')).toBe(true);
    // Logging in has not saved anything yet; the carta changes only when the form on this page is
    // posted.
    expect((await s.repo.cartas.porId(carta.id))?.observacoes).toBe('');

    const campos = camposDoFormulario(continuar.html, caminho);
    expect(campos.observacoes).toEqual([digitado.observacoes]);
    // The offered form posts straight to the carta, so the login's own `pendente_` fields must be
    // gone from it.
    expect(campos.pendente_acao).toBeUndefined();
    const enviado = await aberta.post(caminho, campos);
    expect([enviado.status, enviado.local]).toEqual([303, caminho]);
    expect((await s.repo.cartas.porId(carta.id))?.observacoes).toBe(digitado.observacoes);
  });

  it('uma página pedida sem sessão é a primeira depois do login', async () => {
    const { aberta } = await sessaoTerminada();
    const pagina = '/gestao/cartas?busca=itau&pagina=2';
    expect((await aberta.get(pagina)).local).toBe('/gestao/entrar');
    await aberta.get('/gestao/entrar');
    const r = await aberta.post('/gestao/entrar', {
      email: aberta.membro.email,
      senha: aberta.membro.senha,
      codigo: aberta.membro.codigos[0] ?? '',
    });
    // The query string comes back as well, so the member lands on the same search and page number.
    expect(r.local).toBe(pagina);
  });

  // The action arrives from the browser and can hold anything. For these targets the login itself
  // succeeds, but the form is dropped and the member goes to the usual first page.
  it.each([
    ['um endereço de fora', 'https://outro.example/gestao/cartas'],
    ['o próprio login', '/gestao/entrar'],
    ['um caminho fora da gestão', '/api/cartas'],
    ['Minha conta, cujos formulários têm senhas', '/gestao/conta/senha'],
  ])('um formulário guardado para %s não é oferecido', async (_caso, acao) => {
    const pessoa = await entrarNaGestao(s);
    await pessoa.get('/gestao/conta');
    await pessoa.post('/gestao/sair');
    await pessoa.get('/gestao/entrar');
    const r = await pessoa.post('/gestao/entrar', {
      email: pessoa.membro.email,
      senha: pessoa.membro.senha,
      codigo: pessoa.membro.codigos[0] ?? '',
      pendente_acao: acao,
      pendente_campos: '{"nome":"x"}',
    });
    expect([r.status, r.local]).toEqual([303, '/gestao/revisao']);
  });
});
