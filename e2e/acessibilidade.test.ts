import type { Locator, Page } from '@playwright/test';
import { abrirCatalogo, buscar, caixaDeSoma, cartoes, voltarDoAndroid } from './apoio/cartas';
import { achadosDoAxe, semViolacoes } from './apoio/axe';
import { test, expect } from './apoio/fixtures';
import { entrarComoParceiro } from './apoio/parceiro';

/**
 * What a screen reader can reach right now, from Chromium's own accessibility tree (the one
 * TalkBack reads): one `role "name"` line per node that is not left out of it.
 */
async function arvore(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && n.name?.value)
    .map((n) => `${n.role?.value ?? ''} "${n.name?.value ?? ''}"`)
    .join('\n');
}

/** Marks what has focus now, to find it again once the layer it opens has closed. */
const marcarFoco = (page: Page) =>
  page.evaluate(() => document.activeElement?.setAttribute('data-abriu', ''));

/** The page under a layer, as the tree shows it: the search field, the cards and the bar. */
const DO_CATALOGO = [
  'textbox "Buscar cartas"',
  'CARTAS NA LISTA',
  'tab "Cartas"',
  'tab "Parceiro"',
];

async function soAFrente(page: Page, frente: Locator, daFrente: string) {
  await expect(frente).toBeVisible();
  await expect.poll(() => arvore(page)).toContain(daFrente);
  // The page behind leaves the tree once the layer's entry has finished.
  await expect
    .poll(async () => {
      const agora = await arvore(page);
      return DO_CATALOGO.filter((atras) => agora.includes(atras));
    })
    .toEqual([]);
  expect(await arvore(page)).toContain(daFrente);
}

async function tudoDeVolta(page: Page) {
  await expect(page.locator('[data-abriu]')).toBeFocused();
  const agora = await arvore(page);
  for (const atras of DO_CATALOGO) expect(agora, atras).toContain(atras);
}

test.describe('acessibilidade', () => {
  test('nenhum ícone aparece como imagem sem nome, em nenhuma página da barra', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    for (const destino of ['cartas', 'simular', 'sobre', 'parceiro']) {
      await page.getByTestId(`destino-${destino}`).click();
      await expect(page.getByTestId(`destino-${destino}`)).toHaveClass(/tab-selected/);
      expect(
        await achadosDoAxe(page, { regras: ['role-img-alt', 'svg-img-alt'] }),
        destino,
      ).toEqual([]);
    }
    const icones = page.locator('ion-tab-bar ion-icon');
    await expect(icones).toHaveCount(4);
    for (const icone of await icones.all())
      await expect(icone).toHaveAttribute('aria-hidden', 'true');
  });

  test('uma folha ou página aberta é tudo o que o leitor de tela alcança; fechada, o resto volta', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    await page.getByRole('button', { name: 'Filtros' }).focus();
    await marcarFoco(page);
    await expect(page.locator('ion-button[data-abriu]')).toBeFocused();
    await page.keyboard.press('Enter');
    await soAFrente(page, page.getByTestId('folha-filtros'), 'Filtrar cartas');
    await voltarDoAndroid(page);
    await expect(page.getByTestId('folha-filtros')).toBeHidden();
    await tudoDeVolta(page);

    await page.locator('[data-abriu]').evaluate((e) => e.removeAttribute('data-abriu'));
    // The keyboard's way to a card: Tab from the search field to the first card's own control
    // that opens it (past its check box).
    await page.getByRole('textbox', { name: 'Buscar cartas' }).focus();
    const primeiro = cartoes(page).first();
    const noAbrir = () =>
      primeiro.evaluate((c) => {
        const a = document.activeElement;
        return c.contains(a) && !(a instanceof HTMLInputElement);
      });
    for (let i = 0; i < 8 && !(await noAbrir()); i++) await page.keyboard.press('Tab');
    await marcarFoco(page);
    await expect(
      primeiro.locator('[data-abriu]').or(primeiro.and(page.locator('[data-abriu]'))),
    ).toBeFocused();
    await page.keyboard.press('Enter');
    await soAFrente(page, page.getByTestId('tela-detalhe'), 'NEGOCIAR');
    await page.goBack();
    await expect(page.getByTestId('tela-detalhe')).toHaveCount(0);
    await tudoDeVolta(page);
  });

  test('axe finds nothing, of any impact, on the filters sheet as it opens and with each section chosen in', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    await page.getByRole('button', { name: 'Filtros' }).click();
    // Its content comes in a chunk of its own, after the sheet is presented: still named.
    await expect(page.getByRole('dialog', { name: 'Filtrar cartas' })).toBeVisible();
    await semViolacoes(page);
    for (const secao of ['Categoria', 'Situação', 'Ordenar por']) {
      const escolha = page.getByRole('group', { name: secao }).getByRole('radio').last();
      await escolha.scrollIntoViewIfNeeded();
      await escolha.click();
      await expect(escolha).toBeChecked();
      await semViolacoes(page);
    }
    const minimo = page.getByRole('textbox', { name: 'De (R$)' });
    await minimo.scrollIntoViewIfNeeded();
    await minimo.fill('50000');
    await semViolacoes(page);
    // The keyboard's ring on a chip.
    await page.getByRole('radio', { name: 'Todas' }).first().focus();
    await page.keyboard.press('Tab');
    await semViolacoes(page);
    // Applied, the button shows how many filters are on: its name says the number too.
    await page.getByRole('button', { name: 'APLICAR FILTROS' }).click();
    await expect(
      page.getByRole('button', { name: 'Filtros, 4 ativos', exact: true }),
    ).toBeVisible();
    await semViolacoes(page);
  });

  test('axe finds nothing, of any impact, on the catalogue, a letter’s detail, the company’s page and the partner’s panel', async ({
    page,
    servico,
  }, testInfo) => {
    await abrirCatalogo(page);
    await semViolacoes(page);
    // A selection dims the cards of other administrators: their text must still be legible.
    await caixaDeSoma(cartoes(page).first()).click();
    await expect(page.locator('[data-bloqueada="true"]').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('selecao.png') });
    await semViolacoes(page);
    await page.getByRole('button', { name: 'LIMPAR' }).click();
    await expect(page.locator('[data-bloqueada="true"]')).toHaveCount(0);
    // With a search (its line: the count, "Criar alerta", LIMPAR) and a selection (the bar's LIMPAR).
    await buscar(page, 'caixa');
    await caixaDeSoma(cartoes(page).first()).click();
    await expect(page.getByTestId('somar')).toBeVisible();
    await semViolacoes(page);
    // Both read LIMPAR, beside the field's own clear button; a screen reader tells them apart.
    for (const nome of ['Limpar seleção', 'Limpar tudo', 'Limpar busca'])
      await expect(page.getByRole('button', { name: nome, exact: true })).toHaveCount(1);
    await cartoes(page).first().locator('.cartao-abrir').click();
    await expect(page.getByTestId('tela-detalhe')).toBeVisible();
    // Once its entry has finished, the page behind is inert: the detail is all there is.
    await expect(page.locator('ion-app > ion-tabs')).toHaveJSProperty('inert', true);
    await semViolacoes(page);
    await page.goBack();
    await expect(page.getByTestId('tela-detalhe')).toHaveCount(0);
    // The company's values are badges of the primary colour alone.
    await page.getByTestId('destino-sobre').click();
    await expect(page.getByText('NOSSOS VALORES')).toBeVisible();
    await semViolacoes(page);
    await entrarComoParceiro(page, servico);
    await semViolacoes(page);
  });
});
