/*
 * Follows a logged-in partner through the catalogue of letters and the sheet that turns one into
 * an offer for a client. A fresh partner logs in, the same catalogue is read through the API, and
 * the screen is compared with it position by position. Sharing goes from the margin typed in the
 * sheet, through its preview and the service's answer, to the clipboard, WhatsApp and the public
 * offer page. Failures are staged with routes or by revoking sessions on the service. Waits for
 * requests, responses and new pages are started before the tap that causes them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './apoio/fixtures';
import { moeda } from './apoio/cartas';
import { puxarParaAtualizar } from './apoio/gestos';
import { esperarNotificacaoAcimaDe } from './apoio/medidas';
import {
  catalogoPelaApi,
  entrarComoParceiro,
  folhaDeCima,
  notificacoesVisiveis,
  paginaDeCima,
  SEM_CONEXAO,
  segurarPedidos,
  tokenGuardado,
  type CartaDoCatalogo,
} from './apoio/parceiro';
import type { ServicoDeTeste } from './apoio/servico';

/**
 * The leading ** makes the pattern match on any host.
 */
const CATALOGO = '**/api/parceiros/catalogo';
/**
 * The single star stands for the letter's id and does not cross a slash, so the pattern covers any
 * letter but no other path.
 */
const COMPARTILHAR = '**/api/parceiros/cartas/*/compartilhar';
const VAZIO =
  'Nenhuma carta liberada para parceiros no momento. Assim que a Zenivo definir o valor de uma carta, ela aparece aqui.';

/**
 * The part of the share answer that the tests read. The message in texto includes url, and
 * valorFinal is the client's price, margin included. Answers are cast to this type without any
 * check at run time.
 */
interface Oferta {
  url: string;
  texto: string;
  valorFinal: number;
}

/**
 * Starts from the partner's panel and returns the catalogue inside the topmost page, so later
 * lookups do not match what lies beneath it.
 */
async function abrirCatalogo(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cartas disponíveis', exact: true }).click();
  const tela = paginaDeCima(page).getByTestId('tela-catalogo');
  await expect(tela).toBeVisible();
  return tela;
}

/** Logs a fresh partner in, opens the catalogue and waits for its cards. */
async function catalogoCarregado(page: Page, servico: ServicoDeTeste) {
  const credenciais = await entrarComoParceiro(page, servico);
  // Read with the credentials of the partner just logged in, so cartas[i] can be compared with the
  // card at position i on screen.
  const cartas = await catalogoPelaApi(servico, credenciais);
  const tela = await abrirCatalogo(page);
  // Waiting for the full count means that picking a card by index afterwards does not race with
  // the loading.
  await expect(tela.getByTestId('carta-catalogo')).toHaveCount(cartas.length);
  return { credenciais, cartas, tela };
}

/**
 * The index is the card's position in the list, the same as in the array from the API. The sheet
 * is then searched from the page, not from within the catalogue's own element.
 */
async function compartilhar(tela: Locator, indice: number): Promise<Locator> {
  await tela
    .getByTestId('carta-catalogo')
    .nth(indice)
    .getByRole('button', { name: 'COMPARTILHAR CARTA' })
    .click();
  const folha = folhaDeCima(tela.page()).getByTestId('folha-compartilhar');
  await expect(folha).toBeVisible();
  return folha;
}

const campoMargem = (folha: Locator) => folha.getByTestId('margem').locator('input');

/**
 * Reading the clipboard needs the browser's permission; without it readText rejects and the test
 * fails here.
 */
