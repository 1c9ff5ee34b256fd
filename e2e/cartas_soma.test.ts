/*
 * Drives the catalogue screen in a real browser to check how letters are selected and how the sum
 * sheet adds them up. The expected figures come from the service's own data, recomputed here: the
 * letters' plans are merged month by month, and that merged plan feeds the summary text, the
 * negotiation address and the rows compared with the sheet. The order in which letters are ticked
 * runs through it all, since the sheet, the summary and the message list them that way. Tests that
 * need several letters of one administrator first filter the list, so they start with the search
 * still applied.
 */
import type { Page } from '@playwright/test';
import {
  abrirCatalogo,
  arrastarFolhaParaCima,
  celulasDaTabela,
  linhasDaTabela,
  buscar,
  cartao,
  cartoes,
  idsNaTela,
  irAteCarta,
  moeda,
  notificacao,
  paginaDoServico,
  pressionarLonga,
  tela,
  todasAsCartas,
  voltarDoAndroid,
  type CartaDoServico,
  caixaDeSoma,
} from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { esperarNotificacaoAcimaDe } from './apoio/medidas';

const somar = (page: Page) => page.getByTestId('somar');
/**
 * Role names match by substring and ignore case, so without the toolbar scope this would also find
 * the 'Limpar busca' button of the search field.
 */
const limparSelecao = (page: Page) =>
  tela(page).locator('ion-toolbar').getByRole('button', { name: 'LIMPAR' });
const folhaSoma = (page: Page) => page.getByTestId('folha-soma');
/**
 * Two letters may be added together when these keys are equal. Spaces and case are ignored, and
 * letters with an empty administrator share the empty key, which makes them a group of their own.
 */
const chave = (c: CartaDoServico) => c.administradora.trim().toLowerCase();

interface Faixa {
  /**
   * How many months in a row cost the same amount, given in valor.
   */
  quantidade: number;
  valor: number;
}

/** The group's plan computed here from the service's data: months added, equal sums folded. */
function planoSomado(cartas: CartaDoServico[]): Faixa[] {
  // Indexed by month from zero: totais[0] is what all the letters together cost in the first
  // month.
  const totais: number[] = [];
  for (const c of cartas) {
    // Bands of less than one month are dropped. A letter left without any falls back to its plain
    // terms, prazo months of parcela.
    const faixas = c.faixas.filter((f) => f.quantidade >= 1);
    // Unrolls the plan to one entry per month, so 2x 100 and 1x 50 become [100, 100, 50]. A
    // negative prazo is raised to 0 because Array throws a RangeError on a negative length.
    const meses = faixas.length
      ? faixas.flatMap((f) => Array<number>(f.quantidade).fill(f.valor))
      : Array<number>(Math.max(c.prazo, 0)).fill(c.parcela);
    // Letters of different lengths line up at the first month, and a shorter one just stops
    // adding. [100, 100, 50] with [30, 30, 30, 30] gives 130, 130, 80, 30; the fourth month had no
    // total yet, hence the fallback to 0.
    meses.forEach((v, j) => (totais[j] = (totais[j] ?? 0) + v));
  }
  const plano: Faixa[] = [];
  for (const total of totais) {
    const atual = plano.at(-1);
    // Folds neighbours only: 130, 130, 80, 30 becomes 2x 130, 1x 80, 1x 30, and a value that
    // returns later opens a new band. The half-cent tolerance keeps floating-point residue from
    // splitting a band, and it is measured against the band's first value.
    if (atual && Math.abs(atual.valor - total) < 0.005) atual.quantidade += 1;
    else plano.push({ quantidade: 1, valor: total });
  }
  return plano;
}

const textoDoPlano = (plano: Faixa[]) =>
  plano.map((f) => `${f.quantidade}x ${moeda(f.valor)}`).join(' + ');
/**
 * The starting 0 makes an empty list add up to 0; without it reduce would throw.
 */
const soma = (valores: number[]) => valores.reduce((t, v) => t + v, 0);

