/*
 * Opens letters from the catalogue and compares their detail page with rows and texts worked out
 * here from the service's own data. Letters are picked by predicates over that data instead of
 * fixed ids, so a test throws when no letter fits its case. The block test covers full, bare and
 * single-range letters, while the others cover the down payment's layout, the WhatsApp link, the
 * ways back to the list and a link that fails to open. Going through the catalogue comes first in
 * each test, because the page is reached by tapping a card.
 */
import type { Page } from '@playwright/test';
import {
  abrirCatalogo,
  cartao,
  celulasDaTabela,
  irAteCarta,
  linhasDaTabela,
  moeda,
  notificacao,
  todasAsCartas,
  voltarDoAndroid,
  type CartaDoServico,
} from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { esperarNotificacaoAcimaDe, linhasDoTexto } from './apoio/medidas';

const detalhe = (page: Page) => page.getByTestId('tela-detalhe');
/**
 * The value is already in percent, so nothing is multiplied by 100: 0.25 gives "0,25%" and 18
 * gives "18%".
 */
const percentual = (v: number) =>
  `${new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 }).format(v)}%`;
/**
 * Zero counts as absent, just like null and undefined, so an amount of 0 yields no row.
 */
const positivo = (v: number | null | undefined): v is number => typeof v === 'number' && v > 0;

/** The conditions rows a letter should show, from the service's own data. */
function condicoesEsperadas(c: CartaDoServico): string[][] {
  const cheia = c.entradaCheia ?? 0;
  // The arrow form appears only for a real reduction: 50000 full against 40000 shows both amounts,
  // while a full value that is missing, equal or lower shows the plain down payment.
  const entrada =
    cheia > 0 && cheia > c.entrada ? `${moeda(cheia)} → ${moeda(c.entrada)}` : moeda(c.entrada);
  const linhas: [string, string | undefined][] = [
    ['Entrada', entrada],
    ['Parcela', moeda(c.parcela)],
    ['Prazo', `${c.prazo} meses`],
    ['Taxa de administração', positivo(c.taxaAdmin) ? percentual(c.taxaAdmin) : undefined],
    ['Correção', c.correcao || undefined],
    ['Saldo devedor', positivo(c.saldoDevedor) ? moeda(c.saldoDevedor) : undefined],
    ['Já pago', positivo(c.valorPago) ? moeda(c.valorPago) : undefined],
    ['Fundo comum', positivo(c.fundoComum) ? moeda(c.fundoComum) : undefined],
    ['Avaliação do imóvel', positivo(c.avaliacaoImovel) ? moeda(c.avaliacaoImovel) : undefined],
    ['Taxa de transferência', c.taxaTransferencia || undefined],
    ['Taxa de cadastro', c.taxaCadastro || undefined],
  ];
  // Rows without a value drop out while the rest keep their order, which the test compares along
  // with the texts.
  return linhas.filter((l): l is [string, string] => l[1] !== undefined);
}

/**
 * Eleven is the full number of rows built above, so this picks a letter where no optional row was
 * dropped. Two or more ranges are needed because the installment table is not shown for fewer.
 */
const temTudo = (c: CartaDoServico) =>
  condicoesEsperadas(c).length === 11 &&
  (c.entradaCheia ?? 0) > c.entrada &&
  c.faixas.length >= 2 &&
  !!c.observacoes &&
  !!c.consultor;

/**
 * Three rows are the ones that carry no condition: down payment, installment and term.
 */
const temNada = (c: CartaDoServico) =>
  condicoesEsperadas(c).length === 3 &&
  (c.entradaCheia ?? 0) <= c.entrada &&
  c.faixas.length === 0 &&
  !c.observacoes &&
  !c.consultor;

async function abrirDetalhe(page: Page, id: number) {
  await abrirCatalogo(page);
  await irAteCarta(page, id);
  await cartao(page, id).click();
  await expect(detalhe(page)).toBeVisible();
}

async function linhasDasCondicoes(page: Page) {
  // Reads the rows in one pass inside the browser. Each comes back as its children's texts
  // followed by the bottom border style, so a two-cell row gives [label, value, border] and an
  // extra cell would push the border out of index 2.
  return detalhe(page)
    .getByTestId('detalhe-condicoes')
    .evaluate((caixa) =>
      Array.from(caixa.children).map((linha) => [
        ...Array.from(linha.children).map((c) => (c as HTMLElement).innerText),
        getComputedStyle(linha).borderBottomStyle,
      ]),
    );
}

