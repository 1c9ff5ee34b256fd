/*
 * Holds the app back so that the shell, which draws the first cards by itself, can be measured and
 * used before the app takes over. The tests follow one order: hold the app, open the page, measure
 * or touch the shell, release the app, wait until the shell is gone, then compare. Holding must
 * come before the page is opened, and readings of the shell before the release, since the shell
 * leaves the document. The comparisons cover text, boxes and layout shifts, then taps, typing,
 * ticks and scrolling carried over to the app.
 */
import type { Locator, Page } from '@playwright/test';
import { cartoes, idsNaTela, moeda, notificacao, paginaDoServico, tela } from './apoio/cartas';
import { cartoesDaCasca, casca, segurarOApp } from './apoio/casca';
import { esperarNotificacaoAcimaDe } from './apoio/medidas';
import { test, expect } from './apoio/fixtures';

interface Desenho {
  texto: string;
  /**
   * In CSS pixels relative to the viewport, so a different scroll position shows up as a
   * difference as well.
   */
  caixa: { x: number; y: number; width: number; height: number };
}

/** The text and box of each element, in document order. */
function desenhos(alvo: Locator): Promise<Desenho[]> {
  // Does not wait and gives an empty list when nothing matches. Callers therefore wait for the
  // elements first.
  return alvo.evaluateAll((els) =>
    els.map((el) => {
      // The numbers are copied into a plain object because the result has to be serialised on its
      // way out of the page. The text is innerText, that is, as rendered, with CSS capitals
      // applied.
      const r = el.getBoundingClientRect();
      return {
        texto: (el as HTMLElement).innerText,
        caixa: { x: r.x, y: r.y, width: r.width, height: r.height },
      };
    }),
  );
}

// The parts of a card that must come out the same, and the hero's two figures.
const PARTES_DO_CARTAO = [
  '[data-testid="cartao-carta"]',
  '.selo',
  '.cartao-caixa',
  '.cartao-rotulo',
  '.cartao-credito',
  '.cartao-administradora',
  '.cartao-coluna-rotulo',
  '.cartao-coluna-valor',
];

/**
 * The result is keyed by selector, plus 'numeros' for the hero. Shell and app go through the same
 * list, so both results have the same keys and can be compared key by key.
 */
async function desenhoDaTela(page: Page, raiz: Locator, numeros: Locator) {
  const saida: Record<string, Desenho[]> = { numeros: await desenhos(numeros) };
  // Only the first three cards are taken, as -n+3 matches children 3, 2 and 1. The selector has
  // two halves: one finds a part inside a card, the other the case where the part is the card
  // itself, which a descendant selector would miss.
  for (const parte of PARTES_DO_CARTAO)
    saida[parte] = await desenhos(
      raiz.locator(
        `[data-testid="cartao-carta"]:nth-child(-n+3) ${parte}, [data-testid="cartao-carta"]:nth-child(-n+3):is(${parte})`,
      ),
    );
  return saida;
}

