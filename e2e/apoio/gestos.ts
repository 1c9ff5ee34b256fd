import type { Locator } from '@playwright/test';

/** A finger's downward drag from just inside the top of `alvo`, as a pull to refresh. */
export async function puxarParaAtualizar(alvo: Locator): Promise<void> {
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('alvo do gesto fora da tela');
  const page = alvo.page();
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let passo = 1; passo <= 12; passo++) await page.mouse.move(x, y + passo * 30);
  await page.mouse.up();
}
