import type { Page } from '@playwright/test';

/** The files the entry module loads after the shell's paint, as index.html lists them. */
async function arquivosDoInicio(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  const lista = /<script type="application\/json" id="arquivos-do-inicio">([^<]*)<\/script>/.exec(
    html,
  )?.[1];
  if (!lista) throw new Error('index.html sem a lista dos arquivos do início');
  return (JSON.parse(lista) as string[]).map((arquivo) => `/${arquivo}`);
}

/**
 * Holds back the app's own files (React, Ionic, the app), so the page stays on index.html's shell
 * with only the entry module running; `soltar` lets them through.
 */
export async function segurarOApp(page: Page): Promise<{ soltar: () => void }> {
  const presos = new Set(await arquivosDoInicio(page));
  const esperando: (() => void)[] = [];
  let solto = false;
  await page.route('**/assets/**', async (rota) => {
    const caminho = new URL(rota.request().url()).pathname;
    if (!solto && presos.has(caminho)) await new Promise<void>((ok) => esperando.push(ok));
    await rota.continue();
  });
  return {
    soltar: () => {
      solto = true;
      esperando.splice(0).forEach((ok) => ok());
    },
  };
}

export const casca = (page: Page) => page.locator('#casca');
export const cartoesDaCasca = (page: Page) => casca(page).getByTestId('cartao-carta');