test.describe('detalhe da carta', () => {
  const casos: [string, (c: CartaDoServico) => boolean][] = [
    ['every optional value', temTudo],
    ['no optional value', temNada],
    ['a single installment range', (c) => c.faixas.length === 1],
  ];
  for (const [caso, escolher] of casos) {
    test(`a letter with ${caso} shows exactly its blocks and rows`, async ({ page, request }) => {
      // Takes the first letter that fits; throwing when there is none keeps a change in the demo
      // data from turning the case into an empty pass.
      const carta = (await todasAsCartas(request)).find(escolher);
      if (!carta) throw new Error(`a demonstração não tem carta com ${caso}`);
      await abrirDetalhe(page, carta.id);
      const pagina = detalhe(page);

      await expect(pagina.getByText('Carta contemplada', { exact: true })).toBeVisible();
      // The pieces are joined without separators because toHaveText reads the block's text
      // content, where neighbouring elements run together.
      await expect(pagina.getByTestId('detalhe-cabeca')).toHaveText(
        [
          carta.categoriaRotulo.toUpperCase(),
          carta.disponibilidadeRotulo.toUpperCase(),
          'CRÉDITO CONTEMPLADO',
          moeda(carta.credito),
          `${carta.prazo}x de ${moeda(carta.parcela)} · ${carta.administradora}`,
        ].join(''),
      );
      await expect(pagina.getByTestId('detalhe-parceiro')).toHaveCount(0);

      const esperadas = condicoesEsperadas(carta);
      const linhas = await linhasDasCondicoes(page);
      expect(linhas.map(([rotulo, valor]) => [rotulo, valor])).toEqual(esperadas);
      // Only "Taxa de cadastro" loses its line, and only as the last row. A letter with all eleven
      // rows expects ten "solid" and one "none"; a letter with three rows expects "solid" three
      // times.
      const ultimaSemLinha = esperadas.at(-1)?.[0] === 'Taxa de cadastro';
      expect(linhas.map((l) => l[2])).toEqual(
        esperadas.map((_, i) => (ultimaSemLinha && i === esperadas.length - 1 ? 'none' : 'solid')),
      );

      const faixas = pagina.getByTestId('detalhe-faixas');
      // A single range adds nothing to the installment row, so both the table and its heading must
      // be missing for zero or one range.
      if (carta.faixas.length > 1) {
        await expect(pagina.getByText('COMO FICAM AS PARCELAS')).toBeVisible();
        expect(await celulasDaTabela(faixas)).toEqual(linhasDaTabela(carta.faixas));
      } else {
        await expect(faixas).toHaveCount(0);
        await expect(pagina.getByText('COMO FICAM AS PARCELAS')).toHaveCount(0);
      }

      const notas = pagina.getByTestId('detalhe-observacoes');
      if (carta.observacoes) await expect(notas).toHaveText(carta.observacoes);
      else await expect(notas).toHaveCount(0);
      const consultor = pagina.getByTestId('detalhe-consultor');
      if (carta.consultor)
        await expect(consultor).toHaveText(`Consultor responsável: ${carta.consultor}`);
      else await expect(consultor).toHaveCount(0);

      await expect(pagina.getByRole('button', { name: 'NEGOCIAR NO WHATSAPP' })).toBeEnabled();
      await expect(
        pagina.getByText('Transferência formalizada junto à administradora do grupo.'),
      ).toBeVisible();
    });
  }

  test('the reduced down payment stays on one line while the row has room for it', async ({
    page,
    request,
  }) => {
    const carta = (await todasAsCartas(request)).find((c) => (c.entradaCheia ?? 0) > c.entrada);
    if (!carta) throw new Error('a demonstração não tem carta com entrada reduzida');
    await abrirDetalhe(page, carta.id);
    // The down payment is the first row built by condicoesEsperadas, so position is enough to find
    // it.
    const entrada = detalhe(page).getByTestId('detalhe-condicoes').locator(':scope > *').first();
    const valor = entrada.locator(':scope > span').last();
    await expect(valor).toHaveText(`${moeda(carta.entradaCheia ?? 0)} → ${moeda(carta.entrada)}`);
    expect(await linhasDoTexto(valor)).toBe(1);
    expect(await linhasDoTexto(entrada.locator(':scope > span').first())).toBe(1);
  });

  test('negotiates through the letter’s own WhatsApp link and goes back to the list', async ({
    page,
    context,
    request,
  }) => {
    // Set on the context and not on the page, because the link opens in a new page that a
    // page-level route would not cover from its first request.
    await context.route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ body: 'WhatsApp' }));
    const [primeira] = await todasAsCartas(request);
    if (!primeira) throw new Error('sem cartas');
    await abrirDetalhe(page, primeira.id);
    // The wait starts before the click; begun afterwards, it could miss a popup that opens at
    // once.
    const janela = page.waitForEvent('popup');
    await detalhe(page).getByRole('button', { name: 'NEGOCIAR NO WHATSAPP' }).click();
    expect((await janela).url()).toBe(primeira.whatsapp);

    await detalhe(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(detalhe(page)).toHaveCount(0);
    await expect(cartao(page, primeira.id)).toBeVisible();

    // Opens the same letter a second time so that Android's back is tried as well as the page's
    // own button.
    await cartao(page, primeira.id).click();
    await expect(detalhe(page)).toBeVisible();
    await voltarDoAndroid(page);
    await expect(detalhe(page)).toHaveCount(0);
    await expect(cartao(page, primeira.id)).toBeVisible();
  });

  test('a link the platform cannot open tells the user and keeps the page', async ({
    page,
    request,
  }) => {
    const [primeira] = await todasAsCartas(request);
    if (!primeira) throw new Error('sem cartas');
    // Has to be registered before the catalogue loads, since init scripts run only in documents
    // created later. A null return is what window.open gives when no window was opened.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await abrirDetalhe(page, primeira.id);
    // At the end of the page the button sits at the foot of the screen, where notices rise.
    await detalhe(page)
      .locator('ion-content')
      .evaluate((c) =>
        (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    const negociar = detalhe(page).getByRole('button', { name: 'NEGOCIAR NO WHATSAPP' });
    await negociar.click();
    await expect(notificacao(page)).toContainText('Não consegui abrir o WhatsApp neste aparelho.');
    await esperarNotificacaoAcimaDe(notificacao(page), negociar);
    await expect(detalhe(page)).toBeVisible();
  });
});
