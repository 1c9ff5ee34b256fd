/*
 * Drives the catalogue's list through search, filters, paging, errors and refresh, and compares
 * the ids on screen with what the service returns for the same query. Most tests also record the
 * letter requests: they note the count before an action and look at what was added after it, which
 * proves both the query sent and that no extra load happened. The helpers at the top locate parts
 * of the screen and of the filter sheet, whose choices take effect only through aplicar. Tests
 * about timing hold the page's clock or keep an answer back, so the order of events does not
 * depend on the machine's speed.
 */
import type { Page, Route } from '@playwright/test';
import {
  abrirCatalogo,
  buscar,
  campoDeBusca,
  cartoes,
  cartoesRenderizados,
  contarRenders,
  esperarFimDaCarga,
  folha,
  idsNaTela,
  paginaDoServico,
  pedidosDeCartas,
  tela,
  voltarDoAndroid,
  caixaDeSoma,
} from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { puxarParaAtualizar } from './apoio/gestos';
import { segurarPedidos } from './apoio/parceiro';

const selo = (page: Page) => page.getByTestId('selo-filtros');
const linhaDosFiltros = (page: Page) => page.getByTestId('linha-filtros');
const folhaDeFiltros = (page: Page) => page.getByTestId('folha-filtros');
const rotuloDaPagina = (page: Page) => tela(page).getByText(/^PÁGINA \d+ DE \d+$/);
const anterior = (page: Page) => tela(page).getByRole('button', { name: 'Página anterior' });
const proxima = (page: Page) => tela(page).getByRole('button', { name: 'Próxima página' });
const numerosDoHero = (page: Page) => tela(page).getByTestId('hero-numeros');

async function abrirFiltros(page: Page) {
  await page.getByRole('button', { name: 'Filtros' }).click();
  await expect(folhaDeFiltros(page)).toBeVisible();
}

/**
 * Exact matching matters: by default a name matches as a substring whatever its case, so "Maior
 * crédito" would also find "Categoria · maior crédito".
 */
const chip = (page: Page, secao: string, rotulo: string) =>
  folhaDeFiltros(page)
    .getByRole('group', { name: secao })
    .getByRole('radio', { name: rotulo, exact: true });

const campoDaFolha = (page: Page, rotulo: 'De (R$)' | 'Até (R$)') =>
  folhaDeFiltros(page).locator('ion-input').filter({ hasText: rotulo }).locator('input');

/**
 * Waits for the sheet to go, so that later steps act on the list and not on a sheet still closing.
 */
async function aplicar(page: Page) {
  await folhaDeFiltros(page).getByRole('button', { name: 'APLICAR FILTROS' }).click();
  await expect(folhaDeFiltros(page)).toBeHidden();
}

