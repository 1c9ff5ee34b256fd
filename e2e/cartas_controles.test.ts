/*
 * Checks in a real browser that a card's open button and its check box stay two separate controls.
 * One test runs axe over the catalogue for interactive elements nested in each other; the other
 * inspects the first card's structure, target sizes and keyboard gestures. Each test opens the
 * catalogue for itself, so they share no state.
 */
import { abrirCatalogo, caixaDeSoma, cartoes, tela } from './apoio/cartas';
import { achadosDoAxe } from './apoio/axe';
import { test, expect } from './apoio/fixtures';

test.describe('a letter card’s two controls', () => {
  test('axe finds no control nested in another on the catalogue', async ({ page }) => {
    await abrirCatalogo(page);
    const achados = await achadosDoAxe(page, {
      regras: ['nested-interactive'],
      alvo: '[data-testid="tela-cartas"]',
    });
    expect(achados).toEqual([]);
  });

  test('the open button and the check box are siblings, each with its own gesture', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    const primeiro = cartoes(page).first();
    const abrir = primeiro.locator('.cartao-abrir');
    await expect(abrir).toHaveRole('button');
    await expect(abrir).toContainText('CRÉDITO');
    await expect(abrir.getByRole('checkbox')).toHaveCount(0);
    const caixa = caixaDeSoma(primeiro);
    for (const [alvo, tamanho] of [
      [primeiro.getByTestId('cartao-marcador'), 48],
      [abrir, 48],
    ] as const) {
      const caixaDoAlvo = await alvo.boundingBox();
      // A control without a box counts as 0 px, so one that is not rendered fails here instead of
      // being skipped.
      expect(Math.min(caixaDoAlvo?.width ?? 0, caixaDoAlvo?.height ?? 0)).toBeGreaterThanOrEqual(
        tamanho,
      );
    }

    // The keyboard: the check box selects on Space, the button opens on Enter.
    await caixa.focus();
    await page.keyboard.press('Space');
    await expect(caixa).toBeChecked();
    // Space on the check box must not reach the card's open gesture, so the detail screen has to
    // be absent before Enter is tried.
    await expect(page.getByTestId('tela-detalhe')).toHaveCount(0);
    await expect(primeiro).toHaveAttribute('data-selecionada', 'true');
    await abrir.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tela-detalhe')).toBeVisible();
    await expect(tela(page)).toBeAttached();
  });
});