test.describe('the first cards drawn by the shell', () => {
  test('match the app’s cards, text and boxes, and the app takes over without a move', async ({
    page,
    request,
  }) => {
    const primeira = await paginaDoServico(request);
    const app = await segurarOApp(page);
    // An init script runs before the page's own scripts, so both observers are in place before the
    // shell is drawn or removed.
    await page.addInitScript(() => {
      const janela = window as unknown as { __deslocamento: number; __naRetirada?: string[] };
      janela.__deslocamento = 0;
      // Adds up every layout shift of the page's life; buffered also delivers those recorded
      // before the observer started.
      new PerformanceObserver((lista) => {
        for (const e of lista.getEntries() as (PerformanceEntry & { value: number })[])
          janela.__deslocamento += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      // What is on screen at the middle of the first card the moment the shell goes.
      new MutationObserver((mudancas, observador) => {
        if (
          !mudancas.some((m) =>
            Array.from(m.removedNodes).some((n) => (n as Element).id === 'casca'),
          )
        )
          return;
        // One reading is enough. The callback runs right after the removal and before the next
        // paint, so it sees the very state in which the user is left without the shell.
        observador.disconnect();
        const cartao = document.querySelector(
          '[data-testid="tela-cartas"] [data-testid="cartao-carta"]',
        );
        const r = cartao?.getBoundingClientRect();
        // Lists the elements under that point from the topmost down. Without an app card the list
        // is empty, and the check at the end of the test fails.
        janela.__naRetirada = r
          ? document
              .elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2)
              .map((e) => e.className)
          : [];
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(cartoesDaCasca(page)).toHaveCount(primeira.cartas.length);
    // Proves that the app has rendered nothing yet, so the cards counted above are the shell's.
    await expect(page.locator('#root')).toBeEmpty();
    const carta = primeira.cartas[0];
    if (!carta) throw new Error('lista vazia');
    const primeiro = cartoesDaCasca(page).first();
    await expect(primeiro).toHaveAttribute('data-id', String(carta.id));
    // Label and value are neighbouring elements read without a space between them, so 'PRAZO'
    // followed by 60 months reads as PRAZO60x.
    for (const texto of [
      carta.categoriaRotulo.toLocaleUpperCase('pt-BR'),
      carta.disponibilidadeRotulo.toLocaleUpperCase('pt-BR'),
      `CRÉDITO${moeda(carta.credito)}${carta.administradora}`,
      `ENTRADA${moeda(carta.entrada)}`,
      `PARCELA${moeda(carta.parcela)}`,
      `PRAZO${carta.prazo}x`,
    ])
      await expect(primeiro).toContainText(texto);
    // The hero shows how many letters exist in total, not how many are on this page.
    await expect(casca(page).locator('.casca-valor').first()).toHaveText(String(primeira.total));
    const antes = await desenhoDaTela(
      page,
      casca(page),
      casca(page).locator('.casca-numeros > div'),
    );
    await page.screenshot({ path: test.info().outputPath('casca-cartoes.png') });

    app.soltar();
    await expect(casca(page)).toHaveCount(0);
    await expect(cartoes(page)).toHaveCount(primeira.cartas.length);
    const depois = await desenhoDaTela(
      page,
      tela(page),
      tela(page).getByTestId('hero-numeros').locator(':scope > *'),
    );
    await page.screenshot({ path: test.info().outputPath('app-cartoes.png') });
    // Equal counts alone would also hold for a selector that matches nothing on either side, so a
    // count above zero is required too.
    for (const parte of Object.keys(antes)) {
      expect(depois[parte]?.length, parte).toBe(antes[parte]?.length);
      expect(depois[parte]?.length, parte).toBeGreaterThan(0);
      antes[parte]?.forEach((desenho, i) => {
        const doApp = depois[parte]?.[i];
        expect(doApp?.texto, `${parte} ${i}`).toBe(desenho.texto);
        // With 0 decimal digits toBeCloseTo allows a difference below half a pixel: 12.3 against
        // 12.7 passes, 12.3 against 12.9 does not.
        for (const medida of ['x', 'y', 'width', 'height'] as const)
          expect(doApp?.caixa[medida], `${parte} ${i} ${medida}`).toBeCloseTo(
            desenho.caixa[medida],
            0,
          );
      });
    }
    const janela = await page.evaluate(() => {
      const { __deslocamento, __naRetirada } = window as unknown as {
        __deslocamento: number;
        __naRetirada?: string[];
      };
      return { __deslocamento, __naRetirada };
    });
    expect(janela.__deslocamento).toBeLessThan(0.001);
    // On an array toContain wants an equal entry, so an element whose whole class is cartao-carta
    // must have been under that point.
    expect(janela.__naRetirada, JSON.stringify(janela.__naRetirada)).toContain('cartao-carta');
  });
});

test('a partner’s value on the first cards: the lock icon and the text stay put at the take-over', async ({
  page,
}) => {
  // The list carries partner values only where a partner's own catalogue reads it: put on the
  // public list's answer, the first cards show the line the app's card draws for them.
  await page.route('**/api/consorcios*', async (rota) => {
    // The real answer is fetched and only its letters are altered; status and headers are passed
    // on as they came. A credit of 1000 gets a partner value of 900.
    const resposta = await rota.fetch();
    const corpo = (await resposta.json()) as {
      cartas: { credito: number; valorParceiro?: number }[];
    };
    for (const c of corpo.cartas) c.valorParceiro = c.credito * 0.9;
    await rota.fulfill({ response: resposta, json: corpo });
  });
  const app = await segurarOApp(page);
  await page.goto('/');
  /** Where the first card's partner line puts its icon and its text. */
  const linha = (raiz: Locator) =>
    raiz
      .locator('[data-testid="cartao-carta"] .cartao-parceiro')
      .first()
      .evaluate((el) => {
        // A text node has no box of its own, so a range around the line's last child is measured
        // instead. The icon is the line's first element.
        const texto = document.createRange();
        texto.selectNodeContents(el.lastChild as Node);
        const caixa = (r: DOMRect | undefined) => r && [r.x, r.y, r.width, r.height];
        return {
          texto: caixa(texto.getBoundingClientRect()),
          icone: caixa(el.firstElementChild?.getBoundingClientRect()),
        };
      });
  await expect(cartoesDaCasca(page).first().locator('.cartao-parceiro')).toContainText('PARCEIRO');
  const antes = await linha(casca(page));
  app.soltar();
  await expect(casca(page)).toHaveCount(0);
  const depois = await linha(tela(page));
  // Index 2 is the width. An icon that takes no room would match another such icon without proving
  // anything.
  expect(antes.icone?.[2]).toBeGreaterThan(0);
  // A measure with no counterpart is compared with NaN, which is close to nothing, so it fails
  // rather than being skipped.
  for (const parte of ['texto', 'icone'] as const)
    depois[parte]?.forEach((medida, i) =>
      expect(medida, `${parte} ${i}`).toBeCloseTo(antes[parte]?.[i] ?? NaN, 0),
    );
});

test('a failed first load: the shell shows the app’s error view, which the app takes over', async ({
  page,
}) => {
  // The route is set before the page opens and stays in place, so the shell's request and any the
  // app makes later fail alike. The body is HTML and could not be read as JSON either.
  await page.route('**/api/consorcios*', (rota) =>
    rota.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  );
  const app = await segurarOApp(page);
  await page.goto('/');
  const daCasca = casca(page).locator('.aviso');
  await expect(daCasca).toBeVisible();
  // No page came: how many letters there are is unknown, not zero, on the shell and in the app.
  await expect(casca(page).locator('.casca-valor')).toHaveText(['—', '—']);
  const antes = await desenhos(daCasca.locator('.aviso-icone, .aviso-mensagem'));
  app.soltar();
  await expect(casca(page)).toHaveCount(0);
  const doApp = tela(page).getByTestId('erro-cartas');
  await expect(doApp.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  await expect(tela(page).getByTestId('hero-numeros')).toContainText('—');
  await expect(tela(page).getByTestId('hero-numeros')).not.toContainText('0');
  const depois = await desenhos(doApp.locator('.aviso-icone, .aviso-mensagem'));
  // Comparing the text lists first also fixes their length, so each box below has its counterpart.
  expect(depois.map((d) => d.texto)).toEqual(antes.map((d) => d.texto));
  // Two blank messages would count as equal, so the text itself must not be empty.
  expect(antes[1]?.texto.length).toBeGreaterThan(0);
  depois.forEach((d, i) => {
    for (const medida of ['x', 'y', 'width', 'height'] as const)
      expect(d.caixa[medida], `${i} ${medida}`).toBeCloseTo(antes[i]?.caixa[medida] ?? NaN, 0);
  });
});

/** A finger's tap on the middle of what the shell shows there. */
async function tocar(page: Page, alvo: Locator) {
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('fora da tela');
  await page.touchscreen.tap(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
}

test.describe('what the user does on the shell is carried over', () => {
  const paginas = (page: Page) => page.locator('ion-tabs > ion-tab');
  // The numbers are positions among the ion-tab elements. Position 0 is left out because it is the
  // tab that must give way to the one tapped.
  for (const [indice, rotulo] of [
    [1, 'Simular'],
    [2, 'Sobre'],
    [3, 'Parceiro'],
  ] as const) {
    test(`a tap on ${rotulo} before the app is there opens ${rotulo}`, async ({ page }) => {
      const app = await segurarOApp(page);
      await page.goto('/');
      // The tap falls while the app is still held, so only the shell can take note of it; the tab
      // has to open after the release without another tap.
      await tocar(page, casca(page).getByText(rotulo, { exact: true }));
      app.soltar();
      await expect(casca(page)).toHaveCount(0);
      await expect(page.getByRole('tab', { name: rotulo, selected: true })).toBeVisible();
      await expect(paginas(page).nth(indice)).toBeVisible();
      await expect(paginas(page).nth(0)).toBeHidden();
    });
  }

  test('text typed into the shell’s search field is the app’s, with focus and caret, and is searched', async ({
    page,
    request,
  }) => {
    const buscas: string[] = [];
    // Registered before the page opens so that no list request is missed. A request without a
    // search term is kept as an empty string.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/consorcios') buscas.push(url.searchParams.get('busca') ?? '');
    });
    const app = await segurarOApp(page);
    await page.goto('/');
    await tocar(page, casca(page).locator('.casca-busca'));
    await page.keyboard.type('porto');
    // Moves the caret from the end, 5, to 4, between 't' and 'o'. An app that merely focused the
    // field and put the caret at the end would not pass.
    await page.keyboard.press('ArrowLeft');
    app.soltar();
    await expect(casca(page)).toHaveCount(0);
    const campo = page.getByRole('textbox', { name: 'Buscar cartas' });
    await expect(campo).toHaveValue('porto');
    await expect(campo).toBeFocused();
    expect(
      await campo.evaluate((c: HTMLInputElement) => [c.selectionStart, c.selectionEnd]),
    ).toEqual([4, 4]);
    // Having the text in the field is not enough: the app must also send it to the service, which
    // takes place some time after the take-over.
    await expect.poll(() => buscas).toContain('porto');
    const achadas = (await paginaDoServico(request, { busca: 'porto' })).cartas.map((c) => c.id);
    // With no results expected, an empty screen would pass the comparison below.
    expect(achadas.length).toBeGreaterThan(0);
    await expect.poll(() => idsNaTela(page)).toEqual(achadas);
  });

  test('a box ticked and a card tapped on the shell: ticked in the app, and its detail opens', async ({
    page,
    request,
  }) => {
    const [marcada, aberta] = (await paginaDoServico(request)).cartas;
    if (!marcada || !aberta) throw new Error('lista curta');
    const app = await segurarOApp(page);
    await page.goto('/');
    const daCasca = (id: number) => casca(page).locator(`[data-id="${id}"]`);
    await tocar(page, daCasca(marcada.id).locator('.cartao-marcador'));
    await expect(daCasca(marcada.id).locator('.cartao-caixa')).toBeChecked();
    // The tap lands on the second card's text, away from its check box, so it asks for the detail
    // and not for a selection. Both actions are made before the release and both must be honoured.
    await tocar(page, daCasca(aberta.id).locator('.cartao-administradora'));
    app.soltar();
    await expect(casca(page)).toHaveCount(0);
    await expect(
      tela(page).locator(`[data-id="${marcada.id}"]`).getByRole('checkbox'),
    ).toBeChecked();
    await expect(page.getByTestId('somar')).toHaveText(/SOMAR 1/);
    await expect(page.getByTestId('tela-detalhe')).toBeVisible();
    await expect(page.getByTestId('tela-detalhe')).toContainText(aberta.administradora);
  });

  for (const largura of [320, 360, 412])
    test(`two boxes of different administrators ticked on the shell at ${largura} px: the app keeps the first and refuses the second with its notice`, async ({
      page,
      request,
    }) => {
      // Set before the page opens, so the shell is laid out at this width from the start and does
      // not have to adapt later.
      await page.setViewportSize({ width: largura, height: 915 });
      const cartas = (await paginaDoServico(request)).cartas;
      const chave = (c: { administradora: string }) => c.administradora.trim().toLowerCase();
      const [primeira] = cartas;
      // The first letter on the page with another administrator, compared with the same trimmed,
      // lower-case key as the selection. It may be far down the list, hence the scrolling before
      // its tap.
      const outra = cartas.find((c) => primeira && chave(c) !== chave(primeira));
      if (!primeira || !outra) throw new Error('a primeira página tem uma administradora só');
      const app = await segurarOApp(page);
      await page.goto('/');
      const daCasca = (id: number) => casca(page).locator(`[data-id="${id}"] .cartao-caixa`);
      for (const carta of [primeira, outra]) {
        await daCasca(carta.id).scrollIntoViewIfNeeded();
        await tocar(page, daCasca(carta.id));
        // The shell ticks both boxes without applying the rule of one administrator; the refusal
        // comes from the app once it takes over.
        await expect(daCasca(carta.id)).toBeChecked();
      }
      app.soltar();
      await expect(casca(page)).toHaveCount(0);
      const doApp = (id: number) => tela(page).locator(`[data-id="${id}"]`);
      await expect(doApp(primeira.id).getByRole('checkbox')).toBeChecked();
      await expect(doApp(outra.id)).toHaveAttribute('data-bloqueada', 'true');
      await expect(notificacao(page)).toContainText(
        `Só dá para somar cartas da mesma administradora. Esta seleção é de ${primeira.administradora}.`,
      );
      await expect(page.getByTestId('somar')).toHaveText(/SOMAR 1$/);
      // As after two taps in the app: the notice floats above the button the first one brought.
      await esperarNotificacaoAcimaDe(notificacao(page), page.getByTestId('somar'));
      // The bar's LIMPAR came with the selection: the brand's name beside it is still whole.
      const nome = tela(page).locator('ion-title').getByText('INVESTIMENTOS', { exact: true });
      const limpar = tela(page).locator('ion-button.cartas-limpar-selecao');
      const fimDoNome = await nome.evaluate((e) => e.getBoundingClientRect().right);
      const inicioDoLimpar = await limpar.evaluate((e) => e.getBoundingClientRect().left);
      // The name's right edge may touch the button's left edge but not pass it. The narrowest
      // width leaves the least room for both.
      expect(fimDoNome).toBeLessThanOrEqual(inicioDoLimpar);
      await page.screenshot({ path: test.info().outputPath(`casca-duas-marcadas-${largura}.png`) });
    });

  test('the list scrolled on the shell stays scrolled in the app', async ({ page }) => {
    const app = await segurarOApp(page);
    await page.goto('/');
    await expect(cartoesDaCasca(page).first()).toBeVisible();
    await casca(page)
      .locator('.casca-conteudo')
      .evaluate((c) => c.scrollTo(0, 300));
    // Measured after the scroll: a card that stood at 400 is now at 100, and the app has to draw
    // it there. If it started from the top, the two positions would differ by the scrolled
    // distance.
    const antes = await cartoesDaCasca(page).first().boundingBox();
    app.soltar();
    await expect(casca(page)).toHaveCount(0);
    const depois = await cartoes(page).first().boundingBox();
    // Without a reading from the shell the expected value is NaN, so the comparison fails instead
    // of passing by default.
    expect(depois?.y).toBeCloseTo(antes?.y ?? NaN, 0);
  });
});
