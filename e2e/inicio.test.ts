import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { voltarDoAndroid, caixaDeSoma } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { segurarPedidos } from './apoio/parceiro';
import { DEMO } from './apoio/servico';

/**
 * Has to match the localStorage key the app reads at start; with another key the restore tests
 * would just see the login screen. The panel-code tests write the same key out as a literal, so a
 * rename touches both.
 */
const CHAVE_TOKEN = 'zenivo_token_parceiro';
/**
 * The order matters: an entry's index picks both its tab button and its page, and the length is
 * the expected page count.
 */
const DESTINOS = ['Cartas', 'Simular', 'Sobre', 'Parceiro'];

const botoes = (page: Page) => page.locator('ion-tab-bar ion-tab-button');
const paginas = (page: Page) => page.locator('ion-tabs > ion-tab');
/**
 * Index 3 is Parceiro in DESTINOS. Lookups are scoped to this tab because the other pages stay in
 * the DOM and could match the same text.
 */
const parceiro = (page: Page) => paginas(page).nth(3);

/** The icon each destination shows right now (ionicons gives outline and filled as distinct SVGs). */
const icones = (page: Page) =>
  botoes(page).evaluateAll((bs) =>
    bs.map((b) => b.querySelector<Element & { icon?: string }>('ion-icon')?.icon ?? ''),
  );

/** Pages, sheets, dialogs and notices on screen, by their test ids; closing ones carry overlay-hidden. */
const aberta = (page: Page, tipo: 'pagina' | 'folha' | 'notificacao') =>
  page.locator(`[data-testid="${tipo}"]:not(.overlay-hidden)`);

/**
 * The init script runs before the page's own scripts on each load, so the app already finds the
 * token when it starts. It also runs again on a reload and would put the token back. Key and value
 * travel as an argument because the function is serialised into the browser and cannot see this
 * module's constants.
 */
function guardarToken(page: Page, token: string) {
  return page.addInitScript(({ chave, valor }) => localStorage.setItem(chave, valor), {
    chave: CHAVE_TOKEN,
    valor: token,
  });
}

/** Logs the demo partner in through the service and stores its token for the next start. */
async function entrarComoDemo(page: Page, request: APIRequestContext, url: string) {
  // Sent through Playwright's request context, not the page, so listeners on the page do not
  // record this login.
  const resposta = await request.post(`${url}/api/parceiros/login`, {
    data: { email: DEMO.email, senha: DEMO.senha, dispositivo: 'app' },
  });
  expect(resposta.ok()).toBe(true);
  const { token, parceiro: demo } = (await resposta.json()) as {
    token: string;
    parceiro: { nome: string };
  };
  // Must finish before the caller's goto. The name returned to the caller is what the tests look
  // for to recognise the panel.
  await guardarToken(page, token);
  return demo;
}

