/*
 * Tests the update dialog shown at start and the notices for messages that come while the app is
 * open. An update test publishes a version through the service's admin command, then loads the
 * page and looks at the dialog. That order matters, because the app compares versions as it
 * starts. An init script makes the page pass for the installed app, except where the web build is
 * the subject. The message test instead calls a function that the app puts on `window`.
 */
import type { Page } from '@playwright/test';
// Publishing a version changes what every later start sees, so each test gets its own service.
import { testComServicoProprio as test, expect } from './apoio/fixtures';
import type { ServicoDeTeste } from './apoio/servico';

/**
 * Both are optional: the first is there only after the app has set it, and the second only where a
 * test sets it before the page's scripts run.
 */
declare global {
  interface Window {
    zenivoMensagemDeTeste?: (titulo: string, corpo: string) => void;
    zenivoAppInstaladoDeTeste?: boolean;
  }
}

const dialogo = (page: Page) => page.getByTestId('aviso-atualizacao');
const notificacao = (page: Page) =>
  page.locator('[data-testid="notificacao"]:not(.overlay-hidden)');

/** Download addresses must be https, as a published version's always are. */
const BAIXAR = 'https://baixar.zenivo.test';

/**
 * Runs the admin command against the test's own database and resolves when it has exited, so an
 * awaited call means that the version is in place before the page loads. A failing command rejects
 * and ends the test there. `extra` carries further options, such as notes and address, as separate
 * arguments.
 */
function publicar(servico: ServicoDeTeste, versao: string, ...extra: string[]) {
  return servico.admin(
    'versao',
    'publicar',
    '--plataforma',
    'android',
    '--versao',
    versao,
    ...extra,
  );
}

