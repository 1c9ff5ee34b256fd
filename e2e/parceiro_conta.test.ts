/*
 * Drives the partner's account screen in a browser against a running service: what it shows, how
 * it validates and sends a password change, and how it logs out. Most tests start in contaDe,
 * which creates a partner, logs in and opens the screen, and then work through locators scoped to
 * that screen. Checks look at both sides, the page's fields, messages and stored token, and the
 * service, through its admin command, a direct request or a fresh login. Request holds, aborts and
 * listeners are set up before the tap they concern, since a request already sent would slip past
 * them.
 */
import type { Locator, Page } from '@playwright/test';
import { vigiarAvisosDoDom } from './apoio/avisos';
import { test, expect } from './apoio/fixtures';
import {
  abrirLogin,
  campoDoLogin,
  criarParceiro,
  entrarComoParceiro,
  notificacoesVisiveis,
  paginaDeCima,
  preencherLogin,
  SEM_CONEXAO,
  segurarPedidos,
  tokenGuardado,
  tokenPelaApi,
  type ParceiroDeTeste,
} from './apoio/parceiro';
import { DEMO, type ServicoDeTeste } from './apoio/servico';

/**
 * A glob, so it matches on any origin; it serves both to abort the password request and to hold
 * it.
 */
const SENHA = '**/api/parceiros/senha';

/**
 * The part of the admin listing's JSON these tests read; the cast to it is not checked at run
 * time.
 */
interface ParceiroListado {
  nome: string;
  email: string;
  empresa: string;
}

type Campo = 'atual' | 'nova' | 'confirmacao';
/**
 * The order matters: valores returns the fields in it, and the expected arrays below are written
 * to match.
 */
const CAMPOS: readonly Campo[] = ['atual', 'nova', 'confirmacao'];

/**
 * The whole field, where its error text is looked up; entrada narrows it to the native input,
 * which is what can be filled and read.
 */
const campo = (tela: Locator, nome: Campo) => tela.getByTestId(`senha-${nome}`);
const entrada = (tela: Locator, nome: Campo) => campo(tela, nome).locator('input');

/**
 * Needs a logged-in partner's panel on screen, since it starts from the button there. The returned
 * locator is scoped to the top page, so later lookups cannot match the panel beneath.
 */
async function abrirConta(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Minha conta', exact: true }).click();
  const tela = paginaDeCima(page).getByTestId('tela-conta');
  await expect(tela).toBeVisible();
  return tela;
}

/**
 * Gives the test a partner of its own, so changing a password or revoking sessions leaves the demo
 * account alone. The returned partner still carries its password, which tests need as the current
 * one.
 */
async function contaDe(page: Page, servico: ServicoDeTeste, dados: Partial<ParceiroDeTeste> = {}) {
  const parceiro = await criarParceiro(servico, dados);
  await entrarComoParceiro(page, servico, parceiro.email, parceiro.senha);
  return { parceiro, tela: await abrirConta(page) };
}

/**
 * Takes all three values, so each call overwrites whatever an earlier one left; an empty string
 * clears a field.
 */
async function preencher(tela: Locator, valores: Record<Campo, string>) {
  for (const nome of CAMPOS) await entrada(tela, nome).fill(valores[nome]);
}

/**
 * Reads each input once, without retrying, so callers first wait for something that shows the
 * screen has settled.
 */
async function valores(tela: Locator): Promise<string[]> {
  return Promise.all(CAMPOS.map((nome) => entrada(tela, nome).inputValue()));
}

/** After a logout the shell shows a login screen that starts empty. */
async function esperarLoginNovo(page: Page) {
  await expect(page.getByTestId('tela-login')).toBeVisible();
  // The account page must be gone from the stack, not merely have the login drawn underneath it.
  await expect(paginaDeCima(page)).toHaveCount(0);
  await expect(campoDoLogin(page, 'email')).toHaveValue('');
  await expect(campoDoLogin(page, 'senha')).toHaveValue('');
  await expect(page.getByTestId('login-erro')).toHaveCount(0);
  expect(await tokenGuardado(page)).toBeNull();
}

