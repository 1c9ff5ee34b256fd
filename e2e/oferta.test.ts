/*
 * Checks the public page behind an offer's URL: its look on a phone, reading without JavaScript,
 * the link preview, and the answers for ended or unknown offers. Each test creates its own
 * partner, picks a letter from that partner's catalogue, makes an offer through the API and opens
 * its URL in the browser. Expected amounts come from the API's answers, formatted with moeda.
 * Problems are collected by listeners, so vigiar has to be called before the navigation it should
 * judge, and its list is compared with an empty one at the end.
 */
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { moeda } from './apoio/cartas';
import { expect, test } from './apoio/fixtures';
import {
  catalogoPelaApi,
  criarParceiro,
  ofertaPelaApi,
  type CartaDoCatalogo,
  type ParceiroDeTeste,
} from './apoio/parceiro';
import type { ServicoDeTeste } from './apoio/servico';

/**
 * Written the way the browser reports a computed colour, because toHaveCSS compares computed
 * values.
 */
const VERMELHO_DA_MARCA = 'rgb(200, 16, 46)';

/**
 * What a client's phone meets that a healthy page never does: other hosts, refused styles, a
 * missing file. (The 404 and 410 pages' own status is logged too; files are checked by status.)
 */
function vigiar(page: Page, origem: string) {
  // The caller gets this same array and the listeners keep adding to it, so it is worth checking
  // only after the page has done its work.
  const problemas: string[] = [];
  page.on('console', (m) => {
    const aviso = m.type() === 'error' || m.type() === 'warning';
    if (aviso && !m.text().startsWith('Failed to load resource')) problemas.push(m.text());
  });
  page.on('response', (r) => {
    // A 404 on the offer document itself is skipped, while a font answering 404 is recorded with
    // its status and URL.
    const arquivo = r.request().resourceType() !== 'document';
    if (arquivo && r.status() >= 400) problemas.push(`${r.status()} ${r.url()}`);
  });
  page.on('pageerror', (e) => problemas.push(e.message));
  page.on('request', (r) => {
    if (!r.url().startsWith(origem)) problemas.push(`outro endereço: ${r.url()}`);
  });
  return problemas;
}

