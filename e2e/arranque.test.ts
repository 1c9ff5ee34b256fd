/*
 * Checks what is on screen and what is fetched from the moment the page opens until the app works.
 * The shell in `#casca` is measured without JavaScript and then compared with the app's own
 * layout, part by part, through `PARTES`. The other tests collect requests, paint times, layout
 * shifts or console messages and hold them against what is visible. Their listeners, routes and
 * init scripts go in before the navigation, because what happens earlier in a load would otherwise
 * be missed.
 */
import type { Locator, Page } from '@playwright/test';
import { abrirCatalogo, cartoes, tela } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';

/** Parts of the first screen: how the shell draws each one, and how the app does. */
const PARTES: [string, string, (page: Page) => Locator][] = [
  ['logo', '.casca-logo', (p) => tela(p).locator('ion-title [aria-label="Zenivo Investimentos"]')],
  [
    'faixa',
    '.casca-faixa',
    (p) => tela(p).getByText('PAGUE SOMENTE MEIA PARCELA DO SEU CONSÓRCIO'),
  ],
  ['busca', '.casca-busca', (p) => tela(p).locator('.cartas-busca')],
  ['etiqueta', '.casca-etiqueta', (p) => tela(p).locator('.cartas-hero-etiqueta')],
  ['titulo', '.casca-hero h1', (p) => tela(p).locator('.cartas-hero h1')],
  ['numeros', '.casca-numeros', (p) => tela(p).getByTestId('hero-numeros')],
  ['barra', '.casca-barra', (p) => p.locator('ion-tab-bar')],
];

type Caixas = Record<string, { x: number; y: number; width: number; height: number }>;

/**
 * Measures the parts one after another, in the order of `PARTES`, and keys each box by its name so
 * that shell and app can be compared. `boundingBox` gives null for an element that is not visible;
 * throwing there names the part at fault instead of leaving a gap in the record.
 */
async function caixas(page: Page, local: (nome: string, css: string) => Locator): Promise<Caixas> {
  const saida: Caixas = {};
  for (const [nome, css] of PARTES) {
    const caixa = await local(nome, css).boundingBox();
    if (!caixa) throw new Error(`${nome} fora da tela`);
    saida[nome] = caixa;
  }
  return saida;
}

const daCasca = (page: Page) => caixas(page, (_, css) => page.locator(`#casca ${css}`));
const doApp = (page: Page) =>
  caixas(page, (nome) => {
    // The callback gets the name and the shell's selector but not the app's locator, so the entry
    // is looked up again. The names come from `PARTES` itself; the throw below mainly narrows the
    // type.
    const parte = PARTES.find(([n]) => n === nome);
    if (!parte) throw new Error(nome);
    return parte[2](page);
  });

