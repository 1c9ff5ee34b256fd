/*
 * Checks that cards stay readable and tappable on narrow screens, first on the shell and then in
 * the app that replaces it. Each test sets the width, holds the app back, loads the page and
 * measures the shell's cards. It then releases the app, waits for the shell to leave and measures
 * again. The measuring runs inside the page and returns plain data, so a failure shows the values
 * or boxes concerned. The three groups use the demo letters, a letter with the largest values and
 * a long category label.
 */
import type { Locator, Page } from '@playwright/test';
import { cartao, cartoes, moeda, tela } from './apoio/cartas';
import { cartoesDaCasca, casca, segurarOApp } from './apoio/casca';
import { test, testComServicoProprio, expect } from './apoio/fixtures';
import { cartaAprovadaPelaApi } from './apoio/parceiro';

const LARGURAS = [320, 360, 412] as const;

/**
 * One entry per reason, so a value that is both cut and too small appears twice.
 */
interface Cortado {
  texto: string;
  /** Why it is not read whole. */
  falta: string;
}

/**
 * The money values of the cards under `raiz` that are not read whole: cut by their own box,
 * reaching past the card's padding, or shrunk below a readable size.
 */
function valoresCortados(raiz: Locator): Promise<Cortado[]> {
  // `evaluateAll` does not wait, and it gives an empty list when no card matches. Callers
  // therefore wait for a card first, or "nothing cut" would also be true of an empty screen.
  return raiz
    .locator('[data-testid="cartao-carta"] :is(.cartao-credito, .cartao-coluna-valor)')
    .evaluateAll((els) =>
      els.flatMap((el) => {
        const texto = el.textContent ?? '';
        const cartao = el.closest('.cartao-carta')?.getBoundingClientRect();
        // The range measures the text itself. The element's own box could end inside the card
        // while its text runs on.
        const faixa = document.createRange();
        faixa.selectNodeContents(el);
        const r = faixa.getBoundingClientRect();
        const tamanho = parseFloat(getComputedStyle(el).fontSize);
        // The widths compared first are whole numbers, so 101 in a box of 100 is reported. For a
        // card whose right edge is at 310, text must end by 302. Conditions that do not hold leave
        // `false` or undefined, which the filter removes.
        const faltas = [
          el.scrollWidth > el.clientWidth + 0.5 &&
            `cortado (${el.scrollWidth} > ${el.clientWidth})`,
          cartao && r.right > cartao.right - 8 && `passa do cartão (${r.right} > ${cartao.right})`,
          tamanho < 11 && `letra de ${tamanho}px`,
        ].filter((f): f is string => typeof f === 'string');
        return faltas.map((falta) => ({ texto, falta }));
      }),
    );
}

test.describe('narrow phones: the cards’ money is read whole', () => {
  for (const largura of LARGURAS)
    test(`the demo’s letters at ${largura} px, on the shell and in the app`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: 915 });
      // Set up before the navigation, so that the app cannot replace the shell while it is being
      // measured.
      const app = await segurarOApp(page);
      await page.goto('/');
      await expect(cartoesDaCasca(page).first()).toBeVisible();
      expect(await valoresCortados(casca(page))).toEqual([]);
      app.soltar();
      await expect(casca(page)).toHaveCount(0);
      await expect(cartoes(page).first()).toBeVisible();
      expect(await valoresCortados(tela(page))).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`catalogo-${largura}.png`) });
    });
});

/** A letter of the largest values the service takes. */
const CARTA_DAS_MAIORES = {
  numero_carta: 'G-1',
  administradora: 'Administradora de Consórcios Gigante do Brasil',
  valor_credito: '1000000000',
  valor_entrada: '999999999.99',
  valor_parcela: '10000000',
  prazo_meses: '600',
};

// Each width gets a service of its own, so the letter added for one does not appear in the list of
// another.
for (const largura of LARGURAS)
  testComServicoProprio(
    `R$ 1.000.000.000,00 and R$ 10.000.000,00 at ${largura} px: whole on the shell and in the app`,
    async ({ page, request, servico }) => {
      const id = await cartaAprovadaPelaApi(request, servico, CARTA_DAS_MAIORES);
      await page.setViewportSize({ width: largura, height: 915 });
      const app = await segurarOApp(page);
      await page.goto('/');
      const daCasca = casca(page).locator(`[data-id="${id}"]`);
      await expect(daCasca).toContainText(moeda(999_999_999.99));
      // The measuring looks for cards below the element it is given, so it gets the parent. The
      // card itself as the root would match nothing and pass.
      expect(await valoresCortados(daCasca.locator('..'))).toEqual([]);
      app.soltar();
      await expect(casca(page)).toHaveCount(0);
      const doApp = cartao(page, id);
      for (const valor of [1_000_000_000, 999_999_999.99, 10_000_000])
        await expect(doApp).toContainText(moeda(valor));
      expect(await valoresCortados(tela(page))).toEqual([]);
      await doApp.screenshot({
        path: testComServicoProprio.info().outputPath(`maiores-${largura}.png`),
      });
    },
  );