async function abrirOferta(page: Page, url: string) {
  await page.goto(url);
  // Waits for pending font loads, so that styles, measurements and screenshots do not catch a
  // fallback font. This evaluate also works in the context with page JavaScript turned off.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * A fresh partner together with the letters the service offers to that partner.
 */
interface Preparo {
  parceiro: ParceiroDeTeste;
  catalogo: CartaDoCatalogo[];
}

/**
 * The number is given in local form; the offer's link is expected to carry it as digits alone with
 * country code 55 in front.
 */
async function preparar(servico: ServicoDeTeste, whatsapp = '31 98888-7777'): Promise<Preparo> {
  const parceiro = await criarParceiro(servico, {
    nome: 'Ana Lima',
    empresa: 'Lima Consórcios',
    whatsapp,
  });
  return { parceiro, catalogo: await catalogoPelaApi(servico, parceiro) };
}

/** The demo's fullest letter: every condition and three installment ranges. */
const completa = (catalogo: CartaDoCatalogo[]) => {
  // Found by its term and installment instead of an id. If the demo data changes, the throw names
  // the cause at once, before a later assertion fails less clearly.
  const carta = catalogo.find((c) => c.prazo === 168 && c.parcela === 6900);
  if (!carta) throw new Error('sem a carta completa da demonstração');
  return carta;
};

test.describe('página da oferta', () => {
  test('no celular: a cara do app, as fontes da casa e o valor em uma linha', async ({
    page,
    servico,
  }) => {
    const { parceiro, catalogo } = await preparar(servico);
    const carta = completa(catalogo);
    // 12.5 is the margin in percent. The test takes the resulting valorFinal from the answer and
    // does not work it out again.
    const oferta = await ofertaPelaApi(servico, parceiro, carta.id, 12.5);
    const problemas = vigiar(page, servico.url);
    await abrirOferta(page, oferta.url);

    const credito = page.locator('h1');
    await expect(credito).toHaveText(moeda(carta.credito));
    // The computed value is the whole fallback list, so the pattern only requires Cormorant to
    // come first.
    await expect(credito).toHaveCSS('font-family', /^Cormorant/);
    const valor = page.locator('[data-valor]');
    await expect(valor).toHaveText(moeda(oferta.valorFinal));
    await expect(valor).toHaveCSS('color', VERMELHO_DA_MARCA);
    // Money in lining figures, as in the app (Cormorant's own are old-style).
    for (const numero of [credito, valor]) {
      await expect(numero).toHaveCSS('font-variant-numeric', 'lining-nums');
    }
    // The style check proves only that the family is named; this asks whether its face at that
    // weight is ready for use.
    expect(await page.evaluate(() => document.fonts.check('700 38px Cormorant'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('600 13px Inter'))).toBe(true);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(5, 5, 5)');

    const parcelas = page.locator('.resumo .inteiro');
    await expect(parcelas).toHaveText(`168x de ${moeda(6900)}`);
    // An inline element has one client rectangle per line, so 1 means the text did not wrap.
    expect(await parcelas.evaluate((e) => e.getClientRects().length)).toBe(1);
    // An array makes this exact: two badges, in this order.
    await expect(page.locator('.selo')).toHaveText([carta.categoriaRotulo, 'Disponível']);
    await expect(page.locator('td.parcela')).toHaveCount(3);
    await expect(page.locator('[data-parceiro]')).toContainText('Ana Lima');
    await expect(page.locator('[data-parceiro]')).toContainText('Lima Consórcios');
    // The amount agreed with the partner must not reach the client, who should see only the price
    // with the margin.
    expect(await page.locator('body').textContent()).not.toContain(moeda(carta.valorParceiro ?? 0));

    const botao = page.getByRole('link', { name: 'NEGOCIAR NO WHATSAPP' });
    const caixa = await botao.boundingBox();
    expect(caixa?.height).toBeGreaterThanOrEqual(48);
    expect(caixa?.width).toBeGreaterThan(360);
    // A missing href becomes '' and makes the URL constructor throw, so the test stops here.
    const link = new URL((await botao.getAttribute('href')) ?? '');
    expect(link.origin + link.pathname).toBe('https://wa.me/5531988887777');
    expect(link.searchParams.get('text')).toContain(moeda(oferta.valorFinal));

    // Nothing sits outside the phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
    await page.screenshot({ path: test.info().outputPath('oferta-celular.png'), fullPage: true });
    expect(problemas).toEqual([]);
  });

  test('sem JavaScript e numa tela larga: lê-se igual, numa coluna no centro', async ({
    browser,
    servico,
  }) => {
    const { parceiro, catalogo } = await preparar(servico);
    const oferta = await ofertaPelaApi(servico, parceiro, completa(catalogo).id);
    // Viewport and JavaScript are fixed when a context is created, so the test needs its own in
    // place of the page fixture, and closes it itself at the end.
    const contexto = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      javaScriptEnabled: false,
    });
    const page = await contexto.newPage();
    const problemas = vigiar(page, servico.url);
    await abrirOferta(page, oferta.url);
    await expect(page.locator('[data-valor]')).toHaveText(moeda(oferta.valorFinal));
    const coluna = await page.locator('main').boundingBox();
    expect(coluna?.width).toBe(480);
    // A centred column satisfies 2x + width = 1280: with a width of 480, x = 400 gives 800 + 480 -
    // 1280 = 0. The tolerance of 1 allows x to be half a pixel off.
    expect(Math.abs((coluna?.x ?? 0) * 2 + (coluna?.width ?? 0) - 1280)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: test.info().outputPath('oferta-larga.png'), fullPage: true });
    expect(problemas).toEqual([]);
    await contexto.close();
  });

  test('a prévia do link: etiquetas e uma imagem PNG de 1200×630', async ({ page, servico }) => {
    const { parceiro, catalogo } = await preparar(servico);
    const carta = completa(catalogo);
    const oferta = await ofertaPelaApi(servico, parceiro, carta.id);
    await page.goto(oferta.url);
    // Open Graph tags use property and Twitter ones use name, so the selector accepts either.
    const meta = (chave: string) =>
      page.locator(`meta[property="${chave}"], meta[name="${chave}"]`).getAttribute('content');
    expect(await meta('og:url')).toBe(oferta.url);
    expect(await meta('og:title')).toBe(`Carta contemplada de imóvel · ${moeda(carta.credito)}`);
    const descricao = await meta('og:description');
    for (const parte of [moeda(carta.credito), carta.administradora, moeda(oferta.valorFinal)]) {
      expect(descricao).toContain(parte);
    }
    expect(await meta('twitter:card')).toBe('summary_large_image');
    const imagem = (await meta('og:image')) ?? '';
    // Only the presence of the v parameter is checked; its value is left open.
    expect(imagem.startsWith(`${oferta.url}/imagem.png?v=`)).toBe(true);

    const resposta = await page.request.get(imagem);
    expect(resposta.headers()['content-type']).toBe('image/png');
    const png = await resposta.body();
    // Bytes 1 to 3 of a PNG signature spell the format's name; byte 0 is not ASCII.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width
    // at offset 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 630]);
    writeFileSync(test.info().outputPath('oferta-previa.png'), png);
  });
});

