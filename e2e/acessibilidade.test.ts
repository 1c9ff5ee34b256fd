import { abrirCatalogo } from './apoio/cartas';
import { achadosDoAxe } from './apoio/axe';
import { test, expect } from './apoio/fixtures';

// axe-core is added to the page as an inline script, which the app's security policy refuses.
test.use({ bypassCSP: true });

test.describe('acessibilidade', () => {
  test('nenhum ícone aparece como imagem sem nome, em nenhuma página da barra', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    for (const destino of ['cartas', 'simular', 'sobre', 'parceiro']) {
      await page.getByTestId(`destino-${destino}`).click();
      await expect(page.getByTestId(`destino-${destino}`)).toHaveClass(/tab-selected/);
      expect(await achadosDoAxe(page, ['role-img-alt', 'svg-img-alt']), destino).toEqual([]);
    }
    const icones = page.locator('ion-tab-bar ion-icon');
    await expect(icones).toHaveCount(4);
    for (const icone of await icones.all())
      await expect(icone).toHaveAttribute('aria-hidden', 'true');
  });
});
