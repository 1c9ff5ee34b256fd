/*
 * Drives the partner login screen in a browser and checks both what the user sees and the JSON
 * that leaves the page. A test opens the screen, fills the form, then compares the POST body, the
 * error texts or the panel that replaces the login. Where the body matters, the wait for the
 * request is created before the form is submitted, because a wait created later could miss a
 * request already sent. Where validation must stop a submit, a counter attached before the screen
 * opens has to still read zero.
 */
import type { Page, Request } from '@playwright/test';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { test, expect } from './apoio/fixtures';
import {
  abrirLogin,
  campoDoLogin,
  criarParceiro,
  preencherLogin,
  segurarPedidos,
  SENHA_DE_TESTE,
} from './apoio/parceiro';
import { DEMO } from './apoio/servico';

/**
 * Looks only at the end of the URL, so the host and port of the service do not matter; a login
 * address with a query string would not match.
 */
const ehLogin = (r: Request) => r.url().endsWith('/api/parceiros/login');

/**
 * Hands back a reader instead of a number: the listener goes on raising n after the return, and a
 * call to the reader gives the count so far. Requests sent before this is called are not counted.
 */
function contarLogins(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (ehLogin(r)) n += 1;
  });
  return () => n;
}

test.describe('login do parceiro', () => {
  test('o parceiro de demonstração entra e o painel toma o lugar do login', async ({ page }) => {
    await abrirLogin(page);
    await expect(page.getByText('ÁREA DO PARCEIRO', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Entrar como parceiro' })).toBeVisible();
    await expect(
      page.getByText(
        'Consultar cartas é livre. O login serve só para enviar e acompanhar as suas.',
      ),
    ).toBeVisible();
    await expect(
      page.getByText(
        'O acesso de parceiro é criado pela Zenivo. Fale com a gente pelo WhatsApp para pedir o seu.',
      ),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('login.png') });

    // Left without await on purpose of order: nothing has been submitted yet, so awaiting here
    // would block until the timeout.
    const pedido = page.waitForRequest(ehLogin);
    // The address is typed with two spaces before it and a tab and a space after it; the body
    // below must carry it bare.
    await preencherLogin(page, `  ${DEMO.email}\t `, DEMO.senha);
    // toEqual requires exactly these three keys, so an extra field in the body fails here, while
    // the toMatchObject checks further down look only at the fields they name.
    expect((await pedido).postDataJSON()).toEqual({
      email: DEMO.email,
      senha: DEMO.senha,
      dispositivo: 'app',
    });
    await expect(page.getByTestId('painel-quem')).toHaveText(
      'Rafael Moreira · Moreira Consultoria em Consórcios',
    );
    // A count of zero means the login screen has left the DOM; a screen merely hidden behind the
    // panel would fail.
    await expect(page.getByTestId('tela-login')).toHaveCount(0);
  });

  test('um e-mail de domínio acentuado é enviado e fica no campo como foi digitado', async ({
    page,
    servico,
  }) => {
    // The process id and the time keep parallel workers and repeated runs from creating a partner
    // with the same address.
    const email = `ana-${process.pid}-${Date.now()}@ação.com.br`;
    await servico.admin(
      'parceiro',
      'criar',
      '--nome',
      'Ana',
      '--email',
      email,
      '--senha',
      SENHA_DE_TESTE,
    );
    await abrirLogin(page);

    // Refused, the e-mail stays in the field exactly as typed, not in its punycode form.
    const recusado = page.waitForRequest(ehLogin);
    await preencherLogin(page, 'bia@ação.com.br', SENHA_DE_TESTE);
    expect((await recusado).postDataJSON()).toMatchObject({ email: 'bia@ação.com.br' });
    await expect(page.getByTestId('login-erro')).toHaveText('E-mail ou senha incorretos.');
    await expect(campoDoLogin(page, 'email')).toHaveValue('bia@ação.com.br');

    // The earlier promise has already resolved with the refused request, so the second attempt
    // needs a wait of its own.
    const pedido = page.waitForRequest(ehLogin);
    await preencherLogin(page, email, SENHA_DE_TESTE);
    expect((await pedido).postDataJSON()).toMatchObject({ email });
    await expect(page.getByTestId('painel-quem')).toHaveText('Ana');
  });

  test('uma senha é enviada como foi digitada, com os espaços', async ({ page, servico }) => {
    // The admin command trims what it is given, so the spaced password is set through the API.
    const parceiro = await criarParceiro(servico);
    // This login runs in the test process, not in the page, so the page stays signed out. The cast
    // is not checked at run time.
    const { token } = (await (
      await fetch(`${servico.url}/api/parceiros/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: parceiro.email, senha: parceiro.senha }),
      })
    ).json()) as { token: string };
    const troca = await fetch(`${servico.url}/api/parceiros/senha`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ senha_atual: parceiro.senha, senha_nova: '  com espaços  ' }),
    });
    // Without this check a refused password change would surface later as a failed login and look
    // like a fault of the form.
    expect(troca.status).toBe(200);
    await abrirLogin(page);
    const pedido = page.waitForRequest(ehLogin);
    await preencherLogin(page, parceiro.email, '  com espaços  ');
    expect((await pedido).postDataJSON()).toMatchObject({ senha: '  com espaços  ' });
    await expect(page.getByTestId('tela-painel')).toBeVisible();
  });

  test('um login recusado mostra a mensagem do serviço e mantém o que foi digitado', async ({
    page,
  }) => {
    await abrirLogin(page);
    await preencherLogin(page, DEMO.email, 'senha-errada');
    const caixa = page.getByTestId('login-erro');
    await expect(caixa).toHaveText('E-mail ou senha incorretos.');
    await expect(campoDoLogin(page, 'email')).toHaveValue(DEMO.email);
    await expect(campoDoLogin(page, 'senha')).toHaveValue('senha-errada');
    await page.screenshot({ path: test.info().outputPath('login-recusado.png') });

    // A second attempt hides the first message while it runs and shows only its own.
    const portao = await segurarPedidos(page, '**/api/parceiros/login', (rota) =>
      rota.abort('connectionrefused'),
    );
    // The gate holds the request, so the busy state lasts until it is released and the checks
    // below cannot lose a race against the answer.
    await page.getByTestId('login-entrar').click();
    await expect(caixa).toHaveCount(0);
    await expect(page.getByTestId('login-entrar').locator('button')).toBeDisabled();
    await expect(page.getByTestId('login-entrar').locator('ion-spinner')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('login-ocupado.png') });
    // Once released, the request is aborted instead of answered. The page sees a connection
    // failure, not a refusal, hence a different message in the same box.
    portao.liberar();
    await expect(caixa).toHaveText('Não consegui falar com o servidor. Confira sua conexão.');
    await expect(page.getByTestId('login-entrar').locator('button')).toBeEnabled();
    await expect(campoDoLogin(page, 'senha')).toHaveValue('senha-errada');
  });

  test('valida só ao entrar: "@" no e-mail e senha não vazia', async ({ page }) => {
    const logins = contarLogins(page);
    await abrirLogin(page);
    // Finds the message attached to one field, which is separate from the login-erro box that
    // shows refusals and connection failures.
    const erroDo = (campo: string) => page.getByTestId(`login-${campo}`).locator('.error-text');

    await page.getByTestId('login-entrar').click();
    await expect(erroDo('email')).toHaveText('Informe um e-mail válido.');
    await expect(erroDo('senha')).toHaveText('Informe a senha.');
    await page.screenshot({ path: test.info().outputPath('login-validacao.png') });

    // The messages stay while typing, until the next start.
    await campoDoLogin(page, 'email').fill('sem-arroba.com');
    await expect(erroDo('email')).toHaveText('Informe um e-mail válido.');
    await campoDoLogin(page, 'senha').fill('   ');
    // At this click the e-mail has no "@" and the password is three spaces: the first error must
    // remain, the second must go, and still nothing may be sent.
    await page.getByTestId('login-entrar').click();
    await expect(erroDo('email')).toHaveText('Informe um e-mail válido.');
    await expect(erroDo('senha')).toBeHidden();
    expect(logins()).toBe(0);

    // Anything with an "@" passes, even with nothing after it; spaces are a password.
    await campoDoLogin(page, 'email').fill('ninguem@');
    await page.getByTestId('login-entrar').click();
    await expect(page.getByTestId('login-erro')).toHaveText('E-mail ou senha incorretos.');
    await expect(erroDo('email')).toBeHidden();
    // Three clicks so far, and only the last one passed validation.
    expect(logins()).toBe(1);
  });

  test('a tecla de envio do teclado na senha faz o mesmo login, com validação', async ({
    page,
  }) => {
    const logins = contarLogins(page);
    await abrirLogin(page);
    await campoDoLogin(page, 'email').fill(DEMO.email);
    await campoDoLogin(page, 'senha').press('Enter');
    await expect(page.getByTestId('login-senha').locator('.error-text')).toHaveText(
      'Informe a senha.',
    );
    expect(logins()).toBe(0);
    await campoDoLogin(page, 'senha').fill(DEMO.senha);
    await campoDoLogin(page, 'senha').press('Enter');
    await expect(page.getByTestId('tela-painel')).toBeVisible();
    // Exactly one: a key handler and the form's own submit both reacting to Enter would send two.
    expect(logins()).toBe(1);
  });

  test('o olho mostra e esconde a senha sem mexer no texto', async ({ page }) => {
    await abrirLogin(page);
    const senha = campoDoLogin(page, 'senha');
    await senha.fill('segredo 1');
    await expect(senha).toHaveAttribute('type', 'password');
    const olho = page.getByTestId('alternar-senha');
    await expect(olho).toHaveAttribute('aria-label', 'Mostrar senha');
    // Reads the icon as a property of the element, inside the page. Unlike the locator assertions
    // this does not retry, so the aria-label is awaited first.
    const icone = () =>
      olho.locator('ion-icon').evaluate((e) => (e as HTMLElement & { icon?: string }).icon);
    expect(await icone()).toBe(eyeOutline);

    await olho.click();
    await expect(senha).toHaveAttribute('type', 'text');
    await expect(olho).toHaveAttribute('aria-label', 'Ocultar senha');
    expect(await icone()).toBe(eyeOffOutline);
    await expect(senha).toHaveValue('segredo 1');
    await page.screenshot({ path: test.info().outputPath('login-senha-visivel.png') });

    await olho.click();
    await expect(senha).toHaveAttribute('type', 'password');
    await expect(senha).toHaveValue('segredo 1');
    const caixa = await olho.boundingBox();
    // boundingBox gives null for an invisible button; the width is then undefined and the
    // comparison fails instead of passing unnoticed.
    expect(caixa?.width).toBeGreaterThanOrEqual(48);
    expect(caixa?.height).toBeGreaterThanOrEqual(48);
  });

  test('os campos trazem as dicas de preenchimento dos gerenciadores de senha', async ({
    page,
  }) => {
    await abrirLogin(page);
    const email = campoDoLogin(page, 'email');
    const senha = campoDoLogin(page, 'senha');
    await expect(email).toHaveAttribute('autocomplete', 'username');
    // A text field with the e-mail keyboard: an e-mail field would rewrite accented domains.
    await expect(email).toHaveAttribute('type', 'text');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('name', 'email');
    await expect(senha).toHaveAttribute('autocomplete', 'current-password');
    await expect(senha).toHaveAttribute('name', 'password');
    await expect(senha).toHaveAttribute('enterkeyhint', 'go');
    // The chained filters ask for one form holding both fields; with each field in its own form
    // the count would be 0.
    await expect(page.locator('form').filter({ has: senha }).filter({ has: email })).toHaveCount(1);
  });
});
