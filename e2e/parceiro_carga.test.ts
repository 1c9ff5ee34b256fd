import type { Page } from '@playwright/test';
import { abrirCatalogo } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { preencherLogin, segurarPedidos } from './apoio/parceiro';
import { DEMO } from './apoio/servico';

const CODIGO_DO_PAINEL = /\/assets\/telas-do-parceiro-[^/]*\.js$/;
const CODIGO_DAS_TELAS = /\/assets\/telas-(do-catalogo|das-abas)-[^/]*\.js$/;

/** Every request of the page, in the order they go out: scripts by path, the rest as METHOD path. */
function pedidos(page: Page): string[] {
  const vistos: string[] = [];
  page.on('request', (r) => {
    const caminho = new URL(r.url()).pathname;
    vistos.push(r.resourceType() === 'script' ? caminho : `${r.method()} ${caminho}`);
  });
  return vistos;
}

const doPainel = (vistos: readonly string[]) => vistos.filter((v) => CODIGO_DO_PAINEL.test(v));

test.describe('the partner panel’s code', () => {
  test('a start without a partner fetches none of it; Parceiro shows the login at once and fetches it then', async ({
    page,
  }) => {
    const vistos = pedidos(page);
    // Held: a login screen that waited for the panel's code would not show.
    const { liberar } = await segurarPedidos(page, CODIGO_DO_PAINEL);
    await abrirCatalogo(page);
    await expect.poll(() => vistos.filter((v) => CODIGO_DAS_TELAS.test(v))).toHaveLength(2);
    await page.waitForLoadState('networkidle');
    expect(doPainel(vistos)).toEqual([]);

    const antesDoToque = vistos.length;
    await page.getByTestId('destino-parceiro').click();
    await expect(page.getByTestId('tela-login')).toBeVisible();
    await page.getByTestId('login-email').locator('input').fill('ana@exemplo.com.br');
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue(
      'ana@exemplo.com.br',
    );
    // The only file asked for after the tap is the panel's, for the login to come.
    await expect
      .poll(() => vistos.slice(antesDoToque))
      .toEqual([expect.stringMatching(CODIGO_DO_PAINEL)]);
    liberar();
  });

  test('a login gets the panel, its code asked for once, while the login screen shows', async ({
    page,
  }) => {
    const vistos = pedidos(page);
    await abrirCatalogo(page);
    await page.getByTestId('destino-parceiro').click();
    await expect(page.getByTestId('tela-login')).toBeVisible();
    // Asked for while the login screen shows, before anything is typed.
    await expect.poll(() => doPainel(vistos)).toHaveLength(1);
    expect(vistos).not.toContain('POST /api/parceiros/login');
    await preencherLogin(page, DEMO.email, DEMO.senha);
    await expect(page.getByTestId('tela-painel')).toBeVisible();
    await expect(page.getByTestId('carta-parceiro').first()).toBeVisible();
    expect(vistos).toContain('POST /api/parceiros/login');
    expect(doPainel(vistos)).toHaveLength(1);
  });

  test('a restored session gets the panel, its code asked for once, as soon as the restore succeeds', async ({
    page,
    request,
    servico,
  }) => {
    const resposta = await request.post(`${servico.url}/api/parceiros/login`, {
      data: { email: DEMO.email, senha: DEMO.senha, dispositivo: 'app' },
    });
    const { token } = (await resposta.json()) as { token: string };
    await page.addInitScript(
      (valor) => localStorage.setItem('zenivo_token_parceiro', valor),
      token,
    );
    const vistos = pedidos(page);
    // The catalogue's answer is held, so no turn after the first cards comes: the code is asked
    // for because the session has a partner, not at a turn.
    const { liberar } = await segurarPedidos(page, '**/api/consorcios?*');
    await page.goto('/');
    await expect.poll(() => doPainel(vistos)).toHaveLength(1);
    expect(vistos.indexOf('GET /api/parceiros/eu')).toBeLessThan(
      vistos.findIndex((v) => CODIGO_DO_PAINEL.test(v)),
    );
    liberar();

    await page.getByTestId('destino-parceiro').click();
    await expect(page.getByTestId('tela-painel')).toBeVisible();
    await expect(page.getByTestId('carta-parceiro').first()).toBeVisible();
    expect(doPainel(vistos)).toHaveLength(1);
  });
});