test.describe('lista de cartas', () => {
  test('shows the first page as the service orders it, with the hero figures', async ({
    page,
    request,
  }) => {
    // The service is asked directly for the same ordering, so the expected order comes from its
    // data and not from a fixed list.
    const servico = await paginaDoServico(request, { ordem: 'padrao' });
    await abrirCatalogo(page);
    expect(await idsNaTela(page)).toEqual(servico.cartas.map((c) => c.id));
    const soma = servico.cartas.reduce((t, c) => t + c.credito, 0);
    // Guards the expected text below, which is written in millions. A sum of 12,345,678 becomes
    // "R$ 12,3 mi".
    expect(soma).toBeGreaterThanOrEqual(1_000_000);
    const curta = `R$ ${(soma / 1_000_000).toFixed(1).replace('.', ',')} mi`;
    await expect(numerosDoHero(page)).toHaveText(
      `${servico.total}CARTAS NA LISTA${curta}NESTA PÁGINA`,
    );
    await expect(tela(page).getByText('Patrimônio não cresce')).toBeVisible();
    await expect(selo(page)).toBeHidden();
    await expect(linhaDosFiltros(page)).toBeHidden();
    const primeiro = cartoes(page).first();
    const [carta] = servico.cartas;
    if (!carta) throw new Error('lista vazia');
    await expect(primeiro).toContainText(carta.categoriaRotulo.toUpperCase());
    await expect(primeiro).toContainText(carta.administradora);
    await expect(primeiro).toContainText(`${carta.prazo}x`);
  });

  test('search: one load 450 ms after the last key, for page 1; the clear button loads at once', async ({
    page,
    request,
  }) => {
    const pedidos = pedidosDeCartas(page);
    // The clock is installed before the page loads, so the timers the app sets are under the
    // test's control from the start.
    await page.clock.install();
    await abrirCatalogo(page);
    // Moving to page 2 first makes the later check for page 1 meaningful.
    await proxima(page).click();
    await expect(rotuloDaPagina(page)).toHaveText(/^PÁGINA 2 DE/);
    const antes = pedidos.length;

    // From here the page's time moves only through runFor. The delays between keys pass in real
    // time and do not count towards the app's pause.
    await page.clock.pauseAt(Date.now() + 1000);
    await campoDeBusca(page).pressSequentially('emb', { delay: 40 });
    await page.clock.runFor(300);
    await campoDeBusca(page).pressSequentially('racon', { delay: 40 });
    // The page's clock is now 749 ms past "emb" but only 449 ms past "racon". Had the second burst
    // not restarted the wait, a load would have gone out 150 ms into this step.
    await page.clock.runFor(449);
    // A real wait, which leaves the page's clock still: it gives a request sent too early the time
    // to reach the recorder.
    await page.waitForTimeout(150);
    expect(pedidos.length).toBe(antes);

    const pedido = page.waitForRequest((r) => r.url().includes('/api/consorcios'));
    // The one millisecond that completes 450 since the last key.
    await page.clock.runFor(1);
    await pedido;
    // Exactly one load, with the whole text and page 1, although the list stood on page 2.
    expect(pedidos.slice(antes)).toEqual([{ busca: 'embracon', ordem: 'padrao', pagina: '1' }]);
    await page.clock.resume();

    const servico = await paginaDoServico(request, { busca: 'embracon' });
    await expect.poll(() => idsNaTela(page)).toEqual(servico.cartas.map((c) => c.id));
    await expect(numerosDoHero(page)).toContainText(`${servico.total}CARTAS NA LISTA`);
    for (const texto of await cartoes(page).allInnerTexts()) expect(texto).toContain('Embracon');

    // The page's clock ran ahead of the real one while it was paused: pause from its own time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const depois = pedidos.length;
    // The clock stays paused through the click, so a request that arrives without runFor cannot
    // have waited for the typing pause.
    const limpo = page.waitForRequest((r) => r.url().includes('/api/consorcios'));
    await tela(page).getByRole('button', { name: 'Limpar busca' }).click();
    await limpo;
    expect(pedidos.slice(depois)).toEqual([{ ordem: 'padrao', pagina: '1' }]);
    await expect(campoDeBusca(page)).toHaveValue('');
    // Runs well past 450 ms to expose a second load left pending by the emptied field; the count
    // may grow by one only.
    await page.clock.runFor(2000);
    await page.waitForTimeout(150);
    expect(pedidos.length).toBe(depois + 1);
  });

  test('typing redraws only the search field until the pause ends', async ({ page }) => {
    const renders = await contarRenders(page);
    await page.clock.install();
    await abrirCatalogo(page);
    await page.clock.pauseAt(Date.now() + 1000);
    // Drops the draws made while loading, so what is read next comes from the typing alone.
    await renders.zerar();
    await campoDeBusca(page).pressSequentially('ita', { delay: 30 });
    const digitando = await renders.ler();
    expect(digitando.busca).toBeGreaterThanOrEqual(3);
    // Comparing the full set of keys means a redraw of the screen, the hero or a card fails the
    // test, not only a high count.
    expect(Object.keys(digitando)).toEqual(['busca']);

    await page.clock.runFor(450);
    await page.clock.resume();
    await expect(campoDeBusca(page)).toHaveValue('ita');
    // The counter has no entry until the screen is drawn again, hence the 0. Polling is needed
    // because the load takes real time.
    await expect.poll(async () => (await renders.ler()).tela ?? 0).toBeGreaterThan(0);
  });

  test('filters: chips, ordering, credit bounds read with a point, the badge and the line', async ({
    page,
    request,
  }) => {
    const site = (await (await request.get('/api/site')).json()) as {
      categorias: { rotulo: string }[];
      disponibilidades: { rotulo: string }[];
    };
    const pedidos = pedidosDeCartas(page);
    await abrirCatalogo(page);
    await abrirFiltros(page);
    await expect(folhaDeFiltros(page).getByText('Filtrar cartas')).toBeVisible();
    // Returns the chips in the order they are drawn, so the comparisons below check the order as
    // well as the texts.
    const rotulos = (secao: string) =>
      folhaDeFiltros(page).getByRole('group', { name: secao }).getByRole('radio').allInnerTexts();
    expect(await rotulos('Categoria')).toEqual(['Todas', ...site.categorias.map((c) => c.rotulo)]);
    expect(await rotulos('Situação')).toEqual([
      'Todas',
      ...site.disponibilidades.map((c) => c.rotulo),
    ]);
    expect(await rotulos('Ordenar por')).toEqual([
      'Categoria · maior crédito',
      'Mais recentes',
      'Menor crédito',
      'Maior crédito',
      'Menor parcela',
    ]);
    for (const [secao, rotulo] of [
      ['Categoria', 'Todas'],
      ['Situação', 'Todas'],
      ['Ordenar por', 'Categoria · maior crédito'],
    ] as const) {
      await expect(chip(page, secao, rotulo)).toHaveAttribute('aria-checked', 'true');
    }
    await expect(campoDaFolha(page, 'De (R$)')).toHaveValue('');

    // Each step moves this mark to the current length, so the slice that follows holds only the
    // loads that step caused.
    let antes = pedidos.length;
    await chip(page, 'Ordenar por', 'Maior crédito').click();
    await aplicar(page);
    await esperarFimDaCarga(page);
    // Category, situation and bounds left at their defaults are not sent; ordering and page are.
    expect(pedidos.slice(antes)).toEqual([{ ordem: 'credito_desc', pagina: '1' }]);
    const porCredito = await paginaDoServico(request, { ordem: 'credito_desc' });
    // An ordering other than the default counts as a filter for the badge.
    await expect(selo(page)).toHaveText('1');
    await expect(linhaDosFiltros(page)).toContainText(
      `${porCredito.total} CARTA(S) COM OS FILTROS APLICADOS`,
    );
    expect(await idsNaTela(page)).toEqual(porCredito.cartas.map((c) => c.id));

    await abrirFiltros(page);
    await expect(chip(page, 'Ordenar por', 'Maior crédito')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await chip(page, 'Categoria', 'Imóvel').click();
    await chip(page, 'Situação', 'Disponível').click();
    // The two values test how a bound is read: the point is a decimal mark and not a thousands
    // separator, so "150.000" becomes 150, and the spaces around 900000 are dropped.
    await campoDaFolha(page, 'De (R$)').fill('150.000');
    await campoDaFolha(page, 'Até (R$)').fill(' 900000 ');
    antes = pedidos.length;
    await aplicar(page);
    await esperarFimDaCarga(page);
    const filtrado = {
      categoria: 'imovel',
      disponibilidade: 'disponivel',
      credito_min: '150',
      credito_max: '900000',
      ordem: 'credito_desc',
    };
    expect(pedidos.slice(antes)).toEqual([{ ...filtrado, pagina: '1' }]);
    // Five are counted: category, situation, lower bound, upper bound and ordering.
    await expect(selo(page)).toHaveText('5');
    const servico = await paginaDoServico(request, filtrado);
    await expect(linhaDosFiltros(page)).toContainText(`${servico.total} CARTA(S)`);

    await abrirFiltros(page);
    // The reopened sheet shows the bound as it was understood, 150, and not the text typed.
    await expect(campoDaFolha(page, 'De (R$)')).toHaveValue('150');
    await expect(campoDaFolha(page, 'Até (R$)')).toHaveValue('900000');
    // A comma does not make a number here, so this bound is left out of the query just like the
    // emptied one. The badge falls from 5 to 3.
    await campoDaFolha(page, 'De (R$)').fill('150000,50');
    await campoDaFolha(page, 'Até (R$)').fill('');
    antes = pedidos.length;
    await aplicar(page);
    await esperarFimDaCarga(page);
    // Removes the two bounds from the expected query and keeps the other three values.
    const { credito_min: _min, credito_max: _max, ...semLimites } = filtrado;
    expect(pedidos.slice(antes)).toEqual([{ ...semLimites, pagina: '1' }]);
    await expect(selo(page)).toHaveText('3');

    // With a search in place too, LIMPAR has to reset text and filters together in a single load.
    await buscar(page, 'porto');
    antes = pedidos.length;
    await linhaDosFiltros(page).getByRole('button', { name: 'LIMPAR' }).click();
    await esperarFimDaCarga(page);
    await expect(campoDeBusca(page)).toHaveValue('');
    await expect(selo(page)).toBeHidden();
    await expect(linhaDosFiltros(page)).toBeHidden();
    // Longer than the 450 ms typing pause, so a second load triggered by emptying the field would
    // be recorded before the check.
    await page.waitForTimeout(600);
    expect(pedidos.slice(antes)).toEqual([{ ordem: 'padrao', pagina: '1' }]);
  });

  // Three ways of leaving the sheet without its apply button. The test below runs once for each
  // and expects the same result.
  const fechamentos: [string, (page: Page) => Promise<void>][] = [
    ['Android back', voltarDoAndroid],
    ['a tap outside', (page) => page.mouse.click(200, 40)],
    [
      'a drag down',
      async (page) => {
        const caixa = await folhaDeFiltros(page).boundingBox();
        if (!caixa) throw new Error('folha fora da tela');
        // Starts 14 px above the sheet's content, so the drag takes hold of the strip over it and
        // not of a control inside.
        const topo = caixa.y - 14;
        await page.mouse.move(206, topo);
        await page.mouse.down();
        // Moves in 40 px steps down to the foot of the screen, so that the gesture is seen as a
        // drag and not as one jump.
        for (let y = topo; y <= 900; y += 40) await page.mouse.move(206, y);
        await page.mouse.up();
      },
    ],
  ];
  for (const [como, fechar] of fechamentos) {
    test(`closing the filter sheet with ${como} applies nothing`, async ({ page }) => {
      const pedidos = pedidosDeCartas(page);
      await abrirCatalogo(page);
      await abrirFiltros(page);
      await chip(page, 'Categoria', 'Veículo').click();
      await chip(page, 'Ordenar por', 'Menor parcela').click();
      await campoDaFolha(page, 'De (R$)').fill('1000');
      // Takes focus out of the field first, so that leaving it is also shown not to apply the
      // typed bound.
      await page.keyboard.press('Tab');
      const antes = pedidos.length;
      await fechar(page);
      await expect(folhaDeFiltros(page)).toBeHidden();
      await expect(folha(page)).toHaveCount(0);
      // Nothing can be awaited for a load that should not happen, so a short wait gives one the
      // chance to appear.
      await page.waitForTimeout(300);
      expect(pedidos.length).toBe(antes);
      await expect(selo(page)).toBeHidden();
      // Reopening shows whether the abandoned choices were kept: the sheet must start from the
      // applied filters and not from what was last touched.
      await abrirFiltros(page);
      await expect(chip(page, 'Categoria', 'Todas')).toHaveAttribute('aria-checked', 'true');
      await expect(chip(page, 'Ordenar por', 'Categoria · maior crédito')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(campoDaFolha(page, 'De (R$)')).toHaveValue('');
    });
  }

  // The second case sends a valid situation list beside the broken categories. The test still
  // expects only "Todas" in both groups, so one malformed part discards the options of the other
  // as well.
  const sitesSemOpcoes: [string, (route: Route) => Promise<void>][] = [
    [
      'a failed site load',
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
    ],
    [
      'site data whose categories are not a list',
      (route) =>
        route.fulfill({
          json: {
            categorias: 'imovel',
            disponibilidades: [{ valor: 'disponivel', rotulo: 'Disponível' }],
          },
        }),
    ],
  ];
  for (const [caso, responder] of sitesSemOpcoes) {
    test(`after ${caso} the sheet offers only "Todas" for category and situation`, async ({
      page,
    }) => {
      // Routed before the catalogue opens, so the first site load already gets this answer.
      await page.route(/\/api\/site$/, responder);
      await abrirCatalogo(page);
      await abrirFiltros(page);
      for (const secao of ['Categoria', 'Situação']) {
        await expect(
          folhaDeFiltros(page).getByRole('group', { name: secao }).getByRole('radio'),
        ).toHaveText(['Todas']);
      }
      // The orderings do not come from the site data, so they remain when it fails.
      await expect(chip(page, 'Ordenar por', 'Maior crédito')).toBeVisible();
    });
  }

  test('paging: the bar, its arrows and the pages in the service order', async ({
    page,
    request,
  }) => {
    const primeira = await paginaDoServico(request);
    // With at least three pages there is one in the middle, where neither arrow is at its limit.
    expect(primeira.totalPaginas).toBeGreaterThanOrEqual(3);
    const ultima = primeira.totalPaginas;
    const pedidos = pedidosDeCartas(page);
    await abrirCatalogo(page);
    await expect(rotuloDaPagina(page)).toHaveText(`PÁGINA 1 DE ${ultima}`);
    await expect(anterior(page)).toBeDisabled();
    await expect(proxima(page)).toBeEnabled();

    for (let pagina = 2; pagina <= ultima; pagina++) {
      await proxima(page).click();
      await expect(rotuloDaPagina(page)).toHaveText(`PÁGINA ${pagina} DE ${ultima}`);
      const servico = await paginaDoServico(request, { pagina: String(pagina) });
      // Compared page by page, so a letter repeated, missing or out of order between pages shows
      // up.
      expect(await idsNaTela(page)).toEqual(servico.cartas.map((c) => c.id));
    }
    await expect(proxima(page)).toBeDisabled();
    await expect(anterior(page)).toBeEnabled();
    await anterior(page).click();
    await expect(rotuloDaPagina(page)).toHaveText(`PÁGINA ${ultima - 1} DE ${ultima}`);
    // One load for each step. With three pages the list is 1, 2, 3 and then 2 for the step back.
    expect(pedidos.map((p) => p.pagina)).toEqual([
      '1',
      ...Array.from({ length: ultima - 1 }, (_, i) => String(i + 2)),
      String(ultima - 1),
    ]);

    // Starts from a page other than the first, so the request for page 1 shows that a search
    // resets the paging. The result fits on one page, which hides the bar.
    await buscar(page, 'sicredi');
    expect(pedidos.at(-1)).toEqual({ busca: 'sicredi', ordem: 'padrao', pagina: '1' });
    await expect(cartoes(page).first()).toBeVisible();
    await expect(rotuloDaPagina(page)).toBeHidden();
  });

  // Each entry pairs a way of failing with its message: an answer that is not in the expected
  // format reads differently from no answer.
  const falhas: [string, (route: Route) => Promise<void>, string][] = [
    [
      'an HTML error page',
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
      'O servidor respondeu em um formato inesperado.',
    ],
    [
      'no answer',
      (route) => route.abort('connectionrefused'),
      'Não consegui falar com o servidor. Confira sua conexão.',
    ],
  ];
  for (const [caso, responder, mensagem] of falhas) {
    test(`a failed load (${caso}) shows the error and the retry reloads the current page`, async ({
      page,
      request,
    }) => {
      const pedidos = pedidosDeCartas(page);
      await abrirCatalogo(page);
      await proxima(page).click();
      await expect(rotuloDaPagina(page)).toHaveText(/^PÁGINA 2 DE/);
      // Only page 3 is made to fail, so the list reaches page 2 normally and the failure happens
      // while moving on from it.
      await page.route(/\/api\/consorcios\?.*pagina=3/, responder);
      await proxima(page).click();
      const erro = tela(page).getByTestId('erro-cartas');
      await expect(erro).toContainText(mensagem);
      await expect(cartoes(page)).toHaveCount(0);
      await expect(rotuloDaPagina(page)).toBeHidden();
      // Lifts the failure before the retry, which otherwise would run into the same route.
      await page.unrouteAll();

      await erro.getByRole('button', { name: 'Tentar de novo' }).click();
      await expect(rotuloDaPagina(page)).toHaveText(/^PÁGINA 2 DE/);
      // The page that failed never became the current one: the step asked for 3, and the retry
      // asks for 2 again.
      expect(pedidos.slice(-2).map((p) => p.pagina)).toEqual(['3', '2']);
      const servico = await paginaDoServico(request, { pagina: '2' });
      expect(await idsNaTela(page)).toEqual(servico.cartas.map((c) => c.id));
    });
  }

  test('pulling the list down reloads the current page', async ({ page }) => {
    const pedidos = pedidosDeCartas(page);
    await abrirCatalogo(page);
    await proxima(page).click();
    await expect(rotuloDaPagina(page)).toHaveText(/^PÁGINA 2 DE/);
    const antes = pedidos.length;
    await puxarParaAtualizar(tela(page).locator('.cartas-hero'));
    // The gesture takes time to turn into a load, so the count is polled instead of read once.
    await expect.poll(() => pedidos.length).toBe(antes + 1);
    expect(pedidos.at(-1)?.pagina).toBe('2');
    await expect(rotuloDaPagina(page)).toHaveText(/^PÁGINA 2 DE/);
  });

  test('only the newest load may change the screen, whatever order the answers arrive in', async ({
    page,
    request,
  }) => {
    await abrirCatalogo(page);
    // Replaced with the real release once the route below has its answer; until then calling it
    // does nothing.
    let soltarAntiga = () => {};
    const antigaRetida = new Promise<void>((chegou) => {
      void page.route(/\/api\/consorcios\?.*busca=porto/, async (route) => {
        // Fetches the real answer first and holds it, so what arrives late is a complete "porto"
        // list that could replace the screen.
        const resposta = await route.fetch();
        // Tells the test that the older load is under way. The release is set in the same turn, so
        // it is ready before the test goes on.
        chegou();
        await new Promise<void>((soltar) => (soltarAntiga = soltar));
        await route.fulfill({ response: resposta });
      });
    });
    await campoDeBusca(page).fill('porto');
    // Without this wait the second text could fall within the typing pause, and the "porto" load
    // would never be sent.
    await antigaRetida;
    const nova = page.waitForResponse((r) => r.url().includes('busca=itau'));
    await campoDeBusca(page).fill('itau');
    await nova;
    const itau = await paginaDoServico(request, { busca: 'itau' });
    // The newer list must be on screen before the older answer is let go, or the check after it
    // would prove nothing.
    await expect.poll(() => idsNaTela(page)).toEqual(itau.cartas.map((c) => c.id));

    const antiga = page.waitForResponse((r) => r.url().includes('busca=porto'));
    soltarAntiga();
    await antiga;
    // An unwanted redraw has no event to wait for, so the screen gets 300 ms to change before it
    // is read again.
    await page.waitForTimeout(300);
    expect(await idsNaTela(page)).toEqual(itau.cartas.map((c) => c.id));
    await expect(numerosDoHero(page)).toContainText(`${itau.total}CARTAS NA LISTA`);
    await expect(campoDeBusca(page)).toHaveValue('itau');
  });

  test('a late failure of an older load leaves the newer list on screen', async ({
    page,
    request,
  }) => {
    await abrirCatalogo(page);
    // Holds the "porto" load until liberar is called and then breaks its connection, so the older
    // load ends in a failure instead of an answer.
    const portao = await segurarPedidos(page, /\/api\/consorcios\?.*busca=porto/, (rota) =>
      rota.abort('connectionrefused'),
    );
    const antiga = page.waitForRequest((r) => r.url().includes('busca=porto'));
    await campoDeBusca(page).fill('porto');
    await antiga;
    const nova = page.waitForResponse((r) => r.url().includes('busca=itau'));
    await campoDeBusca(page).fill('itau');
    await nova;
    const itau = await paginaDoServico(request, { busca: 'itau' });
    await expect.poll(() => idsNaTela(page)).toEqual(itau.cartas.map((c) => c.id));

    // Registered before the release, since the failure may follow at once.
    const falhou = page.waitForEvent('requestfailed', (r) => r.url().includes('busca=porto'));
    portao.liberar();
    await falhou;
    // Two frames: time for the app to take the failure in and draw whatever it makes of it.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await expect(tela(page).getByTestId('erro-cartas')).toHaveCount(0);
    expect(await idsNaTela(page)).toEqual(itau.cartas.map((c) => c.id));
  });

  test('an empty page offers to clear the filters and the search, which brings the letters back', async ({
    page,
    request,
  }) => {
    await abrirCatalogo(page);
    await buscar(page, 'porto');
    await abrirFiltros(page);
    // A lower bound beyond the letters on offer, so the answer is an empty page and not an error.
    await campoDaFolha(page, 'De (R$)').fill('999999999');
    await aplicar(page);
    const vazio = tela(page).getByTestId('sem-cartas');
    await expect(vazio).toContainText('Nenhuma carta encontrada com esses filtros.');
    // A sum of zero is written as a full amount, with a non-breaking space after "R$", and not in
    // the short form in millions.
    await expect(numerosDoHero(page)).toHaveText(`0CARTAS NA LISTAR$\u00a00,00NESTA PÁGINA`);
    await expect(linhaDosFiltros(page)).toContainText('0 CARTA(S) COM OS FILTROS APLICADOS');
    await expect(rotuloDaPagina(page)).toBeHidden();

    await vazio.getByRole('button', { name: 'Limpar filtros' }).click();
    await expect(campoDeBusca(page)).toHaveValue('');
    // The plain first page is expected, which shows that the button dropped the search as well as
    // the bound.
    const servico = await paginaDoServico(request);
    await expect.poll(() => idsNaTela(page)).toEqual(servico.cartas.map((c) => c.id));
    await expect(selo(page)).toBeHidden();
  });

  test('one card’s selection change redraws that card only', async ({ page }) => {
    const renders = await contarRenders(page);
    await abrirCatalogo(page);
    // Narrows the list to one administrator, so that the second card can join the first in the
    // selection.
    await buscar(page, 'embracon');
    const [primeiro, segundo] = await idsNaTela(page);
    // The first selection is made before counting: it brings up the sum button and starts the
    // blocking of other administrators' letters, which may touch more than one card.
    await caixaDeSoma(cartoes(page).first()).click();
    await expect(page.getByTestId('somar')).toHaveText(/SOMAR 1/);
    await renders.zerar();
    await caixaDeSoma(tela(page).locator(`[data-id="${segundo}"]`)).click();
    await expect(page.getByTestId('somar')).toHaveText(/SOMAR 2/);
    const depois = await renders.ler();
    // Only the card just ticked may appear. The one selected earlier is part of the same sum but
    // has not changed.
    expect(cartoesRenderizados(depois)).toEqual([segundo]);
    expect(depois.hero).toBeUndefined();
    expect(primeiro).toBeDefined();
  });
});