const ROTULO_LONGO = 'Imóvel comercial, rural ou na planta com escritura';

/** A category label longer than any the service has today, on every letter of the list. */
async function comRotuloLongo(page: Page) {
  // The real answer is fetched and only its labels are changed; status and headers stay. It must
  // be registered before the page loads, because the shell's cards use this answer too.
  await page.route('**/api/consorcios*', async (rota) => {
    const resposta = await rota.fetch();
    const corpo = (await resposta.json()) as { cartas: { categoriaRotulo: string }[] };
    for (const c of corpo.cartas) c.categoriaRotulo = ROTULO_LONGO;
    await rota.fulfill({ response: resposta, json: corpo });
  });
}

interface Caixa {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The first card's frame, its badges and its check box's target. */
async function partesDoTopo(raiz: Locator) {
  return raiz
    .getByTestId('cartao-carta')
    .first()
    .evaluate((c) => {
      const caixa = (el: Element | null) => {
        // Plain numbers are copied out because the result has to travel from the page to the test,
        // where `toEqual` compares it.
        const r = el?.getBoundingClientRect();
        return r && { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return {
        cartao: caixa(c) as Caixa,
        selos: Array.from(c.querySelectorAll('.selo'), (s) => caixa(s) as Caixa),
        marcador: caixa(c.querySelector('.cartao-marcador')) as Caixa,
      };
    });
}

/**
 * Expects the category's badge first and the situation's second. With a card from 16 to 304,
 * badges must end by 296 and the check box between 296 and 304.5.
 */
function conferirTopo({ cartao, selos, marcador }: Awaited<ReturnType<typeof partesDoTopo>>) {
  const direita = cartao.x + cartao.width;
  for (const selo of selos) expect(selo.x + selo.width).toBeLessThanOrEqual(direita - 8);
  const [categoria, situacao] = selos;
  if (!categoria || !situacao) throw new Error('faltam selos');
  // The situation badge went under the category's.
  expect(situacao.y).toBeGreaterThan(categoria.y + categoria.height - 1);
  // The box: at the card's right end, beside the first row, a whole finger's target.
  expect(marcador.x + marcador.width).toBeLessThanOrEqual(direita + 0.5);
  expect(marcador.x + marcador.width).toBeGreaterThan(direita - 8);
  expect(marcador.width).toBeGreaterThanOrEqual(48);
  expect(marcador.height).toBeGreaterThanOrEqual(48);
  const meio = marcador.y + marcador.height / 2;
  expect(meio).toBeGreaterThan(categoria.y);
  // The cap of 30 keeps the box beside the label's first line when the label wraps: for a badge at
  // 200 that is 44 high, the middle must lie between 200 and 230, not 244.
  expect(meio).toBeLessThan(categoria.y + Math.min(categoria.height, 30));
}

test.describe('a long category label', () => {
  for (const largura of LARGURAS)
    test(`at ${largura} px the badges wrap and the check box stays at the end of the first row`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: largura, height: 915 });
      await comRotuloLongo(page);
      const app = await segurarOApp(page);
      await page.goto('/');
      await expect(cartoesDaCasca(page).first()).toContainText(ROTULO_LONGO.toUpperCase());
      const naCasca = await partesDoTopo(casca(page));
      conferirTopo(naCasca);
      app.soltar();
      await expect(casca(page)).toHaveCount(0);
      const primeiro = cartoes(page).first();
      await expect(primeiro).toContainText(ROTULO_LONGO.toUpperCase());
      const noApp = await partesDoTopo(tela(page));
      conferirTopo(noApp);
      // No tolerance here: the takeover must leave the first card, its badges and its box exactly
      // where the shell had them.
      expect(noApp).toEqual(naCasca);
      await page.screenshot({ path: test.info().outputPath(`rotulo-longo-${largura}.png`) });
      // A finger on the middle of the target ticks it.
      const { marcador } = noApp;
      // The tap uses the measured coordinates and not a locator, so it proves that the middle of
      // the target really reacts.
      await page.touchscreen.tap(marcador.x + marcador.width / 2, marcador.y + marcador.height / 2);
      await expect(primeiro).toHaveAttribute('data-selecionada', 'true');
    });
});
