/*
 * Plays out situations from a working day in the back office with two managers who share the same
 * service. It covers two people editing the same record, a session that ends under a half-filled
 * form, a deep link opened without a session, and devices linked to an account and unlinked again.
 * Both people are created once before the tests, and the first one's page and recovery codes are
 * used up step by step across them. Most screens along the way must also pass axe with no finding
 * at all.
 */
import type { Page } from '@playwright/test';
import { achadosDoAxe } from './apoio/axe';
import { test, expect } from './apoio/fixtures';
import {
  foto,
  CONTEXTO_DA_GESTAO,
  SENHA_DA_EQUIPE,
  pessoaDaEquipe,
  type PessoaDaEquipe,
} from './apoio/gestao';

test.use(CONTEXTO_DA_GESTAO);
// The tests share one page and spend different codes of the same person, so they must run one
// after another.
test.describe.configure({ mode: 'serial' });

/**
 * Both people have the same role and their own page, so neither is held back by permissions when
 * they edit the same record.
 */
let gestora: PessoaDaEquipe;
let colega: PessoaDaEquipe;

async function semNenhumAchado(page: Page, onde: string) {
  // The message carries the step and the address, since the same check runs on many screens and a
  // bare list of findings would not say where it failed.
  expect(await achadosDoAxe(page), `${onde} em ${page.url()}`).toEqual([]);
}

/**
 * A locator is looked up again at each use, so the same call works for the notice on whatever page
 * is open after a save.
 */
const aviso = (page: Page) => page.locator('.aviso').first();