test.describe('account screen', () => {
  test('shows the partner, with the company only when there is one', async ({ page, servico }) => {
    // The demo partner has a company; read it as the service keeps it.
    const lista = JSON.parse(
      await servico.admin('parceiro', 'listar', '--json'),
    ) as ParceiroListado[];
    const demo = lista.find((p) => p.email === DEMO.email);
    // Without a company here, the test would no longer cover the case it is meant to tell apart
    // from the next one.
    expect(demo?.empresa).toBeTruthy();
    await entrarComoParceiro(page, servico, DEMO.email, DEMO.senha);
    const tela = await abrirConta(page);
    const caixa = tela.getByTestId('conta-parceiro');
    // A plain string must match the whole text, so an extra row or label would fail; the pieces
    // join with no separator.
    await expect(caixa).toHaveText(`PARCEIRO${demo?.nome}${demo?.email}${demo?.empresa}`);
    await expect(tela).toContainText('TROCAR SENHA');
    for (const nome of CAMPOS) {
      await expect(entrada(tela, nome)).toHaveAttribute('type', 'password');
      await expect(campo(tela, nome).locator('ion-button')).toHaveCount(0);
    }
    await expect(entrada(tela, 'atual')).toHaveAttribute('autocomplete', 'current-password');
    await expect(entrada(tela, 'nova')).toHaveAttribute('autocomplete', 'new-password');
    await expect(entrada(tela, 'confirmacao')).toHaveAttribute('autocomplete', 'new-password');
    await page.screenshot({ path: test.info().outputPath('conta.png') });

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(paginaDeCima(page)).toHaveCount(0);
    await expect(page.getByTestId('tela-painel')).toBeVisible();
  });

  test('a partner without a company shows name and e-mail only', async ({ page, servico }) => {
    const { parceiro, tela } = await contaDe(page, servico, { nome: 'Sem Empresa', empresa: '' });
    await expect(tela.getByTestId('conta-parceiro')).toHaveText(
      `PARCEIROSem Empresa${parceiro.email}`,
    );
  });

  test('gives the e-mail to password managers, with no warning from Chromium', async ({
    page,
    servico,
  }) => {
    const { avisos, assentar } = vigiarAvisosDoDom(page);
    const { parceiro, tela } = await contaDe(page, servico);
    const usuario = tela.locator('input[autocomplete="username"]');
    // A hidden check also passes when nothing matches; the value check after it is what proves the
    // input exists.
    await expect(usuario).toBeHidden();
    await expect(usuario).toHaveValue(parceiro.email);
    // Chromium looks at a form drawn after the page's load once a password is typed in it.
    await entrada(tela, 'atual').fill(parceiro.senha);
    await assentar();
    expect(avisos).toEqual([]);
  });

  test('validates on submit only, with messages that stay while typing', async ({
    page,
    servico,
  }) => {
    const { tela } = await contaDe(page, servico);
    // Counts password requests over all the submits below; it must still be zero at the end, as
    // every case fails in the form.
    let pedidos = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/parceiros/senha')) pedidos += 1;
    });
    const MENSAGENS: Record<Campo, string> = {
      atual: 'Informe a senha atual.',
      nova: 'Mínimo de 8 caracteres.',
      confirmacao: 'A confirmação não bate com a nova senha.',
    };
    // Each row gives the typed values and the fields that must complain. With everything empty,
    // the confirmation equals the new password, so only two fail. Seven characters miss the
    // minimum of eight by one. '12345678 ' differs from '12345678' by its last space, so the
    // comparison does not trim.
    const casos: [string, Record<Campo, string>, Campo[]][] = [
      ['everything empty', { atual: '', nova: '', confirmacao: '' }, ['atual', 'nova']],
      ['seven characters', { atual: 'x', nova: '1234567', confirmacao: '1234567' }, ['nova']],
      [
        'a trailing space',
        { atual: 'x', nova: '12345678', confirmacao: '12345678 ' },
        ['confirmacao'],
      ],
      [
        'all three',
        { atual: '', nova: 'curta', confirmacao: 'outra' },
        ['atual', 'nova', 'confirmacao'],
      ],
    ];
    for (const [nome, digitado, falhos] of casos) {
      await preencher(tela, digitado);
      await tela.getByRole('button', { name: 'TROCAR SENHA' }).click();
      // Checks the silent fields too: the message for an empty current password, raised by the
      // first case, must be gone after the second submit.
      for (const c of CAMPOS) {
        const erro = campo(tela, c).locator('.error-text');
        if (falhos.includes(c)) await expect(erro, `${nome}: ${c}`).toHaveText(MENSAGENS[c]);
        else await expect(erro, `${nome}: ${c}`).toBeHidden();
      }
      if (nome === 'all three')
        await page.screenshot({ path: test.info().outputPath('conta-validacao.png') });
    }
    // A message stays while the field is edited, until the next submit.
    await entrada(tela, 'nova').fill('agora-com-oito');
    await expect(campo(tela, 'nova').locator('.error-text')).toHaveText(MENSAGENS.nova);
    expect(pedidos).toBe(0);
    expect(await valores(tela)).toEqual(['', 'agora-com-oito', 'outra']);
  });

  test('a refused change shows the service messages as bullets and keeps the fields', async ({
    page,
    servico,
  }) => {
    const { parceiro, tela } = await contaDe(page, servico);
    // The new password has 12 characters and matches its confirmation, so the form lets it through
    // and only the service can refuse it.
    const digitado = { atual: 'errada-mesmo', nova: 'nova-senha-1', confirmacao: 'nova-senha-1' };
    // The service's own answer for the same change, asked through a session of its own.
    const token = await tokenPelaApi(servico, parceiro);
    const recusa = await page.request.post('/api/parceiros/senha', {
      headers: { Authorization: `Bearer ${token}` },
      data: { senha_atual: digitado.atual, senha_nova: digitado.nova },
    });
    const { erros } = (await recusa.json()) as { erros: string[] };
    // An empty list would let the bullet comparison below pass with no bullets on screen.
    expect(erros.length).toBeGreaterThan(0);

    await preencher(tela, digitado);
    await tela.getByRole('button', { name: 'TROCAR SENHA' }).click();
    const caixa = tela.getByTestId('conta-erros');
    // Comparing with an array checks the number of bullets and their order as well as their text.
    await expect(caixa.getByText(/^• /)).toHaveText(erros.map((m) => `• ${m}`));
    await expect(caixa.locator('ion-icon')).toHaveCount(0);
    expect(await valores(tela)).toEqual([digitado.atual, digitado.nova, digitado.confirmacao]);
    await expect(tela.getByRole('button', { name: 'TROCAR SENHA' })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('conta-recusa.png') });

    // The next try clears the box while it runs; a transport failure is one bullet.
    await page.route(SENHA, (rota) => rota.abort());
    await tela.getByRole('button', { name: 'TROCAR SENHA' }).click();
    await expect(caixa.getByText(/^• /)).toHaveText([`• ${SEM_CONEXAO}`]);
    expect(await valores(tela)).toEqual([digitado.atual, digitado.nova, digitado.confirmacao]);
  });

  test('an expired login is one more refusal: the screen stays', async ({ page, servico }) => {
    const { parceiro, tela } = await contaDe(page, servico);
    // Ends the sessions on the service while the page still holds its token, so the change goes
    // out with a login no longer accepted.
    await servico.admin('parceiro', 'revogar-sessoes', '--email', parceiro.email);
    await preencher(tela, {
      atual: parceiro.senha,
      nova: 'outra-senha-1',
      confirmacao: 'outra-senha-1',
    });
    await tela.getByRole('button', { name: 'TROCAR SENHA' }).click();
    await expect(tela.getByTestId('conta-erros')).toContainText('• ');
    await expect(tela).toBeVisible();
    // The refusal must not log the partner out, so the token stays stored.
    expect(await tokenGuardado(page)).not.toBeNull();
  });

  test('changes the password, empties the fields, and the new one logs in', async ({
    page,
    servico,
  }) => {
    const { parceiro, tela } = await contaDe(page, servico);
    // Sent as typed: the spaces around it are part of the new password.
    const nova = ' Nova senha çom 8+ ';
    await preencher(tela, { atual: parceiro.senha, nova, confirmacao: nova });

    // Holding the request keeps the busy state on screen long enough to check; without the release
    // further down, the success notice would never come.
    const portao = await segurarPedidos(page, SENHA);
    const botao = tela.getByRole('button', { name: 'TROCAR SENHA' });
    await botao.click();
    // Busy: disabled, with its label kept.
    await expect(botao).toBeDisabled();
    await expect(tela.getByTestId('trocar-senha')).toHaveText('TROCAR SENHA');
    await expect(tela.getByTestId('trocar-senha').locator('ion-spinner')).toHaveCount(0);
    portao.liberar();

    // Waiting for the notice first matters, because the field values after it are read only once.
    await expect(notificacoesVisiveis(page).locator('.toast-message')).toHaveText(
      'Senha alterada.',
    );
    expect(await valores(tela)).toEqual(['', '', '']);
    await expect(tela.getByTestId('conta-erros')).toHaveCount(0);
    await expect(botao).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('conta-alterada.png') });

    await tela.getByRole('button', { name: 'SAIR DA CONTA' }).click();
    await esperarLoginNovo(page);
    // The old password must fail and the new one succeed, spaces included, which shows the service
    // really made the change.
    await preencherLogin(page, parceiro.email, parceiro.senha);
    await expect(page.getByTestId('login-erro')).toBeVisible();
    await abrirLogin(page);
    await preencherLogin(page, parceiro.email, nova);
    await expect(page.getByTestId('tela-painel')).toBeVisible();
  });

  test('logs out to a fresh login screen that survives a restart', async ({ page, servico }) => {
    const { tela } = await contaDe(page, servico);
    // The wait starts before the tap, or a quick request could leave unseen; it is awaited only
    // afterwards.
    const saida = page.waitForRequest((r) => r.url().endsWith('/api/parceiros/logout'));
    await tela.getByRole('button', { name: 'SAIR DA CONTA' }).click();
    await saida;
    await esperarLoginNovo(page);
    // Reloading drops what the page holds in memory, so a session left in storage would show up
    // here.
    await page.reload();
    await page.getByTestId('destino-parceiro').click();
    await expect(page.getByTestId('tela-login')).toBeVisible();
  });

  test('logs out even when the service cannot be reached', async ({ page, servico }) => {
    const { tela } = await contaDe(page, servico);
    // Set only after contaDe, whose login needs the service; from here every API call fails, and
    // the local logout must still complete.
    await page.route('**/api/**', (rota) => rota.abort());
    await tela.getByRole('button', { name: 'SAIR DA CONTA' }).click();
    await esperarLoginNovo(page);
  });
});