test.describe('update check at start', () => {
  // The check is the installed Android app's: these tests stand in for it.
  test.beforeEach(({ page }) =>
    page.addInitScript(() => (window.zenivoAppInstaladoDeTeste = true)),
  );

  test('the web build, always the version the service serves, neither asks nor offers', async ({
    browser,
    servico,
  }) => {
    await publicar(servico, '1.3.0', '--url', `${BAIXAR}/app.apk`);
    // The init script of `beforeEach` belongs to the `page` fixture. A page opened from the
    // browser has a context of its own without it, and so runs as the plain web build. It needs
    // its address and size given by hand.
    const web = await browser.newPage({
      baseURL: servico.url,
      viewport: { width: 412, height: 915 },
    });
    try {
      const perguntas: string[] = [];
      web.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/app/versao') perguntas.push(r.url());
      });
      // The push set-up starts beside the check and logs, a few steps later, that the browser
      // has no push of this app: by then the check would have asked.
      const semPush = web.waitForEvent('console', (m) => m.text().startsWith('[notificacoes] '));
      await web.goto('/');
      await semPush;
      await web.waitForLoadState('networkidle');
      await expect(web.getByTestId('cartao-carta').first()).toBeVisible();
      expect(perguntas).toEqual([]);
      await expect(dialogo(web)).toHaveCount(0);
    } finally {
      // The fixtures do not own this page, so it is closed here even when an expectation fails.
      await web.close();
    }
  });

  test('offers a newer published version with its notes', async ({ page, servico }) => {
    await publicar(
      servico,
      '1.3.0',
      '--notas',
      'Soma de cartas\nBusca mais rápida',
      '--url',
      `${BAIXAR}/app.apk`,
    );
    await page.goto('/');
    await expect(dialogo(page)).toBeVisible();
    await expect(dialogo(page).getByRole('heading')).toHaveText('Nova versão disponível');
    await expect(dialogo(page)).toContainText('VERSÃO 1.3.0');
    await expect(dialogo(page)).toContainText('você tem a 1.0.0');
    await expect(dialogo(page)).toContainText('O QUE MUDOU');
    const notas = dialogo(page).getByTestId('notas-atualizacao');
    await expect(notas).toHaveText('Soma de cartas\nBusca mais rápida');
    // `toHaveText` treats a line break and a space alike, so the text check would also pass with
    // the notes run together. The height is what shows that they take more than one line.
    expect((await notas.boundingBox())?.height).toBeGreaterThan(30);
    await expect(dialogo(page)).toContainText(
      'A atualização abre no navegador. Você pode continuar usando esta versão por enquanto.',
    );
    for (const acao of ['AGORA NÃO', 'ATUALIZAR']) {
      const caixa = await dialogo(page).getByRole('button', { name: acao }).boundingBox();
      // 48 pixels is the least height for a comfortable touch target. A button that is not visible
      // has no box and fails as well.
      expect(caixa?.height, acao).toBeGreaterThanOrEqual(48);
    }
    await page.screenshot({ path: test.info().outputPath('atualizacao.png') });
  });

  test('"AGORA NÃO" and a tap outside both close it without opening anything', async ({
    page,
    servico,
  }) => {
    await publicar(servico, '2.0.0');
    // Counts windows over both ways of closing; it is read once at the end.
    let janelas = 0;
    page.on('popup', () => janelas++);
    await page.goto('/');
    await expect(dialogo(page)).toBeVisible();
    await expect(dialogo(page)).not.toContainText('O QUE MUDOU');
    await dialogo(page).getByRole('button', { name: 'AGORA NÃO' }).click();
    await expect(dialogo(page)).toHaveCount(0);

    // Closing is not remembered: the next start offers the same version again, which also gives
    // the second way of closing a dialog to work on.
    await page.reload();
    await expect(dialogo(page)).toBeVisible();
    // Taps during the opening animation are ignored, as on a phone: repeat until one lands.
    await expect(async () => {
      // A point near the top of the screen, outside the dialog. The short timeout below lets a tap
      // that was ignored be repeated soon.
      await page.mouse.click(206, 60);
      await expect(dialogo(page)).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    expect(janelas).toBe(0);
  });

  test('"ATUALIZAR" opens the download outside the app and closes the dialog', async ({
    page,
    servico,
  }) => {
    const url = `${BAIXAR}/zenivo-1.4.0.apk`;
    await publicar(servico, '1.4.0', '--url', url);
    // The download host is outside the test machine; only where the button leads matters.
    await page.context().route(`${BAIXAR}/**`, (rota) => rota.fulfill({ body: 'apk' }));
    await page.goto('/');
    // The wait starts before the click, since the window may open before the click call returns.
    const janela = page.waitForEvent('popup');
    await dialogo(page).getByRole('button', { name: 'ATUALIZAR' }).click();
    expect((await janela).url()).toBe(url);
    await expect(dialogo(page)).toHaveCount(0);
    // A notice here would mean that the app took the opening for a failure.
    await expect(notificacao(page)).toHaveCount(0);
  });

  test('a download nothing can open closes the dialog with a notice', async ({ page, servico }) => {
    await publicar(servico, '1.4.0', '--url', `${BAIXAR}/app.apk`);
    await page.addInitScript(() => {
      // Null is what a browser returns when it refuses to open a window, so the app meets the same
      // answer as with a real refusal.
      window.open = () => null;
    });
    await page.goto('/');
    await dialogo(page).getByRole('button', { name: 'ATUALIZAR' }).click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(notificacao(page)).toContainText('Não consegui abrir o download neste aparelho.');
  });

  test('a malformed download address keeps the dialog open', async ({ page, servico }) => {
    // `%zz` is no valid percent escape, yet the address begins with https and the publishing
    // command accepts it. The malformed part is therefore met only when the button is pressed.
    await publicar(servico, '1.4.0', '--url', 'https://zenivo.com.br/%zz');
    let janelas = 0;
    page.on('popup', () => janelas++);
    await page.goto('/');
    await dialogo(page).getByRole('button', { name: 'ATUALIZAR' }).click();
    // Nothing marks the moment when a window did not open, so a fixed pause gives a late one time
    // to appear.
    await page.waitForTimeout(500);
    await expect(dialogo(page)).toBeVisible();
    expect(janelas).toBe(0);
  });

  test('with the service down at start nothing shows', async ({ page, servico }) => {
    // A version far above the app's own is published, so the silence can only come from the failed
    // requests and not from there being nothing to offer.
    await publicar(servico, '9.0.0');
    await page.route('**/api/**', (rota) => rota.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Cartas' })).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(dialogo(page)).toHaveCount(0);
    await expect(notificacao(page)).toHaveCount(0);
  });
});

test.describe('foreground messages', () => {
  test('show the bold title and the body, and a second one replaces the first at once', async ({
    page,
  }) => {
    const avisos: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('[notificacoes] ')) avisos.push(m.text());
    });
    await page.goto('/');
    // The app sets the hook some time after the page has loaded; calling it earlier would show
    // nothing.
    await expect
      .poll(() => page.evaluate(() => typeof window.zenivoMensagemDeTeste))
      .toBe('function');
    // The warning comes when the push start fails, which need not be before the hook is set,
    // and console events reach the test on their own way.
    await expect
      .poll(() => avisos)
      .toEqual([
        '[notificacoes] não consegui iniciar: as notificações ainda não foram permitidas neste navegador',
      ]);

    // The optional call does nothing if the hook is missing, and the count below would then fail.
    await page.evaluate(() =>
      window.zenivoMensagemDeTeste?.('Nova carta publicada', 'Imóvel de R$ 300 mil'),
    );
    const primeira = notificacao(page);
    await expect(primeira).toHaveCount(1);
    await expect(primeira.locator('.toast-header')).toHaveText('Nova carta publicada');
    await expect(primeira.locator('.toast-header')).toHaveCSS('font-weight', '700');
    await expect(primeira.locator('.toast-message')).toHaveText('Imóvel de R$ 300 mil');
    await page.screenshot({ path: test.info().outputPath('mensagem.png') });

    // The empty body matters: the last check wants no message element at all, not an empty one.
    await page.evaluate(() => window.zenivoMensagemDeTeste?.('Só o título', ''));
    // Until the first has finished leaving both are on screen; then only the second is left.
    await expect(notificacao(page).locator('.toast-header')).toHaveText(['Só o título']);
    await expect(notificacao(page).locator('.toast-message')).toHaveCount(0);
  });
});