async function lerAreaDeTransferencia(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The first letter with a partner value, which every demo catalogue has. */
function comValor(cartas: CartaDoCatalogo[]) {
  // A letter whose partner value is null counts as 0 and is passed over. If none qualifies,
  // findIndex gives -1, cartas[-1] is undefined and the check below throws. That check also
  // narrows the value to a number for the callers.
  const indice = cartas.findIndex((c) => (c.valorParceiro ?? 0) > 0);
  const carta = cartas[indice];
  if (!carta?.valorParceiro)
    throw new Error('the demo catalogue has no letter with a partner value');
  return { carta, indice, valor: carta.valorParceiro };
}

test.describe('partner catalogue', () => {
  test('shows every released letter with the partner value and its figures', async ({
    page,
    servico,
  }) => {
    const { cartas, tela } = await catalogoCarregado(page, servico);
    expect(cartas.length).toBeGreaterThan(0);
    const cartoes = tela.getByTestId('carta-catalogo');
    for (const [i, carta] of cartas.entries()) {
      const cartao = cartoes.nth(i);
      // The comparison reads textContent, which ignores CSS transforms, so the capitals have to be
      // in the markup itself. The pt-BR locale keeps accented letters right.
      await expect(cartao).toContainText(carta.categoriaRotulo.toLocaleUpperCase('pt-BR'));
      await expect(cartao).toContainText(carta.disponibilidadeRotulo.toLocaleUpperCase('pt-BR'));
      await expect(cartao).toContainText('CRÉDITO');
      await expect(cartao.getByTestId('credito')).toHaveText(moeda(carta.credito));
      await expect(cartao).toContainText(carta.administradora);
      // Label and amount sit in neighbouring elements with no space between them, so their joined
      // text has none either.
      await expect(cartao.getByTestId('seu-valor')).toHaveText(
        `SEU VALOR${moeda(carta.valorParceiro ?? 0)}`,
      );
      await expect(cartao).toContainText(`ENTRADA${moeda(carta.entrada)}`);
      await expect(cartao).toContainText(`PARCELA${moeda(carta.parcela)}`);
      await expect(cartao).toContainText(`PRAZO${carta.prazo}x`);
      await expect(cartao.getByRole('button', { name: 'COMPARTILHAR CARTA' })).toBeVisible();
    }
    // The list is the only state with pull-to-refresh.
    await expect(tela.locator('ion-refresher')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('catalogo.png') });
  });

  test('pull-to-refresh loads the list again through the spinner', async ({ page, servico }) => {
    const { cartas, tela } = await catalogoCarregado(page, servico);
    const primeiro = tela.getByTestId('carta-catalogo').first();
    // The position before the pull is what the list must return to once the refresher closes.
    const antes = await primeiro.boundingBox();
    if (!antes) throw new Error('primeira carta fora da tela');

    // The gate goes in before the gesture; otherwise the answer could arrive before the spinner is
    // seen.
    const portao = await segurarPedidos(page, CATALOGO);
    // Listening starts before the pull, since a request that has already gone out would not be
    // reported.
    const pedido = page.waitForRequest((r) => r.url().endsWith('/api/parceiros/catalogo'));
    await puxarParaAtualizar(primeiro);
    await pedido;
    await expect(tela.getByTestId('catalogo-carregando')).toBeVisible();
    portao.liberar();

    await expect(tela.getByTestId('carta-catalogo')).toHaveCount(cartas.length);
    // The refresher has let go of the content: the list sits where it was.
    await expect.poll(async () => (await primeiro.boundingBox())?.y).toBe(antes.y);
    await expect(tela.locator('ion-refresher')).toHaveCount(1);
  });

  test('an empty catalogue shows its notice without retry or pull-to-refresh', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    // Answered by the test itself, so the service's letters do not matter. It has to be in place
    // before the catalogue is opened, because opening starts the load.
    await page.route(CATALOGO, (rota) => rota.fulfill({ json: { cartas: [] } }));
    const tela = await abrirCatalogo(page);
    await expect(tela.getByTestId('catalogo-vazio')).toHaveText(VAZIO);
    await expect(tela.getByRole('button', { name: 'Tentar de novo' })).toHaveCount(0);
    await expect(tela.locator('ion-refresher')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('catalogo-vazio.png') });
  });

  test('a failed load shows the message and retries into the list', async ({ page, servico }) => {
    await entrarComoParceiro(page, servico);
    // The body is HTML where the app expects JSON, so the message on screen speaks of the format,
    // not of the status 500.
    await page.route(CATALOGO, (rota) =>
      rota.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Erro</h1>' }),
    );
    const tela = await abrirCatalogo(page);
    await expect(tela.getByTestId('catalogo-erro')).toContainText(
      'O servidor respondeu em um formato inesperado.',
    );
    await expect(tela.locator('ion-refresher')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('catalogo-erro.png') });

    // unroute drops the handlers registered for this pattern, so it has to come before the new
    // gate, which uses the same one.
    await page.unroute(CATALOGO);
    const portao = await segurarPedidos(page, CATALOGO);
    await tela.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(tela.getByTestId('catalogo-carregando')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('catalogo-carregando.png') });
    // The old error has to be gone while the answer is still held, not only once the list arrives.
    await expect(tela.getByTestId('catalogo-erro')).toHaveCount(0);
    portao.liberar();
    await expect(tela.getByTestId('carta-catalogo').first()).toBeVisible();
  });

  test('an expired login returns to a fresh login screen', async ({ page, servico }) => {
    const { email } = await entrarComoParceiro(page, servico);
    // The app still holds its token after this and learns of the revocation from the next request
    // it makes.
    await servico.admin('parceiro', 'revogar-sessoes', '--email', email);
    await page.getByRole('button', { name: 'Cartas disponíveis', exact: true }).click();
    await expect(page.getByTestId('tela-login')).toBeVisible();
    // The catalogue page must be removed as well, or it would lie over the login screen.
    await expect(paginaDeCima(page)).toHaveCount(0);
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue('');
    // Here the token is erased, unlike a refused restore at start or an expired login met inside
    // the share sheet, which both keep it.
    expect(await tokenGuardado(page)).toBeNull();
  });
});