/**
 * The copied text is compared with this as a whole, so line order, punctuation and the singular
 * first line all count. Pass the letters in the order they were ticked.
 */
function resumoEsperado(cartas: CartaDoServico[]): string {
  const plano = planoSomado(cartas);
  return [
    cartas.length === 1 ? 'Carta contemplada' : `${cartas.length} cartas somadas`,
    `Crédito total: ${moeda(soma(cartas.map((c) => c.credito)))}`,
    ...cartas.map((c) => `· ${c.categoriaRotulo} — ${moeda(c.credito)} (${c.administradora})`),
    `Entrada somada: ${moeda(soma(cartas.map((c) => c.entrada)))}`,
    `Prazo total: ${soma(plano.map((f) => f.quantidade))}x`,
    `Parcelas: ${textoDoPlano(plano)}`,
    `Total em parcelas: ${moeda(soma(plano.map((f) => f.quantidade * f.valor)))}`,
  ].join('\n');
}

function enderecoEsperado(cartas: CartaDoServico[]): string {
  // The phone number comes from the first selected letter's link, digits only. The other letters'
  // links play no part, so the order of the array decides who is contacted.
  const telefone = /wa\.me\/([0-9]+)/.exec(cartas[0]?.whatsapp ?? '')?.[1] ?? '';
  const lista = cartas
    .map((c) => `${c.categoriaRotulo.toLowerCase()} de ${moeda(c.credito)}`)
    .join(', ');
  const mensagem =
    `Olá! Tenho interesse nestas cartas: ${lista}. ` +
    `Crédito total: ${moeda(soma(cartas.map((c) => c.credito)))}. ` +
    `Parcelas somadas: ${textoDoPlano(planoSomado(cartas))}.`;
  // The popup's address is compared character by character, so the encoding matters too: spaces
  // become %20, and the plus sign between two bands becomes %2B.
  return `https://wa.me/${telefone}?text=${encodeURIComponent(mensagem)}`;
}

/**
 * Leaves the page filtered by the search and returns the letters in screen order, each with the
 * service's data. Callers that want other administrators on screen must clear the search
 * afterwards.
 */
async function cartasDaEmbracon(page: Page, request: Parameters<typeof paginaDoServico>[0]) {
  const servico = await paginaDoServico(request, { busca: 'embracon' });
  await buscar(page, 'embracon');
  const porId = new Map(servico.cartas.map((c) => [c.id, c]));
  const daEmbracon = (await idsNaTela(page))
    .map((id) => porId.get(id))
    .filter((c) => c !== undefined);
  // The tests take up to three letters from this list, so a demonstration with fewer stops here
  // rather than halfway through a test.
  expect(daEmbracon.length).toBeGreaterThanOrEqual(3);
  return daEmbracon;
}

