/*
 * Checks appearance by reading computed styles and box positions in the browser instead of
 * comparing pictures. The two helpers measure whichever sheet is open, reaching into the modal's
 * shadow root for its frame and handle. They read once, without retrying, so a test first waits
 * for the sheet to be visible.
 */
import type { Locator, Page } from '@playwright/test';
import {
  abrirCatalogo,
  buscar,
  cartao,
  folha,
  idsNaTela,
  tela,
  voltarDoAndroid,
  caixaDeSoma,
} from './apoio/cartas';
import { test, expect } from './apoio/fixtures';

/** The corner radii of the sheet on top, from the box its content is drawn in. */
function cantosDaFolha(page: Page) {
  return folha(page)
    .last()
    .evaluate((modal) => {
      // The frame sits in the shadow root, which `querySelector` on the modal itself doesn't
      // search.
      const caixa = modal.shadowRoot?.querySelector('.modal-wrapper');
      if (!caixa) throw new Error('folha sem moldura');
      const c = getComputedStyle(caixa);
      // Clockwise from the top left, so an expected list reads as the top pair, then the bottom
      // pair.
      return [
        c.borderTopLeftRadius,
        c.borderTopRightRadius,
        c.borderBottomRightRadius,
        c.borderBottomLeftRadius,
      ];
    });
}

/** Where the sheet's scrolling content is cut off at the top, and where its drag handle ends. */
function alcaEConteudo(conteudo: Locator) {
  return conteudo.evaluate((e) => {
    const corpo = e.closest('.folha-corpo');
    const alca = e.closest('ion-modal')?.shadowRoot?.querySelector('.modal-handle');
    if (!corpo || !alca) throw new Error('folha sem corpo ou alça');
    // Scrolled content is clipped inside the border, not at the box's outer edge. With a top of
    // 100 and a 20px border, rows vanish at 120, so a handle ending at 118 is clear of them.
    const corte =
      corpo.getBoundingClientRect().top + parseFloat(getComputedStyle(corpo).borderTopWidth);
    return { corte, fimDaAlca: alca.getBoundingClientRect().bottom, rolado: corpo.scrollTop };
  });
}

test.describe('aparência', () => {
  test('sheets: rounded top corners, square bottom ones, and a handle no row passes under', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    await page.getByRole('button', { name: 'Filtros' }).click();
    await expect(page.getByTestId('folha-filtros')).toBeVisible();
    expect(await cantosDaFolha(page)).toEqual(['18px', '18px', '0px', '0px']);
    await voltarDoAndroid(page);
    // The first sheet must be gone before the next opens, since `cantosDaFolha` takes the last one
    // not hidden.
    await expect(page.getByTestId('folha-filtros')).toBeHidden();

    await buscar(page, 'embracon');
    const [a, b] = await idsNaTela(page);
    if (a === undefined || b === undefined) throw new Error('faltam cartas da Embracon');
    await caixaDeSoma(cartao(page, a)).click();
    await caixaDeSoma(cartao(page, b)).click();
    await page.getByTestId('somar').click();
    const soma = page.getByTestId('folha-soma');
    await expect(soma).toBeVisible();
    expect(await cantosDaFolha(page)).toEqual(['18px', '18px', '0px', '0px']);
    // The browser caps the scroll at what the content allows, so the test asks for more than 0
    // rather than exactly 120. With no scrolling at all, the comparison with the handle would
    // prove little.
    await soma.evaluate((e) => e.closest('.folha-corpo')?.scrollTo(0, 120));
    const { corte, fimDaAlca, rolado } = await alcaEConteudo(soma);
    expect(rolado).toBeGreaterThan(0);
    expect(corte).toBeGreaterThanOrEqual(fimDaAlca);
  });

  test('a disabled paging arrow takes the dimmer outline colour', async ({ page }) => {
    await abrirCatalogo(page);
    // The icon takes its colour from the button around it, as the eye sees it.
    const setas = tela(page).locator('.cartas-paginacao ion-button');
    const cor = (qual: 'first' | 'last') =>
      (qual === 'first' ? setas.first() : setas.last()).evaluate((botao) => {
        const icone = botao.querySelector('ion-icon');
        if (!icone) throw new Error('seta sem ícone');
        return [getComputedStyle(icone).color, getComputedStyle(botao).opacity];
      });
    // On the first page there is nothing before it, so this arrow is the disabled one.
    await expect(tela(page).getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    // Opacity '1' shows that the dimming comes from the colour itself, not from transparency.
    expect(await cor('first')).toEqual(['rgb(46, 46, 46)', '1']);
    const [corDaProxima] = await cor('last');
    expect(corDaProxima).not.toBe('rgb(46, 46, 46)');
  });
});
