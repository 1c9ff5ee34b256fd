/*
 * Checks the About screen from its two requests, `/api/site` and `/api/feedbacks`, to what is
 * drawn, and the sheet through which a visitor sends a testimonial. Some tests read the live
 * answers through `request` and compare the screen with them; others replace an answer with
 * `page.route` to reach the error, refusal and empty states. Routes and listeners are set before
 * the action that triggers the request, since the page starts loading its data as soon as it
 * opens. The approval test also runs the service's admin commands, because a new testimonial stays
 * out of the list until it is approved.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { notificacao } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { puxarParaAtualizar } from './apoio/gestos';
import { linhasDoTexto } from './apoio/medidas';

/**
 * The fields of `/api/site` that the tests read. The answers are cast to this type, which checks
 * nothing at run time, so it has to follow the service by hand.
 */
interface Site {
  slogan: string;
  whatsappNumero: string;
  telefone: string;
  email: string;
  sobre: {
    resumo: string;
    missao: string;
    valores: string[];
    comoFunciona: string[];
    numeros: string[];
  };
  onde: { mapa: string; endereco: string; cidade: string; horario: string; comoChegar: string };
}

/**
 * `cidade` may be an empty string, in which case the card shows the name alone.
 */
interface Feedback {
  nome: string;
  cidade: string;
  nota: number;
  mensagem: string;
}

/**
 * Waits for the screen's frame, not for its data: `tela-sobre` is also visible when a request
 * failed, which the error tests rely on. A test that needs the content waits for `conteudo` as
 * well.
 */
async function abrirSobre(page: Page) {
  await page.goto('/');
  await page.getByTestId('destino-sobre').click();
  await expect(page.getByTestId('tela-sobre')).toBeVisible();
}

/**
 * The one method used here of Ionic's `ion-content` element, declared so that the element can be
 * cast to it inside `evaluate`.
 */
interface ConteudoIonic {
  scrollToTop(duracao: number): Promise<void>;
}

const conteudo = (page: Page) => page.getByTestId('sobre-conteudo');
const folha = (page: Page) => page.getByTestId('folha-depoimento');

/**
 * The test id is on the wrapping component, and `fill` needs the native control within. The
 * message is the one field with several lines, hence the `textarea`.
 */
function campoDaFolha(page: Page, nome: 'nome' | 'cidade' | 'mensagem'): Locator {
  return page.getByTestId(`depoimento-${nome}`).locator(nome === 'mensagem' ? 'textarea' : 'input');
}

/**
 * Looks for the button inside `conteudo`, so it also waits until the page's data has arrived.
 */
async function abrirFolha(page: Page) {
  await conteudo(page).getByRole('button', { name: 'DEIXAR O MEU' }).click();
  await expect(folha(page)).toBeVisible();
}

/** A downward drag from the top of the content, as a finger pulls to refresh. */
async function puxarDoTopo(page: Page) {
  // Pull to refresh starts only when the content is scrolled to its top. Earlier steps may have
  // left it further down, where the drag would merely scroll; a duration of 0 jumps there without
  // animation.
  await page
    .getByTestId('tela-sobre')
    .locator('ion-content')
    .evaluate((c) => (c as unknown as ConteudoIonic).scrollToTop(0));
  await puxarParaAtualizar(page.getByTestId('sobre-cabecalho'));
}

