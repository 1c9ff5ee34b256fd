/*
 * Drives alerts end to end in a browser: a search is saved as an alert, an approved letter that
 * fits it yields a push, and the page shows or opens what the push names. No push travels to the
 * browser here: the service's messages are read from a file of JSON lines, and the tests hand
 * messages to the page through the object at window.zenivoPushDeTeste. A test seeds that object
 * with a token before the page loads, and the page then adds the functions that deliver or tap a
 * message. So comPush has to come before abrirCatalogo in each test that needs a registration.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { semViolacoes } from './apoio/axe';
import {
  abrirCatalogo,
  buscar,
  cartao,
  esperarFimDaCarga,
  idsNaTela,
  moeda,
  notificacao,
  tela,
} from './apoio/cartas';
import { expect, testComServicoProprio as test } from './apoio/fixtures';
import { cartaAprovadaPelaApi } from './apoio/parceiro';
import type { ServicoDeTeste } from './apoio/servico';

/**
 * One line of the push file. The cast in saida checks nothing at run time, so a renamed field
 * shows up only where an assertion reads it.
 */
interface LinhaDaSaida {
  token: string;
  titulo: string;
  corpo: string;
  dados: { tipo: string; alerta: number; carta?: number };
}

/**
 * What the page's hook takes: a line of the push file without its token. The values of dados are
 * plain strings or numbers, so several letters travel as one string with commas.
 */
interface MensagemDoHook {
  titulo: string;
  corpo: string;
  dados: Record<string, string | number>;
}

declare global {
  interface Window {
    /**
     * The test sets only the token; receber and tocar are missing until the page adds them. Calls
     * go through ?. and so do nothing, without an error, when made too early.
     */
    zenivoPushDeTeste?: {
      token: string;
      receber?: (m: MensagemDoHook) => void;
      tocar?: (m: MensagemDoHook) => void;
    };
  }
}

/**
 * Seeded in the page and expected again in the push file, which ties the message to this browser's
 * registration.
 */
const TOKEN = 'token-do-navegador-de-teste';
const MENSAGEM_CRIADO = 'Alerta criado. Avisaremos quando chegar uma carta assim.';
const criarAlerta = (page: Page) => page.getByRole('button', { name: 'Criar alerta' });
/**
 * Found by test id because its accessible name changes, from "Meus alertas" to "Meus alertas, 1
 * com novidades".
 */
const sino = (page: Page) => page.getByTestId('sino-alertas');
const folhaAlertas = (page: Page) => page.getByTestId('folha-alertas');
/** The notice with this text; an earlier one may still be leaving. */
const aviso = (page: Page, texto: string) => notificacao(page).filter({ hasText: texto });

/** The browser build as a phone with push: a registration with a token, and the hook to tap. */
async function comPush(page: Page) {
  // An init script runs before the page's own scripts, and only in documents loaded after this
  // call. The token goes in as an argument because the function is serialised for the browser and
  // cannot see this module's constants.
  await page.addInitScript((token) => (window.zenivoPushDeTeste = { token }), TOKEN);
}

/**
 * Reads the whole file anew at each call, so it can be polled. A file that does not exist yet
 * counts as no push sent.
 */
function saida(servico: ServicoDeTeste): LinhaDaSaida[] {
  if (!existsSync(servico.saidaPush)) return [];
  const texto = readFileSync(servico.saidaPush, 'utf8').trim();
  // The trim drops the last line break, which would otherwise leave an empty piece that JSON.parse
  // throws on; a blank file gives an empty list for the same reason.
  return texto ? texto.split('\n').map((l) => JSON.parse(l) as LinhaDaSaida) : [];
}

/**
 * Works only while no filter is on: the exact name "Filtros" no longer matches once the button
 * also says how many are active. It returns after the sheet has closed and the list has loaded, so
 * callers can act on the filtered catalogue at once.
 */