test.describe('home shell', () => {
  test('shows four destinations in page order; each shows its own page and is marked', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(botoes(page)).toHaveText(DESTINOS);
    await expect(paginas(page)).toHaveCount(DESTINOS.length);

    // One row per selected tab, one column per button: iconesPorEscolha[2][1] is the icon of
    // Simular while Sobre is selected.
    const iconesPorEscolha: string[][] = [];
    for (const [escolhido, rotulo] of DESTINOS.entries()) {
      // The first destination is not clicked, so the first round also proves that Cartas is
      // selected at start.
      if (escolhido > 0) await botoes(page).nth(escolhido).click();
      await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
      await expect(page.getByRole('tab', { name: rotulo, selected: true })).toBeVisible();
      for (let i = 0; i < DESTINOS.length; i++) {
        const pagina = paginas(page).nth(i);
        await (i === escolhido ? expect(pagina).toBeVisible() : expect(pagina).toBeHidden());
      }
      iconesPorEscolha.push(await icones(page));
    }
    // Each destination has one icon while selected and another, the same, whenever it is not.
    for (let i = 0; i < DESTINOS.length; i++) {
      // For i = 1 this takes column 1 of rows 0, 2 and 3, three readings that must collapse into a
      // Set of size 1. Icons that were missing throughout would read as '' and pass that check,
      // but fail the comparison with the selected icon after it.
      const naoEscolhido = iconesPorEscolha.filter((_, e) => e !== i).map((linha) => linha[i]);
      expect(new Set(naoEscolhido).size).toBe(1);
      expect(iconesPorEscolha[i]?.[i]).not.toBe(naoEscolhido[0]);
    }
  });

  test('builds every page at start and keeps each one alive while another is shown', async ({
    page,
  }) => {
    await page.goto('/');
    // Attached, not visible: the partner page is hidden behind Cartas here. Waiting for its text
    // keeps the tagging from running before that page has content.
    await expect(parceiro(page).getByText('Área do parceiro', { exact: true })).toBeAttached();
    // Tag each page's element; a page rebuilt on the way would come back without its tag.
    await paginas(page).evaluateAll((abas) =>
      abas.forEach((aba, i) => {
        const pagina = aba.querySelector<HTMLElement>('.ion-page');
        if (pagina) pagina.dataset.marca = String(i);
      }),
    );
    // Typed text is a second witness next to the tags: it shows that the state inside the page
    // survives, not just its element.
    const busca = paginas(page).nth(0).locator('input').first();
    await busca.fill('porto');

    // The walk moves between neighbours, jumps from 3 to 0 and back, and ends on 1, so Cartas is
    // hidden again before it is reopened for the last check.
    for (const i of [1, 2, 3, 0, 3, 2, 1]) await botoes(page).nth(i).click();

    const marcas = await paginas(page).evaluateAll((abas) =>
      abas.map((aba) => aba.querySelector<HTMLElement>('.ion-page')?.dataset.marca),
    );
    // A page without its tag would give undefined at its position, so the comparison also shows
    // which page was rebuilt.
    expect(marcas).toEqual(['0', '1', '2', '3']);
    await botoes(page).nth(0).click();
    await expect(busca).toHaveValue('porto');
  });
});

test.describe('pages drawn at their turn', () => {
  // Each row holds the tab index, the name used in the test title and a function that finds the
  // page's content inside its tab. The as const keeps the rows as tuples, so each destructured
  // value has its own type.
  for (const [destino, pagina, conteudo] of [
    [1, 'simular', (aba: Locator) => aba.getByRole('textbox', { name: 'Crédito desejado (R$)' })],
    [2, 'sobre', (aba: Locator) => aba.getByTestId('tela-sobre')],
    [3, 'parceiro', (aba: Locator) => aba.getByText('Área do parceiro', { exact: true })],
  ] as const) {
    test(`${pagina}, chosen before the first cards, is drawn at once`, async ({ page }) => {
      // The catalogue's answer is held, so no page's turn comes while the test looks.
      const { liberar } = await segurarPedidos(page, '**/api/consorcios?*');
      await page.goto('/');
      await botoes(page).nth(destino).click();
      await expect(paginas(page).nth(destino)).toBeVisible();
      await expect(conteudo(paginas(page).nth(destino))).toBeVisible();
      // No cards yet proves the catalogue is still unanswered, so the click drew the page.
      await expect(paginas(page).nth(0).getByTestId('cartao-carta')).toHaveCount(0);
      liberar();
    });
  }
});

