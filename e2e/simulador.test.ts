/*
 * Fills in the consortium simulator as a user would and checks the figures on screen and the text
 * put on the clipboard. The tests start from the screen's own values, 150000 over 120 months at
 * 18%, so the expected figures follow from them: 150000 × 1.18 = 177000 in total, and 177000 / 120
 * = 1475 a month. A result belongs to the last press of SIMULAR: editing a field or changing tabs
 * keeps it, while a refused simulation removes it.
 */
import type { Page } from '@playwright/test';
import { notificacao } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';

/**
 * The amounts have a no-break space after "R$". The clipboard text is compared exactly, so an
 * ordinary space in the expected lines would fail.
 */
const NBSP = '\u00a0';

async function abrirSimulador(page: Page) {
  await page.goto('/');
  await page.getByTestId('destino-simular').click();
  await expect(page.getByTestId('tela-simulador')).toBeVisible();
}

/**
 * The test id is on an element around the field, so the input inside it is what gets filled and
 * read.
 */
const campo = (page: Page, nome: 'credito' | 'prazo' | 'taxa') =>
  page.getByTestId(`simulador-${nome}`).locator('input');

/**
 * Reading the clipboard from the page needs a permission, which the playwright config grants to
 * the tests.
 */
const copiado = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('simulador', () => {
  test('simulates the start values and copies the six lines, offline', async ({
    page,
    context,
  }) => {
    await abrirSimulador(page);
    await expect(page.getByText('Quanto fica a parcela?')).toBeVisible();
    await expect(campo(page, 'credito')).toHaveValue('150000');
    await expect(campo(page, 'prazo')).toHaveValue('120');
    await expect(campo(page, 'taxa')).toHaveValue('18');
    // The fields start filled in, but nothing is computed until SIMULAR is pressed.
    await expect(page.getByTestId('simulador-resultado')).toHaveCount(0);

    // No server call is needed: the estimate is computed on the device.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'SIMULAR' }).click();
    const resultado = page.getByTestId('simulador-resultado');
    await expect(page.getByTestId('simulador-parcela')).toHaveText(`R$${NBSP}1.475,00`);
    await expect(resultado).toContainText('Total do plano');
    await expect(resultado).toContainText(`R$${NBSP}177.000,00`);
    await expect(
      page.getByText('Simulação sem compromisso. Fale com a Zenivo para as condições reais'),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('simulador.png'), fullPage: true });

    await page.getByRole('button', { name: 'COPIAR RESULTADO' }).click();
    await expect(notificacao(page).getByText('Resultado copiado.')).toBeVisible();
    expect(await copiado(page)).toBe(
      [
        'Simulação de consórcio — Zenivo Investimentos',
        `Crédito: R$${NBSP}150.000,00`,
        'Prazo: 120 meses',
        'Taxa de administração: 18%',
        `Parcela estimada: R$${NBSP}1.475,00`,
        `Total do plano: R$${NBSP}177.000,00`,
      ].join('\n'),
    );
  });

  test('copies the fields as they are now with the figures of the last simulation', async ({
    page,
  }) => {
    await abrirSimulador(page);
    await page.getByRole('button', { name: 'SIMULAR' }).click();
    // The spaces around 60 must be gone in the copied text, and the emptied rate must leave a bare
    // "%" there.
    await campo(page, 'prazo').fill(' 60 ');
    await campo(page, 'taxa').fill('');
    // Editing alone keeps the result on screen.
    await expect(page.getByTestId('simulador-parcela')).toHaveText(`R$${NBSP}1.475,00`);
    await page.getByRole('button', { name: 'COPIAR RESULTADO' }).click();
    await expect(notificacao(page).getByText('Resultado copiado.')).toBeVisible();
    // The first two lines, the title and the credit, are dropped. In the rest, the term and rate
    // come from the fields as edited, while the installment and total are still those computed
    // with 120 months and 18%.
    expect((await copiado(page)).split('\n').slice(2)).toEqual([
      'Prazo: 60 meses',
      'Taxa de administração: %',
      `Parcela estimada: R$${NBSP}1.475,00`,
      `Total do plano: R$${NBSP}177.000,00`,
    ]);

    // The edited fields now count. An empty rate works as 0%, so 150000 / 60 gives 2500.
    await page.getByRole('button', { name: 'SIMULAR' }).click();
    await expect(page.getByTestId('simulador-parcela')).toHaveText(`R$${NBSP}2.500,00`);
  });

  test('keeps the fields and the result across a tab switch', async ({ page }) => {
    await abrirSimulador(page);
    // Cents after a comma are accepted. 150000.50 × 1.18 = 177000.59, and over 120 months that
    // rounds to the same 1475.00, so only the total shows that the cents were used.
    await campo(page, 'credito').fill('150000,50');
    await page.getByRole('button', { name: 'SIMULAR' }).click();
    await page.getByTestId('destino-cartas').click();
    await page.getByTestId('destino-simular').click();
    await expect(campo(page, 'credito')).toHaveValue('150000,50');
    await expect(page.getByTestId('simulador-parcela')).toHaveText(`R$${NBSP}1.475,00`);
    await expect(page.getByTestId('simulador-resultado')).toContainText(`R$${NBSP}177.000,59`);
  });

  for (const [caso, nome, texto] of [
    ['a thousands point with comma decimals', 'credito', '150.000,00'],
    ['a term of 12,5', 'prazo', '12,5'],
    ['an empty term', 'prazo', ''],
    ['a term of 0', 'prazo', '0'],
  ] as const) {
    // Each row becomes a test of its own that changes one field and leaves the others at their
    // valid start values, so the refusal can only come from that field.
    test(`refuses ${caso} and clears the result shown before`, async ({ page }) => {
      await abrirSimulador(page);
      await page.getByRole('button', { name: 'SIMULAR' }).click();
      // The result has to be on screen first; otherwise its absence at the end would prove
      // nothing.
      await expect(page.getByTestId('simulador-resultado')).toBeVisible();
      await campo(page, nome).fill(texto);
      await page.getByRole('button', { name: 'SIMULAR' }).click();
      await expect(
        notificacao(page).getByText('Informe um crédito e um prazo válidos.'),
      ).toBeVisible();
      await expect(page.getByTestId('simulador-resultado')).toHaveCount(0);
    });
  }

  test('on a short phone, SIMULAR brings the whole result into view', async ({ page }) => {
    // Smaller than the 412 by 915 of the config. It is set before the app opens, so the screen is
    // laid out at this size from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await abrirSimulador(page);
    await page.getByRole('button', { name: 'SIMULAR' }).click();
    // The test does no scrolling of its own after pressing SIMULAR, so both the installment and
    // the copy button must be brought into view by the app.
    await expect(page.getByTestId('simulador-parcela')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'COPIAR RESULTADO' })).toBeInViewport();
    // Unlike the full-page picture of the first test, this one shows just the viewport, which is
    // what the user would see.
    await page.screenshot({ path: test.info().outputPath('simulador-curto.png') });
  });
});