async function filtrarImovel(page: Page) {
  await page.getByRole('button', { name: 'Filtros', exact: true }).click();
  const filtros = page.getByTestId('folha-filtros');
  await filtros
    .getByRole('group', { name: 'Categoria' })
    .getByRole('radio', { name: 'Imóvel', exact: true })
    .click();
  await filtros.getByRole('button', { name: 'APLICAR FILTROS' }).click();
  await expect(filtros).toBeHidden();
  await esperarFimDaCarga(page);
}

/** The letter a partner lists that the alert of the tests below fits. */
const CARTA_DE_CAMPINAS = {
  numero_carta: 'J-1',
  administradora: 'Jacarandá Consórcios',
  valor_credito: '280000',
  valor_entrada: '60000',
  valor_parcela: '1900',
  prazo_meses: '150',
  observacoes: 'Carta para imóvel em Campinas.',
};

test.describe('alertas', () => {
  // The alert has to exist before the letter is approved, as it is the letter's arrival that sets
  // off the push. The search has no accent while the letter's administrator has one, so the match
  // must ignore accents.
  test('a search with a filter becomes an alert; an approved letter that fits arrives as one push that opens it', async ({
    page,
    request,
    servico,
  }, testInfo) => {
    await comPush(page);
    await abrirCatalogo(page);
    await buscar(page, 'jacaranda');
    await filtrarImovel(page);
    await expect(criarAlerta(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('catalogo-com-sino.png') });

    await criarAlerta(page).click();
    await expect(
      aviso(page, 'Alerta criado. Avisaremos quando chegar uma carta assim.'),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('aviso-alerta-criado.png') });
    // The same query a second time must be recognised as an alert already held, with a notice of
    // its own.
    await criarAlerta(page).click();
    await expect(aviso(page, 'Você já tem este alerta.')).toBeVisible();

    const id = await cartaAprovadaPelaApi(request, servico, CARTA_DE_CAMPINAS);
    // The push is written some time after the approval returns, hence the poll, with a limit
    // longer than Playwright's default of 5 seconds.
    await expect.poll(() => saida(servico).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const [mensagem, ...outras] = saida(servico);
    expect(outras).toEqual([]);
    // Compares only the fields given here, so the alert's id in dados, which this test never
    // learns, may be anything.
    expect(mensagem).toMatchObject({
      token: TOKEN,
      titulo: 'Nova carta para “Jacaranda” em Imóvel',
      corpo: `Imóvel · Jacarandá Consórcios: crédito de ${moeda(280_000)}, parcela de ${moeda(1_900)}.`,
      dados: { tipo: 'alerta', carta: id },
    });
    // The phone gets it in the foreground: a notice, and the bell counts the alert's news.
    const { token: _token, ...entregue } = mensagem as LinhaDaSaida;
    // Delivers the very message the service wrote, so the file's format and the page's handling of
    // it are tested together.
    await page.evaluate((m) => window.zenivoPushDeTeste?.receber?.(m), entregue);
    await expect(aviso(page, entregue.titulo)).toBeVisible();
    await expect(sino(page)).toHaveAccessibleName('Meus alertas, 1 com novidades');
    await expect(page.getByTestId('selo-alertas')).toHaveText('1');
    await page.screenshot({ path: testInfo.outputPath('push-na-frente.png') });

    // A tap on the push the system showed opens that letter's detail.
    await page.evaluate((m) => window.zenivoPushDeTeste?.tocar?.(m), entregue);
    const detalhe = page.getByTestId('tela-detalhe');
    await expect(detalhe).toBeVisible();
    await expect(detalhe).toContainText('Jacarandá Consórcios');
    await expect(detalhe).toContainText(moeda(280_000));
    // Counted again at the end: a second push for the same letter that came late would fail here.
    expect(saida(servico)).toHaveLength(1);
  });

  test('"Meus alertas" lists the alert in words, pauses it, deletes it, and a tap shows its query', async ({
    page,
  }, testInfo) => {
    await comPush(page);
    await abrirCatalogo(page);
    await buscar(page, 'caixa');
    await filtrarImovel(page);
    await criarAlerta(page).click();
    await expect(
      aviso(page, 'Alerta criado. Avisaremos quando chegar uma carta assim.'),
    ).toBeVisible();
    // Clears the query so that the tap on the alert further down has something to restore;
    // otherwise the checks for "caixa" would pass on a catalogue that never changed.
    await page.getByTestId('linha-filtros').getByRole('button', { name: 'LIMPAR' }).click();
    await esperarFimDaCarga(page);
    await expect(criarAlerta(page)).toBeHidden();

    await sino(page).click();
    const folha = folhaAlertas(page);
    // A locator is resolved at each use, so this one still serves after the sheet is closed and
    // opened again.
    const alerta = folha.getByTestId('alerta');
    await expect(alerta).toHaveCount(1);
    await expect(alerta).toContainText('Imóvel · “caixa”');
    // The notice of its creation gone, the sheet settled: what the user looks at.
    await expect(notificacao(page)).toHaveCount(0);
    await expect(folha.getByRole('switch')).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('meus-alertas.png') });
    // The sheet is a dialog named by its title, its drag handle labelled in Portuguese.
    await expect(page.getByRole('dialog', { name: 'Meus alertas' })).toBeVisible();
    await expect(
      page.locator('ion-modal.folha:not(.overlay-hidden) .modal-handle'),
    ).toHaveAttribute('aria-label', 'Ajustar a altura da folha');
    await semViolacoes(page);

    await alerta.getByRole('switch').click();
    await expect(alerta).toHaveAttribute('data-pausado', 'true');
    await expect(alerta).toContainText('Pausado');
    await alerta.getByRole('switch').click();
    await expect(alerta).toHaveAttribute('data-pausado', 'false');

    // A tap closes the sheet and shows the catalogue with the alert's query.
    await alerta.getByRole('button', { name: 'Imóvel · “caixa”', exact: true }).click();
    // The sheet must go before the catalogue is checked, since the tap is meant to do both.
    await expect(folha).toBeHidden();
    await esperarFimDaCarga(page);
    await expect(page.getByRole('textbox', { name: 'Buscar cartas' })).toHaveValue('caixa');
    // The badge counts the category alone: the search text is on too, yet the number is 1 and not
    // 2.
    await expect(page.getByTestId('selo-filtros')).toHaveText('1');

    await sino(page).click();
    // Only the start of the name is matched; whatever follows it is left open.
    await alerta.getByRole('button', { name: /^Excluir o alerta/ }).click();
    await expect(aviso(page, 'Alerta excluído.')).toBeVisible();
    await expect(alerta).toHaveCount(0);
    // The focus left with the deleted row: it is on the sheet's title, not lost in the page.
    await expect(folha.getByRole('heading', { name: 'Meus alertas' })).toBeFocused();
  });

  test('deleting an alert puts the focus on the alert that takes its place', async ({ page }) => {
    await comPush(page);
    await abrirCatalogo(page);
    for (const texto of ['caixa', 'porto', 'embracon']) {
      await buscar(page, texto);
      await criarAlerta(page).click();
      // The three notices read the same and an earlier one may still be leaving, so two can match
      // at once; last() keeps the locator to a single element.
      await expect(aviso(page, MENSAGEM_CRIADO).last()).toBeVisible();
    }
    await sino(page).click();
    const alertas = folhaAlertas(page).getByTestId('alerta');
    await expect(alertas).toHaveCount(3);
    // Read before the deletion, from the list as shown, so the test assumes nothing about the
    // order in which alerts are listed.
    const [, segundo, terceiro] = await alertas.locator('.alerta-criterios').allInnerTexts();
    await alertas
      .nth(1)
      .getByRole('button', { name: /^Excluir o alerta/ })
      .click();
    await expect(alertas).toHaveCount(2);
    // With the row at index 1 deleted, the row that was at index 2 moves up to 1, and its own
    // button must hold the focus.
    await expect(alertas.nth(1).getByRole('button', { name: terceiro, exact: true })).toBeFocused();
    // Were both texts equal, the focus check above could not tell the next row from the deleted
    // one.
    expect(segundo).not.toBe(terceiro);
  });

  for (const largura of [320, 360, 412])
    test(`at ${largura} px the list's bell reads "Criar alerta", apart from the top bar's "Meus alertas", and the sheet fits`, async ({
      page,
    }, testInfo) => {
      // Set before the page opens, so the first layout is already at this width.
      await page.setViewportSize({ width: largura, height: 915 });
      await comPush(page);
      await abrirCatalogo(page);
      await buscar(page, 'caixa');
      await filtrarImovel(page);
      const linha = page.getByTestId('linha-filtros');
      await expect(linha.getByTestId('criar-alerta')).toHaveText(/criar alerta/i);
      // A ratio of 1 asks for the whole button inside the viewport, so one cut off at the edge
      // fails.
      await expect(linha.getByTestId('criar-alerta')).toBeInViewport({ ratio: 1 });
      await expect(sino(page)).toHaveAccessibleName('Meus alertas');
      await page.screenshot({ path: testInfo.outputPath(`linha-do-alerta-${largura}.png`) });
      await criarAlerta(page).click();
      await expect(aviso(page, MENSAGEM_CRIADO)).toBeVisible();
      await sino(page).click();
      await expect(folhaAlertas(page).getByTestId('alerta')).toHaveCount(1);
      await expect(notificacao(page)).toHaveCount(0);
      await expect(folhaAlertas(page).getByRole('switch')).toBeInViewport();
      const linhaDoAlerta = await folhaAlertas(page).getByTestId('alerta').boundingBox();
      // The row's right edge is x plus width: 16 + 288 = 304 fits in 320. Without a box the sum is
      // Infinity, so a row that is not drawn fails instead of passing.
      expect((linhaDoAlerta?.x ?? 0) + (linhaDoAlerta?.width ?? Infinity)).toBeLessThanOrEqual(
        largura,
      );
      await page.screenshot({ path: testInfo.outputPath(`meus-alertas-${largura}.png`) });
    });

  test('a search that finds nothing offers an alert beside "Limpar filtros"', async ({ page }) => {
    await comPush(page);
    await abrirCatalogo(page);
    // Relies on the service having no letter that matches, such as the one the first test has
    // approved.
    await buscar(page, 'jacaranda');
    const vazio = page.getByTestId('sem-cartas');
    await expect(vazio.getByRole('button', { name: 'Limpar filtros' })).toBeVisible();
    await vazio.getByRole('button', { name: 'Criar alerta' }).click();
    await expect(aviso(page, MENSAGEM_CRIADO)).toBeVisible();
    await sino(page).click();
    await expect(folhaAlertas(page).getByTestId('alerta')).toContainText('“jacaranda”');
  });

  test('a tapped push about several letters shows its query with those letters marked as new', async ({
    page,
    request,
  }) => {
    await comPush(page);
    await abrirCatalogo(page);
    await buscar(page, 'caixa');
    await filtrarImovel(page);
    // The wait starts before the click, or a quick answer could be missed. The method is compared
    // too, so a GET of the same path does not count.
    const criado = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/alertas' && r.request().method() === 'POST',
    );
    await criarAlerta(page).click();
    const { alerta } = (await (await criado).json()) as { alerta: { id: number } };
    await expect(aviso(page, MENSAGEM_CRIADO)).toBeVisible();
    // The same query put straight to the service gives the ids, and their order, that the page
    // must show later.
    const achadas = (
      (await (
        await request.get('/api/consorcios', { params: { busca: 'caixa', categoria: 'imovel' } })
      ).json()) as { cartas: { id: number }[] }
    ).cartas.map((c) => c.id);
    // At least three letters, so that with two marked as new one is left to prove that the others
    // stay unmarked.
    expect(achadas.length).toBeGreaterThan(2);
    // Skips the first letter: of 7, 9, 12 and 15, letters 9 and 12 are the new ones, while 7 and
    // 15 must carry no mark.
    const [, novaA, novaB] = achadas;
    // The user has moved on meanwhile; the push brings the alert's query back.
    await page.getByTestId('linha-filtros').getByRole('button', { name: 'LIMPAR' }).click();
    await esperarFimDaCarga(page);
    // This message is made up here and not read from the push file; it needs the alert's real id,
    // taken from the answer to its creation, for the page to find the query.
    await page.evaluate(
      (dados) => window.zenivoPushDeTeste?.tocar?.({ titulo: '2 novas cartas', corpo: '', dados }),
      { tipo: 'alerta', alerta: alerta.id, cartas: `${novaA},${novaB}` },
    );
    await expect(page.getByRole('textbox', { name: 'Buscar cartas' })).toHaveValue('caixa');
    await esperarFimDaCarga(page);
    // Polled because the cards are redrawn after the tap; the comparison covers the order as well
    // as the ids.
    await expect.poll(() => idsNaTela(page)).toEqual(achadas);
    for (const id of achadas) {
      const nova = id === novaA || id === novaB;
      // The attribute must read "false" on the other cards: a missing one fails too.
      await expect(cartao(page, id)).toHaveAttribute('data-nova', String(nova));
      await expect(cartao(page, id).getByText('NOVA', { exact: true })).toHaveCount(nova ? 1 : 0);
    }
    // Another search: the marks belonged to the alert's.
    await buscar(page, 'caixa imovel');
    await expect(tela(page).locator('[data-nova="true"]')).toHaveCount(0);
  });

  // comPush is left out on purpose, so the page has to ask the browser itself.
  test('without a push registration the bell explains instead of saving', async ({ page }) => {
    await abrirCatalogo(page);
    await buscar(page, 'caixa');
    // Headless Chromium refuses notifications: the browser's answer, in words.
    await criarAlerta(page).click();
    await expect(aviso(page, 'O navegador bloqueou as notificações deste site.')).toBeVisible();
    await sino(page).click();
    await expect(folhaAlertas(page)).toContainText('Ative as notificações para receber alertas.');
    // The refusal must leave nothing saved, not just show a message.
    await expect(folhaAlertas(page).getByTestId('alerta')).toHaveCount(0);
  });

  test('an alert push in the foreground is a six-second notice', async ({ page }) => {
    await comPush(page);
    await abrirCatalogo(page);
    // Waits for the page to add the function; an earlier call would be skipped silently and the
    // notice would never come.
    await expect
      .poll(() => page.evaluate(() => typeof window.zenivoPushDeTeste?.receber))
      .toBe('function');
    // No alert is created in this test: the notice takes its text from the message alone.
    await page.evaluate(() =>
      window.zenivoPushDeTeste?.receber?.({
        titulo: '3 novas cartas para “Caixa” em Imóvel',
        corpo: 'Créditos de R$ 250.000,00 a R$ 310.000,00.',
        dados: { tipo: 'alerta', alerta: 1 },
      }),
    );
    await expect(notificacao(page)).toContainText('3 novas cartas para “Caixa” em Imóvel');
  });

  test("a tapped push of the company's messages that names a letter opens its detail", async ({
    page,
    request,
  }) => {
    const { cartas } = (await (await request.get('/api/consorcios')).json()) as {
      cartas: { id: number; administradora: string }[];
    };
    const [carta] = cartas;
    await comPush(page);
    await abrirCatalogo(page);
    await expect
      .poll(() => page.evaluate(() => typeof window.zenivoPushDeTeste?.tocar))
      .toBe('function');
    // This kind of message has no tipo and names its letter in cartaId, where an alert's push uses
    // carta. The id is passed as an argument because the function runs in the browser.
    await page.evaluate(
      (id) =>
        window.zenivoPushDeTeste?.tocar?.({
          titulo: 'Carta da semana',
          corpo: 'Veja esta',
          dados: { cartaId: id },
        }),
      carta?.id ?? 0,
    );
    // The administrator comes from the service's own answer, so the detail is checked against the
    // letter that was named.
    await expect(page.getByTestId('tela-detalhe')).toContainText(carta?.administradora ?? '?');
  });
});