test.describe('partner page follows the session', () => {
  test('without a stored token it shows the login screen, asking nothing of the service', async ({
    page,
  }) => {
    // Filled by a listener registered before goto, so requests sent during the start are included.
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/parceiros/')) pedidos.push(r.url());
    });
    await page.goto('/');
    await botoes(page).nth(3).click();
    await expect(parceiro(page).getByText('Área do parceiro', { exact: true })).toBeVisible();
    await expect(parceiro(page).getByTestId('parceiro-restaurando')).toHaveCount(0);
    expect(pedidos).toEqual([]);
  });

  test('shows the spinner while restoring, then the login screen when the token is refused', async ({
    page,
  }) => {
    await guardarToken(page, 'token-que-o-servico-nao-conhece');
    // Holds the restore's request until the spinner has been seen, then lets the service answer.
    const { liberar } = await segurarPedidos(page, '**/api/parceiros/eu');
    await page.goto('/');
    await botoes(page).nth(3).click();
    const girando = parceiro(page).getByTestId('parceiro-restaurando');
    await expect(girando).toBeVisible();
    // Checked while the answer is held: the login must not flash before the restore is decided.
    await expect(parceiro(page).getByText('Área do parceiro', { exact: true })).toHaveCount(0);

    liberar();
    await expect(parceiro(page).getByText('Área do parceiro', { exact: true })).toBeVisible();
    await expect(girando).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Parceiro', selected: true })).toBeVisible();
    // A refused restore keeps the token, so the next start tries it again.
    expect(await page.evaluate((chave) => localStorage.getItem(chave), CHAVE_TOKEN)).toBe(
      'token-que-o-servico-nao-conhece',
    );
  });

  test('with a valid stored token it shows the partner panel', async ({
    page,
    request,
    servico,
  }) => {
    const demo = await entrarComoDemo(page, request, servico.url);
    await page.goto('/');
    await botoes(page).nth(3).click();
    await expect(parceiro(page).getByText(demo.nome).first()).toBeVisible();
    await expect(parceiro(page).getByText('Área do parceiro', { exact: true })).toHaveCount(0);
    await expect(parceiro(page).getByTestId('parceiro-restaurando')).toHaveCount(0);
  });

  test('loads the panel as soon as the restore succeeds, while the catalogue still waits', async ({
    page,
    request,
    servico,
  }) => {
    const demo = await entrarComoDemo(page, request, servico.url);
    const caminhos: string[] = [];
    // Keeps just the path, so the comparisons below ignore host and query string.
    page.on('request', (r) => caminhos.push(new URL(r.url()).pathname));
    // The catalogue's answer is held: the pages are drawn at their turns after the first cards,
    // but what they load starts at once.
    const { liberar } = await segurarPedidos(page, '**/api/consorcios?*');
    await page.goto('/');
    await expect.poll(() => caminhos).toContain('/api/parceiros/cartas');
    // Neither waits for the other, so either may go out first.
    await expect.poll(() => caminhos).toContain('/api/site');
    liberar();
    await botoes(page).nth(3).click();
    await expect(parceiro(page).getByText(demo.nome).first()).toBeVisible();
    // Waiting for the panel's cards before counting gives a repeated request the chance to show up
    // in the list.
    await expect(parceiro(page).getByTestId('carta-parceiro').first()).toBeVisible();
    // The panel took the answer sent ahead instead of asking again.
    expect(caminhos.filter((c) => c === '/api/parceiros/cartas')).toHaveLength(1);
  });
});

test.describe('Android back key', () => {
  test('pops a pushed page back to the shell, then goes to the letters, where it closes nothing', async ({
    page,
    request,
    servico,
  }) => {
    const demo = await entrarComoDemo(page, request, servico.url);
    await page.goto('/');
    await botoes(page).nth(3).click();
    await parceiro(page).getByRole('button', { name: 'Minha conta' }).click();
    await expect(aberta(page, 'pagina')).toHaveCount(1);

    await voltarDoAndroid(page);
    await expect(aberta(page, 'pagina')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Parceiro', selected: true })).toBeVisible();
    await expect(parceiro(page).getByText(demo.nome).first()).toBeVisible();

    // Another page of the bar goes back to the letters, as Android apps do; the partner's page
    // stays as it was.
    await voltarDoAndroid(page);
    await expect(page.getByRole('tab', { name: 'Cartas', selected: true })).toBeVisible();
    await expect(paginas(page).nth(0).getByTestId('cartao-carta').first()).toBeVisible();
    await expect(parceiro(page).getByText(demo.nome).first()).toBeAttached();

    // On the letters it would leave the app, which a browser cannot: nothing changes.
    await voltarDoAndroid(page);
    await expect(page.getByRole('tab', { name: 'Cartas', selected: true })).toBeVisible();
  });

  for (const destino of ['Simular', 'Sobre']) {
    test(`on ${destino}, the back key shows the letters`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('tab', { name: destino }).click();
      await expect(page.getByRole('tab', { name: destino, selected: true })).toBeVisible();
      await voltarDoAndroid(page);
      await expect(page.getByRole('tab', { name: 'Cartas', selected: true })).toBeVisible();
      await expect(paginas(page).nth(0).getByTestId('cartao-carta').first()).toBeVisible();
    });
  }

  test('closes a sheet whose own notice is showing above it', async ({ page }) => {
    await page.goto('/');
    const cartas = paginas(page).nth(0);
    await caixaDeSoma(cartas).first().click();
    await cartas.getByRole('button', { name: 'SOMAR 1' }).click();
    const folha = aberta(page, 'folha');
    await expect(folha).toBeVisible();
    await folha.getByRole('button', { name: 'COPIAR RESUMO' }).click();
    await expect(aberta(page, 'notificacao')).toBeVisible();

    await voltarDoAndroid(page);
    await expect(folha).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Cartas', selected: true })).toBeVisible();
  });
});