test.describe('ofertas que acabaram', () => {
  test('parceiro desativado pelo comando de administração: a mesma página 410', async ({
    page,
    servico,
  }) => {
    const { parceiro, catalogo } = await preparar(servico, '31 97777-6666');
    const oferta = await ofertaPelaApi(servico, parceiro, completa(catalogo).id);
    const antes = await page.goto(oferta.url);
    // The offer has to be live first, so that the later 410 can only come from the deactivation.
    expect(antes?.status()).toBe(200);
    await expect(page.locator('[data-parceiro]')).toContainText('Ana Lima');

    await servico.admin('parceiro', 'desativar', '--email', parceiro.email);
    const problemas = vigiar(page, servico.url);
    // Uses goto directly, not abrirOferta, because the status is needed; that is why the wait for
    // the fonts is repeated below.
    const depois = await page.goto(oferta.url);
    expect(depois?.status()).toBe(410);
    await page.evaluate(() => document.fonts.ready);
    await expect(page.getByRole('heading', { name: 'Oferta encerrada' })).toBeVisible();
    await expect(page.getByText('Esta carta não está mais disponível.')).toBeVisible();
    await expect(page.locator('body')).not.toContainText('Ana Lima');
    // The full markup is searched, not just the text, because a phone number could also remain in
    // a link's address.
    expect(await page.content()).not.toContain('5531977776666');
    await expect(page.getByText('ZENIVO', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('oferta-encerrada.png') });
    expect(problemas).toEqual([]);
  });

  test('carta vendida: 410; código desconhecido: 404, na mesma cara', async ({ page, servico }) => {
    const { parceiro, catalogo } = await preparar(servico);
    const outra = catalogo.find((c) => c.id !== completa(catalogo).id);
    if (!outra) throw new Error('catálogo com uma carta só');
    const oferta = await ofertaPelaApi(servico, parceiro, outra.id);
    await servico.admin('carta', 'vendida', String(outra.id));
    expect((await page.goto(oferta.url))?.status()).toBe(410);
    await expect(page.getByRole('heading', { name: 'Oferta encerrada' })).toBeVisible();

    // Attached after the visit to the sold letter, so the list covers the unknown code alone.
    const problemas = vigiar(page, servico.url);
    expect((await page.goto('/oferta/nao-existe'))?.status()).toBe(404);
    await page.evaluate(() => document.fonts.ready);
    await expect(page.getByRole('heading', { name: 'Oferta não encontrada' })).toBeVisible();
    // The locator must match exactly one element, so this also requires the page to have a single
    // heading.
    await expect(page.getByRole('heading')).toHaveCSS('font-family', /^Cormorant/);
    await page.screenshot({ path: test.info().outputPath('oferta-desconhecida.png') });
    expect(problemas).toEqual([]);
  });
});