test.describe('the shell in index.html', () => {
  test.describe('with JavaScript blocked', () => {
    test.use({ javaScriptEnabled: false });

    test('paints the catalogue’s first screen from the page alone', async ({ page }) => {
      await page.goto('/');
      const casca = page.locator('#casca');
      await expect(casca).toBeVisible();
      for (const texto of [
        'ZENIVO',
        'INVESTIMENTOS',
        'PAGUE SOMENTE MEIA PARCELA DO SEU CONSÓRCIO',
        'Administradora, observações...',
        'CARTAS CONTEMPLADAS',
        'CARTAS NA LISTA',
        'Cartas',
        'Simular',
        'Sobre',
        'Parceiro',
      ]) {
        // `exact` asks for the whole text in the same case. Without it "Cartas" would also match
        // "CARTAS NA LISTA", and a locator that finds two elements fails the visibility check.
        await expect(casca.getByText(texto, { exact: true })).toBeVisible();
      }
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(5, 5, 5)');
      // An empty root shows that the texts above came from the page's markup and not from a
      // rendered app.
      await expect(page.locator('#root')).toBeEmpty();
      await expect(page).toHaveTitle('Zenivo Investimentos');
    });
  });

  test('the app takes over the same layout: every part in place, no layout shift', async ({
    browser,
    baseURL,
  }) => {
    // JavaScript is switched per context, so the two measurements need a context each. They differ
    // in nothing else, which keeps the boxes comparable.
    const semJs = await browser.newContext({ javaScriptEnabled: false });
    const estatica = await semJs.newPage();
    await estatica.goto(baseURL ?? '/');
    const antes = await daCasca(estatica);
    await semJs.close();

    const contexto = await browser.newContext();
    const page = await contexto.newPage();
    // Runs before the page's own scripts. `buffered` also delivers shifts recorded before the
    // observer started, and the values are added up plainly over the whole start.
    await page.addInitScript(() => {
      const janela = window as unknown as { __deslocamento: number };
      janela.__deslocamento = 0;
      new PerformanceObserver((lista) => {
        for (const e of lista.getEntries() as (PerformanceEntry & { value: number })[])
          janela.__deslocamento += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(baseURL ?? '/');
    await expect(cartoes(page).first()).toBeVisible();
    // The app's parts are measured once the shell has left, so the boxes are those of the finished
    // takeover.
    await expect(page.locator('#casca')).toHaveCount(0);
    const depois = await doApp(page);
    for (const [nome] of PARTES) {
      for (const medida of ['x', 'y', 'width', 'height'] as const) {
        // Zero digits means a difference under half a pixel: 56.4 against 56 passes, 57 against 56
        // does not. The NaN fallback makes a part missing from the shell's boxes fail, as no
        // number is close to NaN.
        expect(depois[nome]?.[medida], `${nome}.${medida}`).toBeCloseTo(
          antes[nome]?.[medida] ?? NaN,
          0,
        );
      }
    }
    const deslocamento = await page.evaluate(
      () => (window as unknown as { __deslocamento: number }).__deslocamento,
    );
    expect(deslocamento).toBeLessThan(0.001);
    await contexto.close();
  });
});

test.describe('start', () => {
  test('one /api/site at start serves both the filter sheet and the About page', async ({
    page,
  }) => {
    const pedidos: string[] = [];
    page.on('request', (r) => {
      // Comparing the pathname alone counts a request whatever its host or query.
      if (new URL(r.url()).pathname === '/api/site') pedidos.push(r.url());
    });
    await abrirCatalogo(page);
    await page.getByTestId('destino-sobre').click();
    await expect(page.getByTestId('sobre-conteudo')).toBeVisible();
    await page.getByTestId('destino-cartas').click();
    await tela(page).getByRole('button', { name: 'Filtros' }).click();
    await expect(page.getByRole('radio', { name: 'Imóvel' }).first()).toBeVisible();
    // Counted after both screens have shown their content. Two requests would mean that one of
    // them asked again, and zero that the listener saw nothing.
    expect(pedidos).toHaveLength(1);
  });

  test('screens come in chunks of their own, fetched before the tap that opens them', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await abrirCatalogo(page);
    // The chunk is asked for some time after the cards appear, so its request is polled for.
    // Waiting for an idle network right away could pass before that request starts.
    await expect.poll(() => scripts.some((s) => /telas-do-catalogo-.*\.js$/.test(s))).toBe(true);
    await page.waitForLoadState('networkidle');
    // A bookmark in the list: with 12 scripts so far, `slice(12)` at the end holds just those
    // requested by the taps, and it must be empty.
    const antesDoToque = scripts.length;
    await cartoes(page).first().click();
    await expect(page.getByTestId('tela-detalhe')).toBeVisible();
    await page.getByTestId('tela-detalhe').getByRole('button', { name: 'Voltar' }).click();
    await tela(page).getByRole('button', { name: 'Filtros' }).click();
    await expect(page.getByTestId('folha-filtros')).toBeVisible();
    expect(scripts.slice(antesDoToque)).toEqual([]);
  });
});

test.describe('start, files', () => {
  // As users get it: the web build's service worker registers after the first cards.
  test.use({ serviceWorkers: 'allow' });

  test('a tab tapped once the bar is drawn waits for no download, even before the first cards', async ({
    page,
  }) => {
    // The first cards never come, so nothing waits for them.
    await page.route('**/api/consorcios*', () => undefined);
    // `baixados` holds finished downloads and `scripts` holds requests as they start. The first
    // tells when the tap may come, the second whether the tap caused another fetch.
    const baixados = new Set<string>();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    page.on('requestfinished', (r) => baixados.add(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(page.locator('#casca')).toHaveCount(0);
    await expect(page.getByTestId('destino-simular')).toBeVisible();
    const telas = () =>
      [...baixados].filter((b) => /\/telas-(do-catalogo|das-abas)-.*\.js$/.test(b));
    // Both chunks must have finished, not merely been requested, before the tap. A set has no
    // duplicates, so a length of two cannot be one file fetched twice.
    await expect.poll(telas).toHaveLength(2);
    const antesDoToque = scripts.length;
    await page.getByTestId('destino-simular').click();
    await expect(page.getByRole('tab', { name: 'Simular', selected: true })).toBeVisible();
    // The selected tab alone could be drawn before its screen. A visible input inside the second
    // tab shows that the screen itself was rendered.
    await expect(page.locator('ion-tabs > ion-tab').nth(1).locator('input').first()).toBeVisible();
    expect(scripts.slice(antesDoToque)).toEqual([]);
  });

  test('the shell is on screen before any start file is asked for or any card drawn into it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const janela = window as unknown as { __cartoesNaCasca?: number };
      // Observes the whole document because the shell does not exist yet when this script runs. It
      // disconnects at the first card, so the time kept is that of the earliest one.
      new MutationObserver((_, observador) => {
        if (!document.querySelector('#casca [data-testid="cartao-carta"]')) return;
        observador.disconnect();
        janela.__cartoesNaCasca = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await abrirCatalogo(page);
    // The names of the start files are read from the page, so the test follows whatever the build
    // lists. All the times share one clock, that of `performance`. `cartoes` is a time in
    // milliseconds here and hides the imported helper of that name.
    const { pintura, pedidos, cartoes } = await page.evaluate(() => {
      const lista = JSON.parse(
        document.getElementById('arquivos-do-inicio')?.textContent ?? '[]',
      ) as string[];
      return {
        pintura: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        pedidos: performance
          .getEntriesByType('resource')
          .filter((r) => lista.some((arquivo) => r.name.endsWith(`/${arquivo}`)))
          .map((r) => r.startTime),
        cartoes: (window as unknown as { __cartoesNaCasca?: number }).__cartoesNaCasca ?? NaN,
      };
    });
    // Without this a missing or empty list would leave the loop below with nothing to check. A
    // paint or card time that was not recorded is NaN, which fails the comparisons.
    expect(pedidos.length).toBeGreaterThan(5);
    for (const pedido of pedidos) expect(pedido).toBeGreaterThanOrEqual(pintura);
    expect(cartoes).toBeGreaterThanOrEqual(pintura);
  });

  test('a browser that never reports the first paint still starts the app', async ({ page }) => {
    await page.addInitScript(() => {
      const Original = window.PerformanceObserver;
      // Swallows just `observe` calls with type "paint"; other types still reach the real
      // observer. The app then waits for a paint report that does not come and has to start by
      // other means.
      window.PerformanceObserver = class extends Original {
        override observe(opcoes?: PerformanceObserverInit) {
          if (opcoes?.type !== 'paint') super.observe(opcoes);
        }
      };
    });
    await abrirCatalogo(page);
    await expect(page.locator('#casca')).toHaveCount(0);
  });

  test('each start stylesheet is fetched once, and the console stays clean', async ({ page }) => {
    const mensagens: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') mensagens.push(m.text());
    });
    // Uncaught exceptions arrive through this event and not as console messages, so both feed the
    // same list.
    page.on('pageerror', (e) => mensagens.push(e.message));
    const folhas: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.css')) folhas.push(new URL(r.url()).pathname);
    });
    await abrirCatalogo(page);
    await page.waitForLoadState('networkidle');
    // Chromium tells of an unused preload some seconds after the load.
    await page.waitForTimeout(3500);
    // An empty list has no duplicates either, so this keeps the next check from passing on
    // nothing.
    expect(folhas.length).toBeGreaterThan(0);
    // The set keeps the first of each path in order: two fetches of one file give a list of two
    // against a set of one.
    expect(folhas).toEqual([...new Set(folhas)]);
    expect(mensagens).toEqual([]);
  });
});

test.describe('the first paint already past when the entry script runs', () => {
  test('the first cards still come with the answer, not at the paint wait’s limit', async ({
    page,
  }) => {
    // The wait for the shell's paint gives up after three seconds: that timer is held here, so a
    // wait that missed the paint leaves the shell without cards instead of drawing them late.
    await page.addInitScript(() => {
      const janela = window as unknown as { __cartao?: number; __limitesAdiados: number };
      janela.__limitesAdiados = 0;
      const original = window.setTimeout.bind(window);
      // Drops and counts timers of exactly 3000 ms until the first card is drawn; the rest go to
      // the real function. The 0 returned is no real timer's id, so clearing it later does no
      // harm.
      window.setTimeout = ((acao: TimerHandler, espera?: number, ...resto: unknown[]) => {
        if (espera !== 3000 || janela.__cartao !== undefined)
          return original(acao, espera, ...resto);
        janela.__limitesAdiados++;
        return 0;
      }) as typeof window.setTimeout;
      new MutationObserver((_, observador) => {
        if (!document.querySelector('[data-testid="cartao-carta"]')) return;
        observador.disconnect();
        janela.__cartao = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    // The entry script is let through only once the shell's first paint has been presented.
    const html = await (await page.request.get('/')).text();
    // The entry file's name is taken from the served page. The pattern depends on this exact order
    // of attributes, and the throw tells when the markup has changed.
    const entrada = /<script type="module" crossorigin src="([^"]+)">/.exec(html)?.[1];
    if (!entrada) throw new Error('index.html sem o script de entrada');
    // The route must be in place before the navigation. While it holds the script, the shell can
    // paint from the HTML, and the poll lets go once the paint entry exists.
    await page.route(`**${entrada}`, async (rota) => {
      await expect
        .poll(() =>
          page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
        )
        .toBe(1);
      await rota.continue();
    });
    await page.goto('/');
    await expect(page.locator('#casca [data-testid="cartao-carta"]').first()).toBeVisible();
    const { cartao, pintura, adiados } = await page.evaluate(() => {
      const janela = window as unknown as { __cartao: number; __limitesAdiados: number };
      const [fcp] = performance.getEntriesByName('first-contentful-paint');
      return {
        cartao: janela.__cartao,
        pintura: fcp?.startTime ?? NaN,
        adiados: janela.__limitesAdiados,
      };
    });
    // The entry script did ask for the wait, and ran after the paint.
    expect(adiados).toBeGreaterThan(0);
    // `responseEnd` is when the script's last byte arrived. Being later than the paint, it proves
    // that the script could not have run before it.
    const script = await page.evaluate(
      (nome) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
          r.name.endsWith(nome),
        )?.responseEnd,
      entrada,
    );
    expect(script).toBeGreaterThan(pintura);
    // Puts the delay in the report without setting a limit on it: a card at 480 ms after a paint
    // at 130 ms is noted as 350 ms.
    test.info().annotations.push({
      type: 'medida',
      description: `primeiro cartão ${(cartao - pintura).toFixed(0)} ms depois da primeira pintura`,
    });
  });
});
