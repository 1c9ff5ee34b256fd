/*
 * Checks what the app does as a web page: the browser's Back button, the wide-screen layout, the
 * service worker's caching and the views shown when a script cannot be loaded. The tests start
 * from the catalogue of cards and mostly return to it, which shows that the rest of the app still
 * works. Faults are made by cutting the network or by aborting the requests for a script file. The
 * groups differ in setup: the one for the service worker allows it explicitly and waits until it
 * controls the page before going offline.
 */
import type { Page } from '@playwright/test';
import { abrirCatalogo, cartoes, folha, tela, caixaDeSoma } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { SEM_CONEXAO } from './apoio/parceiro';

const detalhe = (page: Page) => page.getByTestId('tela-detalhe');

/** The catalogue once the service worker controls the page. */
async function abrirComOTrabalhador(page: Page) {
  // A worker that is registered but not yet in control would not answer the next reload, so the
  // helper polls until the controller is `activated`.
  await abrirCatalogo(page);
  // The worker is registered at a turn after the first cards, and takes the page once installed.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
}

/**
 * Ticking a card's box makes the `somar` button available. The tick outlives the sheet, so the
 * button is still there after the sheet closes.
 */
async function abrirSoma(page: Page) {
  await caixaDeSoma(cartoes(page).first()).click();
  await page.getByTestId('somar').click();
  await expect(page.getByTestId('folha-soma')).toBeVisible();
}

test.describe('the web build', () => {
  test('the browser’s Back closes the open page or sheet, one at a time, and stays in the app', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    // Compared again at the end: opening and closing views must leave the address as it was.
    const endereco = page.url();

    await cartoes(page).first().click();
    await expect(detalhe(page)).toBeVisible();
    // Opening the detail added a history entry, so Back uses that one up and the app itself stays
    // loaded.
    await page.goBack();
    await expect(detalhe(page)).toHaveCount(0);
    await expect(cartoes(page).first()).toBeVisible();

    await abrirSoma(page);
    await page.goBack();
    await expect(folha(page)).toHaveCount(0);
    await expect(page.getByTestId('somar')).toBeVisible();

    // Closed by its own arrow, a page takes its entry along: Back then closes the sheet below.
    await tela(page).getByRole('button', { name: 'Filtros' }).click();
    await expect(page.getByTestId('folha-filtros')).toBeVisible();
    await page
      .getByTestId('folha-filtros')
      .getByRole('button', { name: 'APLICAR FILTROS' })
      .click();
    await expect(folha(page)).toHaveCount(0);
    await cartoes(page).first().click();
    await expect(detalhe(page)).toBeVisible();
    await detalhe(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(detalhe(page)).toHaveCount(0);
    // Closing by the arrow steps back in the history, which finishes a little later, hence the
    // poll. A null state means that no entry of a page or sheet is left as the current one.
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
    expect(page.url()).toBe(endereco);
  });

  test('after a reload, Back still closes a page opened since, not an entry the reload left', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    await cartoes(page).first().click();
    await expect(detalhe(page)).toBeVisible();
    // The reload keeps the browser's history, including the entry of the open detail, but the
    // detail itself does not come back.
    await page.reload();
    await expect(cartoes(page).first()).toBeVisible();
    await expect(detalhe(page)).toHaveCount(0);
    // Opened a second time, on top of the entry left over from before the reload. Back has to
    // close this page at the first press.
    await cartoes(page).first().click();
    await expect(detalhe(page)).toBeVisible();
    await page.goBack();
    await expect(detalhe(page)).toHaveCount(0);
    await expect(cartoes(page).first()).toBeVisible();
  });

  test('on a wide screen the app keeps a phone-width column, centred, on the background colour', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await abrirCatalogo(page);
    const coluna = await page.locator('ion-app').boundingBox();
    // The column is 480 wide, so (1280 - 480) / 2 = 400 remains on each side.
    expect(coluna).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(5, 5, 5)');
    await abrirSoma(page);
    // The wrapper is the visible box of an Ionic modal; the modal element around it can span the
    // whole window.
    const caixa = await folha(page).locator('.modal-wrapper').boundingBox();
    if (!caixa) throw new Error('folha fora da tela');
    expect(caixa.x).toBeGreaterThanOrEqual(400);
    // 880 is the column's right edge, 400 + 480. Together with the check before, it keeps the
    // sheet from spreading over the wide window.
    expect(caixa.x + caixa.width).toBeLessThanOrEqual(880);
  });

  test('the page has a description in Portuguese', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      /^Cartas contempladas de consórcio da Zenivo Investimentos/,
    );
  });
});