test.describe('sobre', () => {
  test('loads at start while hidden, one request after the other, and shows everything', async ({
    page,
    request,
  }) => {
    // Fetched by the test itself, outside the page, so these calls are not seen by the page's
    // route and request listener below.
    const site = (await (await request.get('/api/site')).json()) as Site;
    const { feedbacks } = (await (await request.get('/api/feedbacks')).json()) as {
      feedbacks: Feedback[];
    };
    // With an empty list the loop over the cards further down would check nothing and still pass.
    expect(feedbacks.length).toBeGreaterThan(0);

    // The site answer is held back: until it arrives the testimonials must not be asked for.
    let soltarSite: () => void = () => undefined;
    // The promise runs its callback at once, so `soltarSite` is already the real release function
    // by the time the route can use it. The empty function before it is there for the type
    // checker.
    const siteLiberado = new Promise<void>((ok) => (soltarSite = ok));
    // The request is held here and then continued to the real service, so the page still gets the
    // true answer, just later.
    await page.route('**/api/site', async (rota) => {
      await siteLiberado;
      await rota.continue();
    });
    const pedidosDeDepoimentos: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/feedbacks')) pedidosDeDepoimentos.push(r);
    });
    // Created before `goto`, because the request may leave before `goto` returns and a later wait
    // would miss it.
    const sitePedido = page.waitForRequest((r) => r.url().endsWith('/api/site'));
    await page.goto('/');
    await sitePedido;
    // A request that is not made gives no event to wait for, so half a second is allowed for an
    // early one to show up.
    await page.waitForTimeout(500);
    expect(pedidosDeDepoimentos).toEqual([]);
    // Starts listening before the release; the other way round, a quick answer could pass
    // unnoticed and the wait would time out.
    const depoimentosChegaram = page.waitForResponse((r) => r.url().endsWith('/api/feedbacks'));
    soltarSite();
    // Answered while the About page is still hidden behind the letters list.
    await depoimentosChegaram;
    // Exactly one: showing the site data must not ask for the testimonials twice.
    expect(pedidosDeDepoimentos).toHaveLength(1);
    await expect(page.getByTestId('tela-sobre')).toBeHidden();

    await page.getByTestId('destino-sobre').click();
    const tela = conteudo(page);
    await expect(tela).toBeVisible();
    await expect(page.getByTestId('tela-sobre')).toContainText(
      'PAGUE SOMENTE MEIA PARCELA DO SEU CONSÓRCIO',
    );
    const cabecalho = page.getByTestId('sobre-cabecalho');
    await expect(cabecalho).toContainText('QUEM SOMOS');
    await expect(cabecalho).toContainText(site.slogan);
    await expect(cabecalho).toContainText(site.sobre.resumo);

    for (const rotulo of [
      'NOSSA MISSÃO',
      'NOSSOS VALORES',
      'COMO FUNCIONA',
      'NÚMEROS',
      'ONDE FICAMOS',
    ]) {
      await expect(tela.getByRole('heading', { name: rotulo, exact: true })).toBeVisible();
    }
    await expect(tela).toContainText(site.sobre.missao);
    for (const valor of site.sobre.valores) {
      // An exact text match is case-sensitive and looks at the text in the document, so the
      // capitals have to be in the text itself and not just come from a style.
      await expect(tela.getByText(valor.toLocaleUpperCase('pt-BR'), { exact: true })).toBeVisible();
    }
    for (const [i, passo] of site.sobre.comoFunciona.entries()) {
      // Number and step are neighbouring elements, and their texts join without a space: the first
      // step reads as `1` directly followed by its words. The labels of the address block below
      // join their values in the same way.
      await expect(tela).toContainText(`${i + 1}${passo}`);
    }
    for (const numero of site.sobre.numeros) await expect(tela).toContainText(`· ${numero}`);

    const onde = page.getByTestId('sobre-onde');
    for (const texto of [site.onde.endereco, site.onde.cidade, site.onde.comoChegar]) {
      await expect(onde).toContainText(texto);
    }
    await expect(onde).toContainText(`Horário${site.onde.horario}`);
    await expect(onde).toContainText(`Telefone${site.telefone}`);
    await expect(onde).toContainText(`E-mail${site.email}`);

    const cartoes = page.getByTestId('depoimento');
    await expect(cartoes).toHaveCount(feedbacks.length);
    for (const [i, f] of feedbacks.entries()) {
      // The rating is held between 1 and 5 before drawing, so a stored 0 shows one star and a 7
      // shows five. A 4 gives `★★★★☆`.
      const k = Math.min(Math.max(f.nota, 1), 5);
      await expect(cartoes.nth(i)).toContainText('★'.repeat(k) + '☆'.repeat(5 - k));
      // `nth(i)` ties each card to the answer's order, so a re-sorted list fails here even with
      // the right cards in it.
      await expect(cartoes.nth(i)).toContainText(`“${f.mensagem}”`);
      // Without a city the separating dot must go too, or the name would end in a dangling `·`.
      await expect(cartoes.nth(i)).toContainText(f.cidade ? `${f.nome} · ${f.cidade}` : f.nome);
    }
    await page.screenshot({ path: test.info().outputPath('sobre.png'), fullPage: true });
  });

  test('keeps hour ranges and the metro line whole, and sets the red dots at the text’s middle', async ({
    page,
    request,
  }) => {
    const site = (await (await request.get('/api/site')).json()) as Site;
    await abrirSobre(page);
    const onde = page.getByTestId('sobre-onde');
    await expect(onde).toContainText(site.onde.horario);
    // Finds ranges such as `9h às 18h` or `8h30 às 12h`. `match` gives null when there is none,
    // and the empty list keeps the length check below working.
    const horas = site.onde.horario.match(/\d{1,2}h(?:\d{2})? às \d{1,2}h(?:\d{2})?/g) ?? [];
    // Without the `g` flag this holds one match at most, and the pattern has no groups that would
    // add entries.
    const linha = site.onde.comoChegar.match(/linha \d+-\p{L}+/iu) ?? [];
    // Since the metro line adds at most one, at least two hour ranges must be found. This keeps
    // the loops below from passing on empty lists if the site's texts change.
    expect(horas.length + linha.length).toBeGreaterThanOrEqual(3);
    // The phrase is passed as the message too, so a failure names the text that broke across
    // lines.
    for (const frase of horas) expect(await linhasDoTexto(onde, frase), frase).toBe(1);
    for (const frase of linha)
      expect(await linhasDoTexto(page.getByTestId('sobre-como-chegar'), frase), frase).toBe(1);

    // Where the ink of each dot sits against the middle of its line's lower-case letters, from
    // the glyph boxes of the fonts the page actually uses.
    const desvios = await page.getByTestId('sobre-numero').evaluateAll((itens) => {
      // The canvas is never added to the page; it serves only to measure glyphs in a given font.
      const pincel = document.createElement('canvas').getContext('2d');
      if (!pincel) throw new Error('sem canvas');
      // Finds the baseline of one character on screen. A range around it gives the top of its box,
      // and adding the font's ascent leads down to the baseline. A box top at 100 and an ascent of
      // 15 put it at 115.
      const linhaDeBase = (no: Node, inicio: number, fonte: string) => {
        const intervalo = document.createRange();
        intervalo.setStart(no, inicio);
        intervalo.setEnd(no, inicio + 1);
        pincel.font = fonte;
        return (
          intervalo.getBoundingClientRect().top + pincel.measureText('x').fontBoundingBoxAscent
        );
      };
      const fonteDe = (e: Element) => {
        // Weight, size and family are joined in the order that the canvas `font` property expects.
        const c = getComputedStyle(e);
        return `${c.fontWeight} ${c.fontSize} ${c.fontFamily}`;
      };
      return itens.map((item) => {
        const ponto = item.firstElementChild;
        const textoDoItem = item.lastChild;
        // The measuring relies on the dot being the item's first element and the text its last
        // node. Another structure stops here with a clear error instead of yielding wrong numbers.
        if (!ponto?.firstChild || !textoDoItem) throw new Error('item sem ponto ou texto');
        const fontePonto = fonteDe(ponto);
        const fonteTexto = fonteDe(item);
        const basePonto = linhaDeBase(ponto.firstChild, 0, fontePonto);
        const baseTexto = linhaDeBase(textoDoItem, 0, fonteTexto);
        // `linhaDeBase` changes the canvas font, and the last call left the text's font there, so
        // the dot's font has to be set again before its ink is measured.
        pincel.font = fontePonto;
        const tinta = pincel.measureText('·');
        // The descent is negative when the ink lies wholly above the baseline. For ink from 4 to 6
        // pixels above it, ascent 6 and descent -4 give (6 + 4) / 2 = 5, the middle of the dot.
        const meioDoPonto =
          basePonto - (tinta.actualBoundingBoxAscent - tinta.actualBoundingBoxDescent) / 2;
        pincel.font = fonteTexto;
        // The top of an `x` marks the height of the lower-case letters, and half of it is their
        // middle. Screen coordinates grow downward, so heights are subtracted from the baseline.
        const meioDoX = baseTexto - pincel.measureText('x').actualBoundingBoxAscent / 2;
        return meioDoPonto - meioDoX;
      });
    });
    // One offset for each number of the site; a missing test id would otherwise leave the next
    // loop with nothing to check.
    expect(desvios).toHaveLength(site.sobre.numeros.length);
    // The offset may go either way, up or down, by one CSS pixel at most.
    for (const desvio of desvios) expect(Math.abs(desvio)).toBeLessThanOrEqual(1);
  });

  test('opens the map and the specialist outside the app, and says when it cannot', async ({
    page,
    context,
    request,
  }) => {
    const site = (await (await request.get('/api/site')).json()) as Site;
    // The outside addresses are not reachable from the test machine; only where they lead matters.
    await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (rota) => rota.fulfill({ body: 'fora' }));
    await abrirSobre(page);

    // The wait for the new page begins before the click, since the window may open before the
    // click has returned.
    const mapa = context.waitForEvent('page');
    await conteudo(page).getByRole('button', { name: 'VER NO MAPA' }).click();
    // The browser reports a normalised address, for example with a `/` after a bare host, so the
    // site's value goes through `URL` before the comparison.
    expect((await mapa).url()).toBe(new URL(site.onde.mapa).href);

    const whatsapp = context.waitForEvent('page');
    await conteudo(page).getByRole('button', { name: 'FALAR COM ESPECIALISTA' }).click();
    expect((await whatsapp).url()).toBe(`https://wa.me/55${site.whatsappNumero}`);

    // A browser that blocks the new window is a device where nothing can open the address.
    await page.evaluate(() => {
      // `window.open` returns null when the window is blocked. The replacement lasts until the
      // page is loaded again, so it comes after the two real openings.
      window.open = () => null;
    });
    await conteudo(page).getByRole('button', { name: 'VER NO MAPA' }).click();
    await expect(notificacao(page).getByText('Não consegui abrir neste aparelho.')).toBeVisible();
  });

  test('sends a testimonial that shows after the company approves it', async ({
    page,
    servico,
  }) => {
    await abrirSobre(page);
    // Counted once the page's content has arrived, testimonials and all.
    await expect(conteudo(page)).toBeVisible();
    // `count` does not wait or retry, unlike the expectations.
    const antes = await page.getByTestId('depoimento').count();
    await abrirFolha(page);
    await expect(folha(page)).toContainText('Deixe seu feedback');
    await expect(folha(page)).toContainText('0 / 600');
    await expect(folha(page).getByRole('radio', { name: '5 estrelas' })).toBeChecked();

    // The time in the text makes it unlike those of earlier runs, so it can be found again among
    // the pending entries and on the page.
    const mensagem = `Comprei minha carta pela Zenivo e deu tudo certo ${Date.now()}.`;
    // Two choices in a row show that the later one replaces the earlier: 4 is expected in the
    // request, neither 2 nor the initial 5.
    await folha(page).getByRole('radio', { name: '2 estrelas' }).click();
    await folha(page).getByRole('radio', { name: '4 estrelas' }).click();
    // The surrounding spaces must be gone from the request body below, for the name as well as for
    // the message.
    await campoDaFolha(page, 'nome').fill('  Beatriz Lima  ');
    await campoDaFolha(page, 'mensagem').fill(`  ${mensagem}  `);
    await page.screenshot({ path: test.info().outputPath('folha.png') });

    const envio = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/feedbacks'),
    );
    await folha(page).getByRole('button', { name: 'ENVIAR DEPOIMENTO' }).click();
    expect((await envio).postDataJSON()).toEqual({
      nome: 'Beatriz Lima',
      cidade: '',
      nota: 4,
      mensagem,
    });
    await expect(folha(page)).toHaveCount(0);
    await expect(
      notificacao(page).getByText(
        'Recebemos seu depoimento! Ele aparece aqui depois da nossa revisão.',
      ),
    ).toBeVisible();
    // Still the old count, as the new testimonial is waiting for approval.
    await expect(page.getByTestId('depoimento')).toHaveCount(antes);

    const pendentes = JSON.parse(
      await servico.admin('depoimento', 'listar', '--pendentes', '--json'),
    ) as { id: number; mensagem: string }[];
    const meu = pendentes.find((p) => p.mensagem === mensagem);
    // Stops the test here when the entry is missing; otherwise the approval command would be given
    // the text `undefined` as its id.
    expect(meu).toBeDefined();
    await servico.admin('depoimento', 'aprovar', String(meu?.id));

    // The list on screen was loaded before the approval, so the new card needs a refresh to
    // appear.
    await puxarDoTopo(page);
    const novo = page.getByTestId('depoimento').filter({ hasText: mensagem });
    await expect(novo).toBeVisible();
    await expect(novo).toContainText('★★★★☆');
    await expect(novo).toContainText(`“${mensagem}”`);
    await expect(novo).toContainText('Beatriz Lima');
  });

  test('validates only on submit, with the exact messages', async ({ page }) => {
    // Counts POST requests alone, because the page loads its list from the same address with GET.
    const envios: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/feedbacks')) envios.push(r.url());
    });
    await abrirSobre(page);
    await abrirFolha(page);
    const nome = page.getByTestId('depoimento-nome');
    const mensagem = page.getByTestId('depoimento-mensagem');

    // Lengths are counted after trimming: ` A ` leaves one character, and the message leaves 9 of
    // its 13, one short of the required 10.
    await campoDaFolha(page, 'nome').fill(' A ');
    await campoDaFolha(page, 'mensagem').fill('  123456789  ');
    await expect(folha(page)).not.toContainText('Informe seu nome.');
    await folha(page).getByRole('button', { name: 'ENVIAR DEPOIMENTO' }).click();
    await expect(nome).toContainText('Informe seu nome.');
    await expect(mensagem).toContainText('Escreva um depoimento com pelo menos 10 caracteres.');

    // Messages stay while the fields are edited, until the next submission.
    await campoDaFolha(page, 'nome').fill('Al');
    await expect(nome).toContainText('Informe seu nome.');
    await folha(page).getByRole('button', { name: 'ENVIAR DEPOIMENTO' }).click();
    // The name is now long enough with two characters, so its message goes at this submission
    // while the other remains.
    await expect(nome).not.toContainText('Informe seu nome.');
    await expect(mensagem).toContainText('Escreva um depoimento com pelo menos 10 caracteres.');
    await page.screenshot({ path: test.info().outputPath('folha-validacao.png') });
    // Two submissions were refused by now, and neither may have reached the network.
    expect(envios).toEqual([]);

    // Typing stops at the limits.
    await campoDaFolha(page, 'nome').fill('n'.repeat(90));
    // Each value is 10 to 50 characters too long, and the excess is cut off: 70 letters in the
    // city leave 60.
    await campoDaFolha(page, 'cidade').fill('c'.repeat(70));
    await campoDaFolha(page, 'mensagem').fill('m'.repeat(650));
    await expect(campoDaFolha(page, 'nome')).toHaveValue('n'.repeat(80));
    await expect(campoDaFolha(page, 'cidade')).toHaveValue('c'.repeat(60));
    await expect(campoDaFolha(page, 'mensagem')).toHaveValue('m'.repeat(600));
    await expect(mensagem).toContainText('600 / 600');
  });

  test('shows every message of a refusal on its own line and keeps what was typed', async ({
    page,
  }) => {
    let soltar: () => void = () => undefined;
    // Holds the answer back until `soltar` is called, which leaves time to look at the button
    // while the sending is in progress.
    const respondido = new Promise<void>((ok) => (soltar = ok));
    const corpos: unknown[] = [];
    await page.route('**/api/feedbacks', async (rota) => {
      // The list is loaded from this address too. GET requests are passed on, or the page would
      // never show the button that opens the sheet.
      if (rota.request().method() !== 'POST') return rota.fallback();
      // Recorded before the waiting, so the list also reveals a second submission made while the
      // first is unanswered.
      corpos.push(rota.request().postDataJSON());
      await respondido;
      await rota.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({
          erro: 'Revise o depoimento.',
          erros: ['O nome parece incompleto.', 'Conte um pouco mais sobre a sua experiência.'],
        }),
      });
    });
    await abrirSobre(page);
    await abrirFolha(page);
    await campoDaFolha(page, 'nome').fill('Carlos');
    await campoDaFolha(page, 'cidade').fill('Recife');
    await campoDaFolha(page, 'mensagem').fill('Atendimento excelente.');
    const botao = page.getByTestId('depoimento-enviar');
    await botao.click();

    // Disabled with a spinner in place of its label: this state lasts only until the answer comes,
    // so it is checked before `soltar`.
    await expect(botao.getByRole('button')).toBeDisabled();
    await expect(botao.locator('ion-spinner')).toBeVisible();
    await expect(botao).not.toContainText('ENVIAR DEPOIMENTO');
    soltar();

    const caixa = page.getByTestId('depoimento-erro');
    // An array demands these rows, in this number and order. The general text in `erro` is
    // therefore not one of them when `erros` has entries.
    await expect(caixa.locator(':scope > div > div')).toHaveText([
      'O nome parece incompleto.',
      'Conte um pouco mais sobre a sua experiência.',
    ]);
    await expect(botao.getByRole('button')).toBeEnabled();
    await expect(botao).toContainText('ENVIAR DEPOIMENTO');
    await expect(campoDaFolha(page, 'nome')).toHaveValue('Carlos');
    await expect(campoDaFolha(page, 'cidade')).toHaveValue('Recife');
    await expect(campoDaFolha(page, 'mensagem')).toHaveValue('Atendimento excelente.');
    // Untouched stars send the starting rating.
    expect(corpos).toEqual([
      { nome: 'Carlos', cidade: 'Recife', nota: 5, mensagem: 'Atendimento excelente.' },
    ]);
    await page.screenshot({ path: test.info().outputPath('folha-recusa.png') });
  });

  test('an answer of an unexpected kind ends on the error view, and retry recovers', async ({
    page,
  }) => {
    // Valid JSON with status 200, but `sobre` is a string where an object belongs, so the page has
    // to check the shape as well as the status.
    await page.route('**/api/site', (rota) =>
      rota.fulfill({ contentType: 'application/json', body: '{"sobre": "texto"}' }),
    );
    await abrirSobre(page);
    const erro = page.getByTestId('sobre-erro');
    await expect(erro).toContainText('O servidor respondeu em um formato inesperado.');
    await page.screenshot({ path: test.info().outputPath('sobre-erro.png') });
    // Removed before the retry, so that the next request reaches the real service.
    await page.unroute('**/api/site');
    await erro.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(conteudo(page)).toBeVisible();
  });

  test('a failed testimonials request shows the error view, not half a page', async ({ page }) => {
    // The body is HTML and not the service's JSON, which leads to the message about the format
    // although the status is 500.
    await page.route('**/api/feedbacks', (rota) =>
      rota.fulfill({ status: 500, contentType: 'text/html', body: '<h1>erro</h1>' }),
    );
    await abrirSobre(page);
    await expect(page.getByTestId('sobre-erro')).toContainText(
      'O servidor respondeu em um formato inesperado.',
    );
    // The site request was left alone here; its data must still not be shown without the
    // testimonials.
    await expect(page.getByTestId('sobre-cabecalho')).toHaveCount(0);
  });

  test('falls back when the site data is empty and there are no testimonials', async ({ page }) => {
    // An empty object is accepted and its missing fields get defaults, unlike a field of the wrong
    // kind, which ends on the error view.
    await page.route('**/api/site', (rota) =>
      rota.fulfill({ contentType: 'application/json', body: '{}' }),
    );
    await page.route('**/api/feedbacks', (rota) =>
      rota.fulfill({ contentType: 'application/json', body: '{"feedbacks": []}' }),
    );
    await abrirSobre(page);
    await expect(page.getByTestId('sobre-cabecalho')).toContainText(
      'Estratégias inteligentes. Patrimônio eterno.',
    );
    const onde = page.getByTestId('sobre-onde');
    // Label and value join without a space, and `-` takes the place of a missing value.
    await expect(onde).toContainText('Horário-');
    await expect(onde).toContainText('Telefone-');
    await expect(onde).toContainText('E-mail-');
    // Without a map address there is nothing to open, so that button goes, while the specialist's
    // stays even with no number in the data.
    await expect(onde.getByRole('button', { name: 'VER NO MAPA' })).toHaveCount(0);
    await expect(onde.getByRole('button', { name: 'FALAR COM ESPECIALISTA' })).toBeVisible();
    await expect(conteudo(page).getByRole('heading', { name: 'NOSSA MISSÃO' })).toHaveCount(0);
    await expect(conteudo(page)).toContainText(
      'Ainda não temos depoimentos publicados. Seja o primeiro a deixar o seu.',
    );
    await page.screenshot({ path: test.info().outputPath('sobre-vazio.png'), fullPage: true });
  });
});