test.describe('a gestão num dia de trabalho', () => {
  test.beforeAll(async ({ browser, servico }) => {
    gestora = await pessoaDaEquipe(browser, servico, 'gestor', 'Gestora do Dia');
    colega = await pessoaDaEquipe(browser, servico, 'gestor', 'Colega do Dia');
  });

  test('duas pessoas na mesma carta e no Site: a segunda guarda o que digitou e grava por cima', async () => {
    const g = gestora.page;
    const c = colega.page;
    // Both pages must be open before either saves. If the manager opened hers after the
    // colleague's save, there would be no conflict to refuse.
    await Promise.all([g.goto('/gestao/cartas/1'), c.goto('/gestao/cartas/1')]);
    await c.getByLabel('Administradora').fill('Mudada pela colega');
    await c.getByRole('button', { name: 'Salvar carta' }).click();
    await expect(aviso(c)).toContainText('salva.');

    const consultor = 'Consultora com um nome bem comprido, para ver a linha quebrar direito';
    await g.getByLabel('Consultor').fill(consultor);
    await g.getByRole('button', { name: 'Salvar carta' }).click();
    // The first save is refused because the record changed after the page was opened. The notice
    // names who changed it, and the typed value is still in its field.
    await expect(aviso(g)).toContainText(`foi editada por ${colega.email}`);
    await expect(g.getByLabel('Consultor')).toHaveValue(consultor);
    // Left as drawn, the colleague's change shows; saving again keeps it.
    await expect(g.getByLabel('Administradora')).toHaveValue('Mudada pela colega');
    // The descriptions tell the fields apart: one changed by the colleague alone says what it held
    // before, one typed by the manager says what is now stored, and one that neither touched has
    // no such note.
    await expect(g.getByLabel('Administradora')).toHaveAccessibleDescription(
      /^Mudado por outra pessoa depois que você abriu a página; antes: /,
    );
    await expect(g.getByLabel('Consultor')).toHaveAccessibleDescription(/^Agora gravado: /);
    await expect(g.getByLabel('Faixas de parcelas')).not.toHaveAccessibleDescription(
      /Agora gravado/,
    );
    await semNenhumAchado(g, 'carta recusada');
    await foto(g, 'carta-recusada');
    // The refused page now starts from the colleague's version, so a second save goes through and
    // both edits survive: the manager's consultant and the colleague's administrator.
    await g.getByRole('button', { name: 'Salvar carta' }).click();
    await expect(aviso(g)).toContainText('salva.');
    await expect(g.getByLabel('Consultor')).toHaveValue(consultor);
    await expect(g.getByLabel('Administradora')).toHaveValue('Mudada pela colega');

    // The same conflict on the Site page, again with both copies opened first. This part ends at
    // the refusal, so the phone number is not stored.
    await Promise.all([g.goto('/gestao/site'), c.goto('/gestao/site')]);
    await c.getByLabel('Slogan').fill('Slogan da colega');
    // The exact name keeps this from matching longer button names that contain "Salvar".
    await c.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect(aviso(c)).toContainText('salvos');
    await g.getByLabel('Telefone').fill('(31) 3333-4444');
    await g.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect(aviso(g)).toContainText(`A página Site foi alterada por ${colega.email}`);
    await expect(g.getByLabel('Telefone')).toHaveValue('(31) 3333-4444');
    await expect(g.getByLabel('Slogan')).toHaveValue('Slogan da colega');
    await expect(g.getByLabel('Slogan')).toHaveAccessibleDescription(
      /^Mudado por outra pessoa depois que você abriu a página; antes: /,
    );
    await expect(g.getByLabel('Telefone')).toHaveAccessibleDescription(/^Agora gravado: /);
    await expect(g.getByLabel('Valores')).not.toHaveAccessibleDescription(/Agora gravado/);
    await semNenhumAchado(g, 'site recusado');
    await foto(g, 'site-recusado');
  });

  test('a página de uma carta num celular: uma coluna, as caixas ao lado vão para baixo', async () => {
    const g = gestora.page;
    await g.setViewportSize({ width: 412, height: 915 });
    await g.goto('/gestao/cartas/1');
    // The prefix selector also matches the status form, whose action begins the same way, so
    // first() takes the earlier one in the document.
    const formulario = await g.locator('form[action^="/gestao/cartas/1"]').first().boundingBox();
    const situacao = await g.locator('form[action="/gestao/cartas/1/situacao"]').boundingBox();
    // Stacked boxes mean the second starts at or below the bottom of the first: a form at 200 and
    // 900 high needs the other at 1100 or lower. A missing box makes the expression null, which is
    // not true and fails.
    expect(formulario && situacao && situacao.y >= formulario.y + formulario.height).toBe(true);
    expect(formulario?.width).toBeGreaterThan(360);
    expect(await g.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await foto(g, 'carta-412');
    // The next tests use this same page, so the desktop size is put back.
    await g.setViewportSize({ width: 1280, height: 800 });
  });

  test('a sessão termina com a carta meio editada: o login guarda o que foi digitado', async () => {
    const g = gestora.page;
    await g.goto('/gestao/cartas/1');
    // The angle brackets, ampersand and quotes would be altered if the text were not escaped
    // properly while it is carried through the login pages.
    const observacao = 'Cliente ligou às 17h; pede <retorno> & "proposta" amanhã.';
    await g.getByLabel('Observações').fill(observacao);

    // "Sair" in another tab of the same browser ends the session under the open form.
    const outraAba = await g.context().newPage();
    // A second tab in the same context shares its cookies, so signing out here ends the session of
    // the form still open in the first tab.
    await outraAba.goto('/gestao/conta');
    await outraAba.getByRole('button', { name: 'Sair' }).click();
    await outraAba.close();

    await g.getByRole('button', { name: 'Salvar carta' }).click();
    await expect(g.getByRole('heading', { name: 'Entrar' })).toBeVisible();
    await expect(g.getByRole('status')).toContainText('Sua sessão terminou');
    await semNenhumAchado(g, 'login com o formulário guardado');
    await foto(g, 'login-com-formulario-guardado');

    await g.getByLabel('E-mail').fill(gestora.email);
    await g.getByLabel('Senha', { exact: true }).fill(SENHA_DA_EQUIPE);
    // A recovery code stands in for the authenticator's code. This test takes the first and the
    // next test the second, so no code is entered twice.
    await g.getByLabel('Código de verificação').fill(gestora.codigos[0] ?? '');
    await g.getByRole('button', { name: 'Entrar' }).click();
    await expect(g.getByRole('heading', { name: 'Continuar de onde parou' })).toBeVisible();
    await semNenhumAchado(g, 'continuar');
    await foto(g, 'continuar-de-onde-parou');

    // Signing in does not send the kept form by itself; the save happens when the person confirms
    // it here.
    await g.getByRole('button', { name: 'Enviar o que eu preenchi' }).click();
    await expect(aviso(g)).toContainText('salva.');
    await expect(g).toHaveURL(/\/gestao\/cartas\/1$/);
    await expect(g.getByLabel('Observações')).toHaveValue(observacao);
  });

  test('uma página aberta sem sessão é a primeira depois do login', async ({ browser }) => {
    const contexto = await browser.newContext(CONTEXTO_DA_GESTAO);
    const p = await contexto.newPage();
    // A new context has no session, so the address leads to the login. The query must come through
    // it too, as the filled search box shows at the end.
    await p.goto(`${new URL(gestora.page.url()).origin}/gestao/cartas?busca=itau`);
    await expect(p.getByRole('heading', { name: 'Entrar' })).toBeVisible();
    await p.getByLabel('E-mail').fill(gestora.email);
    await p.getByLabel('Senha', { exact: true }).fill(SENHA_DA_EQUIPE);
    await p.getByLabel('Código de verificação').fill(gestora.codigos[1] ?? '');
    await p.getByRole('button', { name: 'Entrar' }).click();
    await expect(p).toHaveURL(/\/gestao\/cartas\?busca=itau$/);
    await expect(p.getByRole('searchbox', { name: /Buscar por número/ })).toHaveValue('itau');
    await contexto.close();
  });

  test('cada aparelho ligado aparece e se desliga sozinho, com confirmação e registro', async ({
    request,
    servico,
  }) => {
    const g = gestora.page;
    // Each round registers a device, gets its key, draws a fresh code on the Mensagens page and
    // sends key and code together, which links the device to the manager's account.
    for (const versaoApp of ['1.4.0', '1.5.2']) {
      const registro = await request.post(`${servico.url}/api/dispositivos`, {
        data: { token: `tok-${versaoApp}-${process.pid}`, plataforma: 'android', versaoApp },
      });
      const { chave } = (await registro.json()) as { chave: string };
      await g.goto('/gestao/mensagens');
      await g.getByRole('button', { name: 'Gerar código' }).click();
      const codigo = (await g.locator('.codigo-do-aparelho strong').innerText()).trim();
      const ligado = await request.post(`${servico.url}/api/dispositivos/equipe`, {
        data: { chave, codigo },
      });
      expect(ligado.status()).toBe(200);
    }
    await g.goto('/gestao/mensagens');
    const lista = g.getByRole('list', { name: 'Aparelhos ligados à sua conta' });
    // Exactly two, so the manager must have no linked device before this test.
    await expect(lista.getByRole('listitem')).toHaveCount(2);
    await expect(lista).toContainText('Android · app 1.4.0');
    // The registrations above used tokens beginning with "tok-"; the list must show the platform
    // and app version without them.
    await expect(lista).not.toContainText('tok-');
    await semNenhumAchado(g, 'mensagens com aparelhos');
    await foto(g, 'mensagens-aparelhos');

    // This button leads to a page that asks for confirmation; the device is unlinked by the second
    // button, after the photo.
    await lista.getByRole('button', { name: /^Desligar Android · app 1\.4\.0/ }).click();
    await expect(g.getByRole('heading', { name: 'Desligar o aparelho' })).toBeVisible();
    await semNenhumAchado(g, 'confirmar desligamento');
    await foto(g, 'desligar-aparelho');
    await g.getByRole('button', { name: 'Desligar Android · app 1.4.0' }).click();
    await expect(aviso(g)).toHaveText('Android · app 1.4.0 desligado da sua conta.');
    // One device goes and the other stays, so unlinking acts on the chosen device and not on the
    // whole account.
    await expect(lista.getByRole('listitem')).toHaveCount(1);
    await expect(lista).toContainText('Android · app 1.5.2');

    await g.goto('/gestao/registro?acao=equipe.desligar-aparelho');
    await expect(g.locator('main')).toContainText('Aparelho desligado da conta');
    await expect(g.locator('main')).toContainText('1.4.0');
    await foto(g, 'registro-aparelho-desligado');
  });
});