test.describe('seleção e soma', () => {
  test('selects letters of one administrator, refuses and dims the others', async ({
    page,
    request,
  }) => {
    await abrirCatalogo(page);
    const [a, b] = await cartasDaEmbracon(page, request);
    if (!a || !b) throw new Error('faltam cartas');

    // The second letter is picked first, by long press, and the first one later by its box.
    // Selection order thus differs from screen order, which the sheet's rows are checked against
    // further down.
    await pressionarLonga(cartao(page, b.id));
    await expect(cartao(page, b.id)).toHaveAttribute('data-selecionada', 'true');
    await expect(caixaDeSoma(cartao(page, b.id))).toHaveJSProperty('checked', true);
    await expect(somar(page)).toHaveText(/SOMAR 1$/);
    await expect(limparSelecao(page)).toBeVisible();
    await expect(tela(page).locator('[data-bloqueada="true"]')).toHaveCount(0);

    await caixaDeSoma(cartao(page, a.id)).click();
    await expect(somar(page)).toHaveText(/SOMAR 2$/);

    await tela(page).getByRole('button', { name: 'Limpar busca' }).click();
    const pagina = await paginaDoServico(request);
    // Waits until the unfiltered first page is on screen; otherwise the loop below would look for
    // cards the list has not drawn yet.
    await expect.poll(() => idsNaTela(page)).toEqual(pagina.cartas.map((c) => c.id));
    // A blocked card swaps its check box for the 'De outra administradora' button, so exactly one
    // of the two must exist on each card.
    for (const c of pagina.cartas) {
      const outra = chave(c) !== 'embracon';
      await expect(cartao(page, c.id)).toHaveAttribute('data-bloqueada', String(outra));
      await expect(
        cartao(page, c.id).getByRole('button', { name: 'De outra administradora' }),
      ).toHaveCount(outra ? 1 : 0);
      await expect(caixaDeSoma(cartao(page, c.id))).toHaveCount(outra ? 0 : 1);
    }
    const outra = pagina.cartas.find((c) => chave(c) !== 'embracon');
    if (!outra) throw new Error('só há cartas da Embracon');
    // Dimmed by colour, not by opacity: it sinks to the page's background, its badges grey.
    await expect(cartao(page, outra.id)).toHaveCSS('background-color', 'rgb(5, 5, 5)');
    await expect(cartao(page, outra.id)).toHaveCSS('opacity', '1');
    await expect(cartao(page, outra.id).locator('.selo').first()).toHaveCSS(
      'color',
      'rgb(138, 138, 138)',
    );

    // Long press is the other way to select, and it has to be refused as well: the notice names
    // the administrator of the current selection, the count stays at 2 and the card stays
    // unselected.
    await pressionarLonga(cartao(page, outra.id));
    await expect(notificacao(page)).toContainText(
      `Só dá para somar cartas da mesma administradora. Esta seleção é de ${b.administradora}.`,
    );
    await esperarNotificacaoAcimaDe(notificacao(page), somar(page));
    await expect(somar(page)).toHaveText(/SOMAR 2$/);
    await expect(cartao(page, outra.id)).toHaveAttribute('data-selecionada', 'false');

    // Blocking concerns the sum only: a plain tap on a dimmed card still opens its detail.
    await cartao(page, outra.id).click();
    await expect(page.getByTestId('tela-detalhe')).toBeVisible();
    await page.getByTestId('tela-detalhe').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('tela-detalhe')).toHaveCount(0);

    // The selection belongs to the whole catalogue and not to the page on screen, so the count
    // must survive a page change.
    await tela(page).getByRole('button', { name: 'Próxima página' }).click();
    await expect(tela(page).getByText(/^PÁGINA 2 DE/)).toBeVisible();
    await expect(somar(page)).toHaveText(/SOMAR 2$/);

    await somar(page).click();
    // Given an array, toHaveText checks the number of rows and their order too. The patterns are
    // anchored only at the start because each row goes on with its instalments and credit.
    await expect(folhaSoma(page).getByTestId('soma-carta')).toHaveText([
      new RegExp(`^${b.categoriaRotulo} · ${b.administradora}`),
      new RegExp(`^${a.categoriaRotulo} · ${a.administradora}`),
    ]);
    await voltarDoAndroid(page);
    await expect(folhaSoma(page)).toBeHidden();

    // Closing the sheet with Back kept the selection, so LIMPAR is still there to press. Clearing
    // removes both buttons and lifts the block from the cards.
    await limparSelecao(page).click();
    await expect(somar(page)).toHaveCount(0);
    await expect(limparSelecao(page)).toHaveCount(0);
    await expect(tela(page).locator('[data-bloqueada="true"]')).toHaveCount(0);
  });

  test('a tap anywhere in the check box’s 48 px target selects, and opens nothing', async ({
    page,
  }) => {
    await abrirCatalogo(page);
    const primeiro = cartoes(page).first();
    const caixa = caixaDeSoma(primeiro);
    const alvo = await primeiro.getByTestId('cartao-marcador').boundingBox();
    const desenhada = await caixa.boundingBox();
    if (!alvo || !desenhada) throw new Error('caixa fora da tela');
    expect(Math.min(alvo.width, alvo.height)).toBeGreaterThanOrEqual(48);
    // Points of the target well away from the 20 px box drawn in its middle.
    const pontos = [
      [alvo.x + 3, alvo.y + 3],
      [alvo.x + alvo.width - 3, alvo.y + alvo.height - 3],
      [alvo.x + 3, alvo.y + alvo.height - 3],
      [alvo.x + alvo.width - 3, alvo.y + 3],
    ] as const;
    // Every tap toggles, so the box must be ticked after taps 0 and 2 and clear after 1 and 3. A
    // tap that misses the target leaves the wrong state and fails at that very corner.
    for (const [i, [x, y]] of pontos.entries()) {
      // Being left or right of the drawn box is enough to be outside it. With a 48 px target and a
      // centred 20 px box, the box starts 14 px in, while the tap lands at 3.
      expect(x < desenhada.x || x > desenhada.x + desenhada.width).toBe(true);
      // A raw tap on coordinates neither scrolls nor waits for the element, so it goes where a
      // finger would. The boxes were measured once, which needs the card to stay where it is.
      await page.touchscreen.tap(x, y);
      const marcada = i % 2 === 0;
      await expect(caixa).toBeChecked({ checked: marcada });
      await expect(primeiro).toHaveAttribute('data-selecionada', String(marcada));
    }
    await expect(page.getByTestId('tela-detalhe')).toHaveCount(0);
  });

  test('letters without administrator form their own group', async ({ page, request }) => {
    const semAdm = (await todasAsCartas(request)).find((c) => c.administradora === '');
    if (!semAdm) throw new Error('a demonstração não tem carta sem administradora');
    await abrirCatalogo(page);
    await irAteCarta(page, semAdm.id);
    await pressionarLonga(cartao(page, semAdm.id));
    await expect(somar(page)).toHaveText(/SOMAR 1$/);
    // Any other card of the page will do provided it has an administrator, as the next check
    // expects it to be blocked.
    const outraId = (await idsNaTela(page)).find((id) => id !== semAdm.id);
    if (outraId === undefined) throw new Error('página com uma carta só');
    await expect(cartao(page, outraId)).toHaveAttribute('data-bloqueada', 'true');
    await pressionarLonga(cartao(page, outraId));
    await expect(notificacao(page)).toContainText(
      'Só dá para somar cartas da mesma administradora. Esta seleção é de administradora não informada.',
    );
    // The notice floats above the sum button, over the list: the next press waits for it to go.
    await expect(notificacao(page)).toHaveCount(0);

    // A long press on a selected card takes it out again. As it was the only one, the sum button
    // and LIMPAR go away and the other card is free.
    await pressionarLonga(cartao(page, semAdm.id));
    await expect(cartao(page, semAdm.id)).toHaveAttribute('data-selecionada', 'false');
    await expect(somar(page)).toHaveCount(0);
    await expect(limparSelecao(page)).toHaveCount(0);
    await expect(cartao(page, outraId)).toHaveAttribute('data-bloqueada', 'false');
  });

  test('the sum sheet adds the letters up, copies the summary and opens the negotiation', async ({
    page,
    context,
    request,
  }) => {
    // Set on the context because the negotiation opens in a new page, whose first request a route
    // on this page would not catch. Answering here keeps the test off the network.
    await context.route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ body: 'WhatsApp' }));
    const falhas: string[] = [];
    page.on('pageerror', (e) => falhas.push(e.message));
    await abrirCatalogo(page);
    const [a, b, c] = await cartasDaEmbracon(page, request);
    if (!a || !b || !c) throw new Error('faltam cartas');
    // Ticked in an order unlike the one on screen, so a sheet or message that sorted by position
    // would not match.
    const escolhidas = [c, a, b];
    for (const carta of escolhidas) await caixaDeSoma(cartao(page, carta.id)).click();
    await somar(page).click();
    const sheet = folhaSoma(page);
    await expect(sheet).toBeVisible();

    const topo = async () => (await sheet.boundingBox())?.y ?? 0;
    // The sheet slides up from the bottom and stops with its top near 20 % of the screen.
    await expect.poll(topo).toBeLessThan(915 * 0.28);
    // The lower bound also rejects the 0 that topo gives when the sheet has no box. For a screen
    // 915 px high the top must settle between about 156 and 256 px.
    expect(await topo()).toBeGreaterThan(915 * 0.17);

    const plano = planoSomado(escolhidas);
    const prazo = soma(plano.map((f) => f.quantidade));
    await expect(sheet.getByText('3 CARTAS SOMADAS · EMBRACON')).toBeVisible();
    await expect(
      sheet.getByText(moeda(soma(escolhidas.map((x) => x.credito))), { exact: true }),
    ).toBeVisible();
    // Labels and values sit in neighbouring elements, whose texts are read with nothing between
    // them; hence the joined strings without spaces.
    await expect(sheet.getByTestId('soma-totais')).toHaveText(
      [
        `Entrada somada${moeda(soma(escolhidas.map((x) => x.entrada)))}`,
        `1ª parcela${moeda(plano[0]?.valor ?? 0)}`,
        `Prazo total${prazo}x`,
        `Total em parcelas${moeda(soma(plano.map((f) => f.quantidade * f.valor)))}`,
      ].join(''),
    );
    expect(await celulasDaTabela(sheet.getByTestId('soma-faixas'))).toEqual(linhasDaTabela(plano));
    await expect(sheet.getByTestId('soma-carta')).toHaveText(
      escolhidas.map(
        (x) =>
          `${x.categoriaRotulo} · ${x.administradora}${x.prazo}x de ${moeda(x.parcela)}${moeda(x.credito)}`,
      ),
    );

    // At 80 % the content scrolls by itself down to its last button.
    const negociar = sheet.getByRole('button', { name: 'NEGOCIAR AS 3 CARTAS' });
    await negociar.scrollIntoViewIfNeeded();
    const fim = await negociar.boundingBox();
    expect((fim?.y ?? 915) + (fim?.height ?? 0)).toBeLessThanOrEqual(915);
    // A tap on a button leaves the sheet where it is; only a text field lifts it.
    const alca = page.locator('ion-modal.folha-fixa:not(.overlay-hidden) .modal-handle');
    const alturaDaAlca = async () => (await alca.boundingBox())?.y ?? 0;
    const antes = await alturaDaAlca();
    await sheet.getByRole('button', { name: 'COPIAR RESUMO' }).click();
    // A fixed wait, because a polled check would pass at once, before the sheet had any time to
    // move.
    await page.waitForTimeout(400);
    expect(Math.abs((await alturaDaAlca()) - antes)).toBeLessThan(4);
    // The notice rises above the buttons just pressed, never over them; it is let go before
    // the sheet moves, since it stays where it rose.
    await esperarNotificacaoAcimaDe(
      notificacao(page),
      sheet.getByRole('button', { name: 'COPIAR RESUMO' }),
    );
    await expect(notificacao(page)).toHaveCount(0);
    // Undoes the scroll made to reach the last button, so the drag begins with the content at its
    // top.
    await sheet.evaluate((e) => e.closest('.folha-corpo')?.scrollTo(0, 0));

    await arrastarFolhaParaCima(sheet);
    await expect.poll(topo).toBeLessThan(915 * 0.12);
    await sheet.getByRole('button', { name: 'COPIAR RESUMO' }).click();
    await expect(notificacao(page)).toContainText('Resumo copiado.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      resumoEsperado(escolhidas),
    );

    // The wait starts before the click, or the popup could open before anyone listens for it.
    const janela = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'NEGOCIAR AS 3 CARTAS' }).click();
    expect((await janela).url()).toBe(enderecoEsperado(escolhidas));

    await page.bringToFront();
    await page.mouse.click(206, 20);
    await expect(sheet).toBeHidden();
    await expect(somar(page)).toHaveText(/SOMAR 3$/);
    expect(falhas).toEqual([]);
  });

  test('the sheet built ahead of SOMAR shows the selection as it is at the tap, every time', async ({
    page,
    request,
  }) => {
    await abrirCatalogo(page);
    const [a, b, c] = await cartasDaEmbracon(page, request);
    if (!a || !b || !c) throw new Error('faltam cartas');
    const linhas = (...cartas: CartaDoServico[]) =>
      cartas.map((x) => new RegExp(`^${x.categoriaRotulo} · ${x.administradora}`));
    // The sheet built for the selection so far waits, hidden, out of the page's reach.
    const construida = page.locator('ion-modal.overlay-hidden [data-testid="folha-soma"]');

    await caixaDeSoma(cartao(page, a.id)).click();
    await expect(construida).toHaveCount(1);
    await expect(folhaSoma(page)).toBeHidden();
    // Ticked right before the tap, in one go: the sheet built for A alone must not show.
    const caixaB = await caixaDeSoma(cartao(page, b.id)).elementHandle();
    const botao = await somar(page).elementHandle();
    // Both clicks run inside one synchronous call, so no timer or repaint comes between them.
    // Separate Playwright clicks would give the page time to rebuild the sheet and hide a stale
    // one.
    await page.evaluate(
      ([caixa, fab]) => {
        (caixa as HTMLElement).click();
        (fab as HTMLElement).click();
      },
      [caixaB, botao],
    );
    await expect(folhaSoma(page).getByTestId('soma-carta')).toHaveText(linhas(a, b));
    await voltarDoAndroid(page);
    await expect(folhaSoma(page)).toBeHidden();

    // After it closes a new one is built; changed at leisure, the selection is what opens.
    await expect(construida).toHaveCount(1);
    // A second click on A's box unticks it, and C joins after B, which leaves B and C in that
    // order.
    await caixaDeSoma(cartao(page, a.id)).click();
    await caixaDeSoma(cartao(page, c.id)).click();
    await expect(somar(page)).toHaveText(/SOMAR 2$/);
    await expect(construida.getByTestId('soma-carta')).toHaveCount(2);
    await somar(page).click();
    await expect(folhaSoma(page).getByTestId('soma-carta')).toHaveText(linhas(b, c));
    // Hidden elements count here too, so this proves that the opened sheet did not leave an older
    // one behind in the document.
    await expect(page.locator('[data-testid="folha-soma"]')).toHaveCount(1);
    await voltarDoAndroid(page);
    await expect(folhaSoma(page)).toBeHidden();

    await limparSelecao(page).click();
    await expect(somar(page)).toHaveCount(0);
    await expect(page.locator('[data-testid="folha-soma"]')).toHaveCount(0);
  });

  test('one letter: its own plan, the one-letter texts, and a sheet that grows when dragged up', async ({
    page,
    request,
  }) => {
    const [primeira] = (await paginaDoServico(request)).cartas;
    if (!primeira) throw new Error('sem cartas');
    await abrirCatalogo(page);
    await pressionarLonga(cartoes(page).first());
    await somar(page).click();
    const sheet = folhaSoma(page);
    await expect(sheet.getByText('CARTA SELECIONADA')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'NEGOCIAR NO WHATSAPP' })).toBeVisible();
    await sheet.getByRole('button', { name: 'COPIAR RESUMO' }).click();
    await expect(notificacao(page)).toContainText('Resumo copiado.');
    const resumo = await page.evaluate(() => navigator.clipboard.readText());
    expect(resumo).toBe(resumoEsperado([primeira]));
    // Checked against a literal as well, so the singular heading does not rest on resumoEsperado
    // alone.
    expect(resumo.split('\n')[0]).toBe('Carta contemplada');

    await arrastarFolhaParaCima(sheet);
    await expect.poll(async () => (await sheet.boundingBox())?.y ?? 0).toBeLessThan(915 * 0.12);

    // Back closes just the sheet; the catalogue underneath must still be the screen shown.
    await voltarDoAndroid(page);
    await expect(sheet).toBeHidden();
    await expect(tela(page)).toBeVisible();
  });
});