test.describe('the web build with its service worker', () => {
  // With service workers blocked, none would register and the wait in `abrirComOTrabalhador` would
  // time out.
  test.use({ serviceWorkers: 'allow' });

  test('a reload offline shows the app and its error view; back online, "Tentar de novo" shows the cards', async ({
    page,
    context,
  }) => {
    await abrirComOTrabalhador(page);
    // Collects the paths that the worker answered, to tell its copies from answers of the network.
    const daCopia: string[] = [];
    page.on('response', (r) => {
      if (r.fromServiceWorker()) daCopia.push(new URL(r.url()).pathname);
    });
    await context.setOffline(true);
    // Without a worker this reload would fail with a network error; here the page itself comes
    // from the worker.
    await page.reload();
    const erro = tela(page).getByTestId('erro-cartas');
    await expect(erro.getByText(SEM_CONEXAO)).toBeVisible();
    expect(daCopia).toContain('/');
    // The worker must not answer for the data: an old list of cards would look current.
    expect(daCopia.some((c) => c.startsWith('/api/'))).toBe(false);
    await context.setOffline(false);
    await erro.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(cartoes(page).first()).toBeVisible();
    // Nothing the service answered was kept: only the build's own files are in the caches.
    const guardados = await page.evaluate(async () => {
      const enderecos: string[] = [];
      // Goes through every cache of the origin, whatever its name, and gathers the addresses
      // stored there.
      for (const nome of await caches.keys()) {
        for (const pedido of await (await caches.open(nome)).keys()) enderecos.push(pedido.url);
      }
      return enderecos.map((e) => new URL(e).pathname);
    });
    // Shows that the walk did find stored files, so the empty list expected next means something.
    expect(guardados).toContain('/index.html');
    expect(guardados.filter((e) => e.startsWith('/api/'))).toEqual([]);
  });

  test('the next load takes the page from the network, so a new build shows at once', async ({
    page,
    context,
  }) => {
    await abrirComOTrabalhador(page);
    // A new build on the service: the same page with a mark of its own.
    await context.route(
      (url) => url.pathname === '/',
      async (rota) => {
        // Takes the real page and adds a mark to it. The route is on the context because requests
        // made by the worker itself are not seen by a route on the page.
        const resposta = await rota.fetch();
        const html = (await resposta.text()).replace(
          '<head>',
          '<head><meta name="zenivo-build" content="nova">',
        );
        await rota.fulfill({ response: resposta, body: html });
      },
    );
    // The worker already holds the unmarked page, so the mark can appear only if the reload went
    // to the network first.
    await page.reload();
    await expect(page.locator('meta[name="zenivo-build"]')).toHaveAttribute('content', 'nova');
    await expect(cartoes(page).first()).toBeVisible();
  });
});

test.describe('a fault in one view stays in it', () => {
  test('a page that cannot load shows a message whose Voltar leads back to the list', async ({
    page,
  }) => {
    // The detail's code never arrives, as on a web build that lost the network after start.
    await page.route(/\/assets\/telas-do-catalogo-[^/]*\.js$/, (rota) => rota.abort());
    await abrirCatalogo(page);
    await cartoes(page).first().click();
    // Pages that Ionic keeps hidden carry `overlay-hidden`; leaving them out makes the locator
    // point at the one on screen.
    const pagina = page.locator('[data-testid="pagina"]:not(.overlay-hidden)');
    await expect(pagina.getByText('Algo deu errado nesta tela.')).toBeVisible();
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await expect(pagina).toHaveCount(0);
    await expect(cartoes(page).first()).toBeVisible();
  });

  test('a page of the bar that fails leaves the other pages working', async ({ page }) => {
    // Blocks just the code of the bar's pages. The pattern leaves the end of the file name open,
    // as the build puts a changing part there.
    await page.route(/\/assets\/telas-das-abas-[^/]*\.js$/, (rota) => rota.abort());
    await abrirCatalogo(page);
    await page.getByTestId('destino-simular').click();
    // The failed screen has no test id of its own to look for, so the tab is found by position:
    // the second one, counting from 0.
    const simular = page.locator('ion-tabs > ion-tab').nth(1);
    await expect(simular.getByText('Algo deu errado nesta tela.')).toBeVisible();
    await expect(simular.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
    await page.getByTestId('destino-cartas').click();
    await expect(cartoes(page).first()).toBeVisible();
    // The detail's code is in another file, which was not blocked, so it must still open.
    await cartoes(page).first().click();
    await expect(page.getByTestId('tela-detalhe')).toBeVisible();
  });

  test('"Tentar de novo" once the network is back fetches the screen again and shows it', async ({
    page,
  }) => {
    // Offline for the pages' code: the preload after the first cards and the tap both fail.
    const codigoDasAbas = /\/assets\/telas-das-abas-[^/]*\.js$/;
    // Set before the catalogue opens, so that the early loading of this code fails too and no good
    // copy is in memory at the tap.
    await page.route(codigoDasAbas, (rota) => rota.abort('internetdisconnected'));
    await abrirCatalogo(page);
    await page.getByTestId('destino-simular').click();
    const simular = page.locator('ion-tabs > ion-tab').nth(1);
    await expect(simular.getByText('Algo deu errado nesta tela.')).toBeVisible();
    // The network is restored before the button is pressed; the retry has to ask for the file
    // again and not repeat the stored failure.
    await page.unroute(codigoDasAbas);
    await simular.getByRole('button', { name: 'Tentar de novo' }).click();
    // Looks for a real field of the simulator, which proves that the screen was drawn and not
    // merely that the message went away.
    await expect(simular.getByRole('textbox', { name: 'Crédito desejado (R$)' })).toBeVisible();
    await expect(simular.getByText('Algo deu errado nesta tela.')).toHaveCount(0);
  });
});