test.describe('share sheet', () => {
  test('previews the margin, generates the offer, copies it and opens the offer page', async ({
    page,
    servico,
  }) => {
    const { cartas, tela } = await catalogoCarregado(page, servico);
    const { carta, indice, valor } = comValor(cartas);
    const folha = await compartilhar(tela, indice);

    await expect(folha).toContainText('Compartilhar carta');
    await expect(folha).toContainText(`${carta.categoriaRotulo} · crédito ${moeda(carta.credito)}`);
    await expect(folha).toContainText('SUA MARGEM');
    await expect(folha).toContainText(
      'O valor que a Zenivo combinou com você não aparece para o cliente.',
    );
    const margem = campoMargem(folha);
    await expect(margem).toHaveValue('10');
    await expect(margem).toHaveAttribute('inputmode', 'decimal');
    // The field opens at 10 percent, so the preview is the partner value times 1.1: a letter of
    // 100,000 would show 110,000.
    await expect(folha.getByTestId('previa')).toHaveText(moeda(valor * 1.1));
    await page.screenshot({ path: test.info().outputPath('folha-margem.png') });

    // Comma and point both work as the decimal mark, surrounding spaces are ignored, and empty or
    // non-numeric text counts as no margin. The order matters: '12,5' comes last because that
    // value stays in the field and is what GERAR LINK sends below.
    for (const [texto, fator] of [
      ['12.5', 1.125],
      ['', 1],
      ['dez', 1],
      [' 3 ', 1.03],
      ['12,5', 1.125],
    ] as const) {
      // The message given to expect names the margin text, so a failure in the loop shows which
      // case broke.
      await margem.fill(texto);
      await expect(folha.getByTestId('previa'), `margin ${JSON.stringify(texto)}`).toHaveText(
        moeda(valor * fator),
      );
    }

    const pedido = page.waitForRequest((r) =>
      r.url().endsWith(`/api/parceiros/cartas/${carta.id}/compartilhar`),
    );
    const resposta = page.waitForResponse((r) => r.url().endsWith('/compartilhar'));
    await folha.getByRole('button', { name: 'GERAR LINK' }).click();
    // The typed '12,5' goes out as the number 12.5. No price is sent with it: the final value
    // comes back from the service.
    expect((await pedido).postDataJSON()).toEqual({ percentual: 12.5 });
    const oferta = (await (await resposta).json()) as Oferta;

    const resultado = folha.getByTestId('resultado');
    await expect(resultado).toContainText('VALOR PARA O CLIENTE');
    await expect(resultado.getByTestId('valor-final')).toHaveText(moeda(oferta.valorFinal));
    // One digit of precision accepts a difference below 0.05, which leaves room for rounding to
    // cents.
    expect(oferta.valorFinal).toBeCloseTo(valor * 1.125, 1);
    await expect(resultado).toContainText('LINK');
    await expect(resultado.getByTestId('link')).toHaveText(oferta.url);
    await expect(resultado.getByTestId('link')).toHaveCSS('user-select', 'text');
    // The result takes the place of the form, so neither the button nor the margin field may
    // remain.
    await expect(folha.getByRole('button', { name: 'GERAR LINK' })).toHaveCount(0);
    await expect(margem).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('folha-resultado.png') });

    // Filtering by text ties this locator to the first notice, so its disappearance can still be
    // checked after the second one has appeared.
    const primeiraNotificacao = notificacoesVisiveis(page).locator('.toast-message', {
      hasText: 'Informações',
    });
    await folha.getByRole('button', { name: 'COPIAR INFORMAÇÕES' }).click();
    await expect(notificacoesVisiveis(page)).toHaveCount(1);
    await expect(primeiraNotificacao).toHaveText('Informações da carta copiadas.');
    const texto = await lerAreaDeTransferencia(page);
    expect(texto).toBe(oferta.texto);
    expect(texto).toContain(oferta.url);
    expect(texto).toContain(moeda(oferta.valorFinal));
    // The message goes to the client, so the amount agreed between the partner and Zenivo must not
    // be in it.
    expect(texto).not.toContain(moeda(valor));

    await folha.getByRole('button', { name: 'COPIAR SÓ O LINK' }).click();
    // The first notice is dismissed at once, well before its own 4 seconds are over.
    await expect(primeiraNotificacao).toHaveCount(0, { timeout: 1500 });
    // The second notice replaces the first; the two must not pile up.
    await expect(notificacoesVisiveis(page)).toHaveCount(1);
    await expect(notificacoesVisiveis(page).locator('.toast-message')).toHaveText('Link copiado.');
    await esperarNotificacaoAcimaDe(
      notificacoesVisiveis(page),
      folha.getByRole('button', { name: 'COPIAR INFORMAÇÕES' }),
    );
    expect(await lerAreaDeTransferencia(page)).toBe(oferta.url);
    await page.screenshot({ path: test.info().outputPath('folha-copiado.png') });

    const pagina = await page.context().newPage();
    await pagina.goto(oferta.url);
    await expect(pagina.locator('body')).toContainText(moeda(oferta.valorFinal));
    await expect(pagina.locator('body')).not.toContainText(moeda(valor));
    // Fetches the raw HTML, so the partner's value would also be found in attributes or scripts
    // that the visible text does not show.
    const html = await (await page.request.get(oferta.url)).text();
    // The no-break space in a formatted amount may appear in HTML as an entity or as the character
    // itself, so both spellings are looked for.
    expect(html).not.toContain(moeda(valor).replace('\u00a0', '&nbsp;'));
    expect(html).not.toContain(moeda(valor));
    await pagina.screenshot({ path: test.info().outputPath('oferta.png') });
  });

  test('sends the offer text through WhatsApp and closing leaves the list as it was', async ({
    page,
    servico,
  }) => {
    const { cartas, tela } = await catalogoCarregado(page, servico);
    const { indice } = comValor(cartas);
    // Set on the context because WhatsApp opens in a new page, which a route on this page would
    // not cover. The stub also keeps the test off the network.
    await page.context().route('https://wa.me/**', (rota) => rota.fulfill({ body: 'WhatsApp' }));
    // Counting starts after the catalogue has loaded, so any request seen from here on is a
    // reload.
    let cargas = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/parceiros/catalogo')) cargas += 1;
    });

    const folha = await compartilhar(tela, indice);
    const resposta = page.waitForResponse((r) => r.url().endsWith('/compartilhar'));
    await folha.getByRole('button', { name: 'GERAR LINK' }).click();
    const oferta = (await (await resposta).json()) as Oferta;

    const aberta = page.context().waitForEvent('page');
    await folha.getByRole('button', { name: 'ENVIAR PELO WHATSAPP' }).click();
    const whatsapp = await aberta;
    await whatsapp.waitForLoadState();
    const endereco = new URL(whatsapp.url());
    expect(endereco.origin + endereco.pathname).toBe('https://wa.me/');
    // The message is the only parameter, and the path checked above holds no number, so the link
    // does not fix a recipient.
    expect([...endereco.searchParams.keys()]).toEqual(['text']);
    expect(endereco.searchParams.get('text')).toBe(oferta.texto);
    await whatsapp.close();

    // A tap above the sheet, on the backdrop, closes it.
    await page.mouse.click(206, 40);
    await expect(folhaDeCima(page)).toHaveCount(0);
    await expect(tela.getByTestId('carta-catalogo')).toHaveCount(cartas.length);
    // Opening the sheet, sharing and closing it must not load the list again.
    expect(cargas).toBe(0);

    // Each opening starts afresh, at the initial margin.
    const denovo = await compartilhar(tela, indice);
    await expect(campoMargem(denovo)).toHaveValue('10');
  });

  test('a failed generation keeps the margin and hides the old error on the next try', async ({
    page,
    servico,
  }) => {
    const { cartas, tela } = await catalogoCarregado(page, servico);
    const { indice, valor } = comValor(cartas);
    const folha = await compartilhar(tela, indice);
    // Differs from the initial 10, so a field that was reset after the failure would be noticed.
    await campoMargem(folha).fill('7,5');

    // An aborted request looks to the app like a lost connection, which is why the no-connection
    // message is expected.
    await page.route(COMPARTILHAR, (rota) => rota.abort());
    await folha.getByRole('button', { name: 'GERAR LINK' }).click();
    await expect(folha.getByTestId('erro-gerar')).toHaveText(SEM_CONEXAO);
    await expect(campoMargem(folha)).toHaveValue('7,5');
    // The preview has to stay in step with the margin that was kept: 7.5 percent is a factor of
    // 1.075.
    await expect(folha.getByTestId('previa')).toHaveText(moeda(valor * 1.075));
    await page.screenshot({ path: test.info().outputPath('folha-erro.png') });

    await page.unroute(COMPARTILHAR);
    // Holds the second try open, because the busy state checked below exists only until the answer
    // arrives.
    const portao = await segurarPedidos(page, COMPARTILHAR);
    const gerar = folha.getByRole('button', { name: 'GERAR LINK' });
    const resposta = page.waitForResponse((r) => r.url().endsWith('/compartilhar'));
    await gerar.click();
    await expect(folha.getByTestId('erro-gerar')).toHaveCount(0);
    // While disabled, the button cannot send a second request for the same offer.
    await expect(gerar).toBeDisabled();
    await expect(folha.getByTestId('gerar-link').locator('ion-spinner')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('folha-ocupada.png') });
    portao.liberar();
    const oferta = (await (await resposta).json()) as Oferta;
    expect(oferta.valorFinal).toBeCloseTo(valor * 1.075, 1);
    await expect(folha.getByTestId('valor-final')).toHaveText(moeda(oferta.valorFinal));
  });

  test('an expired login in the sheet is shown as an error and ends nothing', async ({
    page,
    servico,
  }) => {
    const { credenciais, cartas, tela } = await catalogoCarregado(page, servico);
    const { indice } = comValor(cartas);
    const folha = await compartilhar(tela, indice);
    // Revoked after the sheet is open, so the share request is the first one to be refused and the
    // catalogue behind it is already loaded.
    await servico.admin('parceiro', 'revogar-sessoes', '--email', credenciais.email);

    await folha.getByRole('button', { name: 'GERAR LINK' }).click();
    await expect(folha.getByTestId('erro-gerar')).toHaveText('Sua sessão expirou. Entre de novo.');
    // The button is usable again after the error, and the checks below require the catalogue to
    // stay in place.
    await expect(folha.getByRole('button', { name: 'GERAR LINK' })).toBeEnabled();
    await expect(tela).toBeVisible();
    // The refusal inside the sheet leaves the token stored; the same refusal while loading the
    // catalogue erases it and shows the login screen.
    expect(await tokenGuardado(page)).not.toBeNull();
  });
});
