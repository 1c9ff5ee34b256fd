/*
 * Follows a partner's password link through its life, once from an invitation and once from a
 * reset. A gestor's post answers with a page, linkDaPagina takes the one-time path out of its
 * HTML, and definirSenha opens and submits that path in a browser of its own. The outcome is then
 * checked from the app's side, by logging in or by calling its API with a token. The order of
 * steps matters, because a link that has set a password is spent.
 */
import { describe, expect, it } from 'vitest';
import { entrarNaGestao, Navegador } from './apoio/gestao';
import { entrar, pedir, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

/** The one-time address on the page a gestor gets after inviting or resetting. */
function linkDaPagina(html: string): string {
  // A page without the input gives an empty string, so the pattern below fails with a readable
  // message before `new URL` can throw.
  const link = /id="endereco-unico"[^>]*value="([^"]+)"/.exec(html)?.[1] ?? '';
  expect(link).toMatch(/^https:\/\/ofertas\.zenivo\.test\/gestao\/senha\/[\w-]{43}$/);
  // Only the path is kept: the link names the public host, while the browsers here talk to the
  // server at `s.url`.
  return new URL(link).pathname;
}

/**
 * Every call starts a new browser, so nothing of the gestor's session or of an earlier attempt
 * helps it. It posts whatever the page answered, which lets a spent link be tried by POST as well
 * as by GET.
 */
async function definirSenha(caminho: string, senha: string, repita = senha) {
  const nav = new Navegador(s.url);
  // A form's token, also for a link that no longer shows one.
  await nav.get('/gestao/entrar');
  const pagina = await nav.get(caminho);
  return { nav, pagina, resposta: await nav.post(caminho, { senha, repita }) };
}

describe('parceiros pelo link de senha', () => {
  it('convite: o link define a senha uma vez, e o parceiro entra no app', async () => {
    const gestor = await entrarNaGestao(s);
    await gestor.get('/gestao/parceiros');
    const convite = await gestor.post('/gestao/parceiros/convidar', {
      nome: 'Bia Souza',
      email: 'bia@parceira.test',
      empresa: 'Souza Consórcios',
      whatsapp: '',
    });
    expect(convite.status).toBe(200);
    const caminho = linkDaPagina(convite.html);
    expect(convite.cabecalhos.get('cache-control')).toBe('no-store');

    // Neither refusal uses the link up: the same path is accepted further down. "curta" has 5
    // characters and is told that 3 are missing, so the minimum is 8.
    const curta = await definirSenha(caminho, 'curta');
    expect(curta.pagina.html).toContain('Repita a senha');
    expect(curta.resposta.status).toBe(422);
    expect(curta.resposta.html).toContain('Tem 5 caracteres; faltam 3.');
    const diferentes = await definirSenha(caminho, 'senha-da-bia', 'outra-senha');
    expect(diferentes.resposta.html).toContain('As duas senhas não são iguais.');

    const certo = await definirSenha(caminho, 'senha-da-bia');
    expect(certo.resposta.status).toBe(200);
    expect(certo.resposta.html).toContain('Senha definida');
    // The partner's pages carry the partners' brand and lead to the app, never to the staff login.
    expect(certo.resposta.html).toContain('<small>PARCEIROS</small>');
    expect(certo.resposta.html).toContain('<a class="botao" href="/">Abrir o app Zenivo</a>');
    expect(await entrar(s.url, 'bia@parceira.test', 'senha-da-bia')).toMatch(/^[\w-]{43}$/);
    // A spent link answers 410, while a well-formed one that was never issued answers 404.
    const usado = await new Navegador(s.url).get(caminho);
    expect(usado.status).toBe(410);
    expect(usado.html).toContain('Abrir o app Zenivo');
    expect(usado.html).not.toContain('Ir para o login');
    expect((await definirSenha(caminho, 'mais-uma-senha')).resposta.status).toBe(410);
    expect((await new Navegador(s.url).get(`/gestao/senha/${'b'.repeat(43)}`)).status).toBe(404);
  });

  it('redefinir: a senha antiga para, as sessões acabam e um link novo vale', async () => {
    const token = await entrar(s.url);
    const gestor = await entrarNaGestao(s);
    const demo = await s.repo.parceiros.porEmail('parceiro@zenivo.com.br');
    await gestor.get('/gestao/parceiros');
    // Without `confirmado` the post only asks; the token still getting 200 below proves that
    // nothing has been reset yet.
    const pergunta = await gestor.post(`/gestao/parceiros/${demo?.id}/senha`);
    expect(pergunta.html).toContain(
      'deixa de valer agora e as sessões abertas no app são encerradas',
    );
    expect((await pedir(s.url, 'GET', '/api/parceiros/eu', { token })).status).toBe(200);
    const r = await gestor.post(`/gestao/parceiros/${demo?.id}/senha`, { confirmado: 'sim' });
    expect(r.html).toContain('Senha redefinida');
    // The reset itself ends the session and the old password, before anyone has opened the new
    // link.
    expect((await pedir(s.url, 'GET', '/api/parceiros/eu', { token })).status).toBe(401);
    const login = await pedir(s.url, 'POST', '/api/parceiros/login', {
      corpo: { email: 'parceiro@zenivo.com.br', senha: 'zenivo-demo-2026' },
    });
    expect(login.status).toBe(401);
    const { resposta } = await definirSenha(linkDaPagina(r.html), 'nova-senha-demo');
    expect(resposta.html).toContain('Senha definida');
    expect(await entrar(s.url, 'parceiro@zenivo.com.br', 'nova-senha-demo')).toBeTruthy();
  });
});
