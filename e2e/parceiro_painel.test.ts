/*
 * Exercises the partner's panel in the browser: counts, status filters, cards, deletion, editing,
 * refresh and the ways to other pages. Cards are often created, rejected or deleted directly at
 * the service, and the panel learns of it only at its next load, set off by a filter tap, a pull
 * or a finished action. Several tests record the filters of the list requests from a chosen moment
 * on and compare the whole sequence, which shows both what was loaded and that nothing extra was.
 * Held requests force overlapping answers into a known order.
 */
import type { Page } from '@playwright/test';
import { moeda, notificacao } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { puxarParaAtualizar } from './apoio/gestos';
import { esperarNotificacaoAcimaDe } from './apoio/medidas';
import {
  cadastrarCarta,
  cartoesDoPainel,
  entrarComoParceiro,
  excluirCarta,
  paginaDeCima,
  segurarPedidos,
  tokenDaPagina,
  tokenGuardado,
  tokenPelaApi,
  type CartaDaApi,
} from './apoio/parceiro';
import { DEMO } from './apoio/servico';

/**
 * The body of a list load: the cards under the chosen filter, and counts keyed by status such as
 * pendente, publicada and rejeitada. It is applied by a cast, so a different body would show up
 * only in the assertions.
 */
interface Resposta {
  cartas: CartaDaApi[];
  stats: Record<string, number>;
}

/**
 * Rebuilds the text a card should show. The || replaces an empty number as well as a missing one,
 * so a card without a number and with 60 instalments gives "nº - · … · 60x de …".
 */
const linhaEsperada = (c: CartaDaApi) =>
  `nº ${c.numeroCarta || '-'} · ${c.administradora} · ${c.prazo}x de ${moeda(c.parcela)}`;

/**
 * The query part tells a list load apart from requests on a single card, whose address continues
 * with /id.
 */
const ehLista = (url: string) => url.includes('/api/parceiros/cartas?status=');

/** The status filter of every panel load the page asks for, in order. */
function filtrosPedidos(page: Page): string[] {
  // The array is returned while still empty and filled later by the listener, so a caller reads
  // the same live array at each check. Loads that started before the call are not in it.
  const filtros: string[] = [];
  page.on('request', (r) => {
    // The match above already requires a status parameter, so the fallback to an empty string is
    // there for the type.
    if (ehLista(r.url())) filtros.push(new URL(r.url()).searchParams.get('status') ?? '');
  });
  return filtros;
}

const conteudo = (page: Page) => page.getByTestId('tela-painel').locator('ion-content');

test.describe('painel do parceiro', () => {
  test('contagens, chips e cartões do parceiro de demonstração', async ({ page, servico }) => {
    // Created before signing in, because the first list load follows the login at once. Its body
    // then supplies the expected counts and cards, so no demo figures are written into the test.
    const primeira = page.waitForResponse((r) => ehLista(r.url()));
    await entrarComoParceiro(page, servico, DEMO.email, DEMO.senha);
    const { cartas, stats } = (await (await primeira).json()) as Resposta;
    expect(new URL((await primeira).url()).searchParams.get('status')).toBe('todas');
    // With a count of zero, the loop over the chips below would have no card to examine for that
    // status and would prove nothing about its badge.
    expect(stats.pendente).toBeGreaterThan(0);
    expect(stats.publicada).toBeGreaterThan(0);
    expect(stats.rejeitada).toBeGreaterThan(0);

    await expect(page.getByText('MINHAS CARTAS')).toBeVisible();
    await expect(page.getByTestId('stat-Em análise')).toHaveText(`${stats.pendente}EM ANÁLISE`);
    await expect(page.getByTestId('stat-Publicadas')).toHaveText(`${stats.publicada}PUBLICADAS`);
    await expect(page.getByTestId('stat-Rejeitadas')).toHaveText(`${stats.rejeitada}REJEITADAS`);
    await expect(page.getByTestId('filtro-todas')).toHaveAttribute('aria-pressed', 'true');
    await expect(cartoesDoPainel(page)).toHaveCount(cartas.length);
    // Given an array, toHaveText checks the number of elements and their order too, so the cards
    // must appear in the order the service returned them.
    await expect(cartoesDoPainel(page).getByTestId('linha-carta')).toHaveText(
      cartas.map(linhaEsperada),
    );
    await expect(cartoesDoPainel(page).first()).toContainText(moeda(cartas[0]?.credito ?? -1));
    await page.screenshot({ path: test.info().outputPath('painel.png') });

    const chips: [string, string, string][] = [
      ['pendente', 'em análise', 'EM ANÁLISE'],
      ['publicada', 'publicada', 'PUBLICADA'],
      ['rejeitada', 'rejeitada', 'REJEITADA'],
    ];
    for (const [chave, rotulo, selo] of chips) {
      const resposta = page.waitForResponse((r) => r.url().endsWith(`status=${chave}`));
      await page.getByTestId(`filtro-${chave}`).click();
      await resposta;
      await expect(page.getByTestId(`filtro-${chave}`)).toHaveText(rotulo);
      await expect(page.getByTestId(`filtro-${chave}`)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('filtro-todas')).toHaveAttribute('aria-pressed', 'false');
      // Ties the filtered list to the count from the first load: with 3 under pendente there must
      // be 3 cards. A missing key becomes -1, which no number of cards can equal.
      await expect(cartoesDoPainel(page)).toHaveCount(stats[chave] ?? -1);
      // all() takes the cards present at that instant without waiting, so the count above has to
      // settle first.
      for (const cartao of await cartoesDoPainel(page).all())
        await expect(cartao).toContainText(selo);
    }
    await page.screenshot({ path: test.info().outputPath('painel-rejeitadas.png') });

    // Tapping the chip already chosen loads the same list again.
    const filtros = filtrosPedidos(page);
    await page.getByTestId('filtro-rejeitada').click();
    // Polled because the request event reaches the test a little after the click; a single
    // comparison could still see an empty array.
    await expect.poll(() => filtros).toEqual(['rejeitada']);
    await expect(cartoesDoPainel(page)).toHaveCount(stats.rejeitada ?? -1);
  });

  test('sem cartas: o aviso leva ao formulário vazio, e voltar dele não recarrega', async ({
    page,
    servico,
  }) => {
    // Called without credentials, the helper signs in a partner that has no cards, which the empty
    // notice below depends on.
    await entrarComoParceiro(page, servico);
    // A partner without a company is shown by name alone.
    await expect(page.getByTestId('painel-quem')).toHaveText('Parceiro de Teste');
    const vazio = page.getByTestId('painel-vazio');
    await expect(vazio).toContainText('Você ainda não tem cartas com esse status.');
    for (const tile of ['Em análise', 'Publicadas', 'Rejeitadas']) {
      await expect(page.getByTestId(`stat-${tile}`)).toContainText('0');
    }
    await page.screenshot({ path: test.info().outputPath('painel-vazio.png') });

    // Recording starts after the first load has been shown, so anything in the array at the end
    // came from opening or leaving the form.
    const filtros = filtrosPedidos(page);
    await vazio.getByRole('button', { name: 'Cadastrar carta' }).click();
    const form = paginaDeCima(page);
    await expect(form.locator('ion-title')).toHaveText('Cadastrar carta');
    await expect(form.getByTestId('campo-numero_carta').locator('input')).toHaveValue('');
    await form.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal[data-testid="pagina"]')).toHaveCount(0);
    await expect(vazio).toBeVisible();
    // An absence cannot be waited for, so this is read once, after the form has closed and the
    // panel is visible again.
    expect(filtros).toEqual([]);

    // The floating button opens the same empty form.
    await page.getByRole('button', { name: 'NOVA CARTA' }).click();
    await expect(paginaDeCima(page).locator('ion-title')).toHaveText('Cadastrar carta');
  });

  test('puxar para atualizar funciona com o aviso de vazio e com o de erro', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    await expect(page.getByTestId('painel-vazio')).toBeVisible();
    // Using the page's own token makes the new card belong to the partner on screen.
    const token = await tokenDaPagina(page);
    const carta = await cadastrarCarta(servico, token, { numero_carta: 'PUXADA-1' });

    const filtros = filtrosPedidos(page);
    await puxarParaAtualizar(conteudo(page));
    await expect(cartoesDoPainel(page)).toHaveCount(1);
    await expect(cartoesDoPainel(page)).toContainText(`nº ${carta.numeroCarta} ·`);
    await expect(page.getByTestId('stat-Em análise')).toContainText('1');
    expect(filtros).toEqual(['todas']);

    // Without a network the panel says so and offers a retry; pulling retries too.
    await page.route('**/api/parceiros/cartas?*', (rota) => rota.abort('internetdisconnected'));
    // An aborted request still fires the request event, so failed loads are recorded in filtros as
    // well.
    await page.getByTestId('filtro-pendente').click();
    const erro = page.getByTestId('painel-erro');
    await expect(erro).toContainText('Não consegui falar com o servidor. Confira sua conexão.');
    await expect(cartoesDoPainel(page)).toHaveCount(0);
    // A failed load removes the cards but leaves the counts from the last successful one, here the
    // single card under review.
    await expect(page.getByTestId('stat-Em análise')).toContainText('1');
    await page.screenshot({ path: test.info().outputPath('painel-erro.png') });
    await erro.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(erro).toBeVisible();
    // The route must be lifted before the pull, or this load would be aborted like the two before
    // it.
    await page.unroute('**/api/parceiros/cartas?*');
    await puxarParaAtualizar(conteudo(page));
    await expect(cartoesDoPainel(page)).toHaveCount(1);
    await expect(erro).toHaveCount(0);
    // The first entry is the earlier pull. The three that follow are the chip tap, the retry
    // button and the last pull, all with the filter chosen by the chip.
    expect(filtros).toEqual(['todas', 'pendente', 'pendente', 'pendente']);
  });

  test('excluir pede confirmação; cancelar ou tocar fora não envia nada', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    await cadastrarCarta(servico, await tokenDaPagina(page), { valor_credito: '250000' });
    // The card was created at the service after the panel had loaded; tapping the active chip
    // loads the list again and brings it in.
    await page.getByTestId('filtro-todas').click();
    await expect(cartoesDoPainel(page)).toHaveCount(1);

    let exclusoes = 0;
    // Counts every DELETE the page sends, whatever its address, so both the cancelled and the
    // dismissed dialog are covered by one check at the end.
    page.on('request', (r) => {
      if (r.method() === 'DELETE') exclusoes += 1;
    });
    const dialogo = page.getByTestId('dialogo-excluir');
    await cartoesDoPainel(page).getByRole('button', { name: 'EXCLUIR' }).click();
    await expect(dialogo.getByRole('heading')).toHaveText('Excluir carta?');
    await expect(dialogo).toContainText(
      'A carta de R$\u00a0250.000,00 sai do portal e não dá para desfazer.',
    );
    await page.screenshot({ path: test.info().outputPath('painel-excluir.png') });
    // Both answers on one line: their boxes share a middle and their labels a baseline, once the
    // dialog has come to rest (its entry animation moves the two apart for a few frames).
    const meio = async (rotulo: string) => {
      const caixa = await dialogo.getByRole('button', { name: rotulo }).boundingBox();
      // A box at y 500 with height 48 has its middle at 524. Without a box the result is NaN,
      // which is never below 0.5, so the poll keeps trying.
      return caixa ? caixa.y + caixa.height / 2 : NaN;
    };
    await expect
      .poll(async () => Math.abs((await meio('Cancelar')) - (await meio('EXCLUIR'))))
      .toBeLessThan(0.5);
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo).toHaveCount(0);

    await cartoesDoPainel(page).getByRole('button', { name: 'EXCLUIR' }).click();
    await expect(dialogo).toBeVisible();
    // A tap on the backdrop above the dialog (the header under it reacts to nothing). Taps during
    // the opening animation are ignored, as on a phone, so the tap is repeated until it lands.
    await expect(async () => {
      // Each try allows one second for the dialog to go; a longer wait would spend the time on a
      // tap that was ignored instead of tapping again.
      await page.mouse.click(206, 60);
      await expect(dialogo).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    expect(exclusoes).toBe(0);
    await expect(cartoesDoPainel(page)).toHaveCount(1);
  });

  test('excluir confirmado recarrega; uma exclusão recusada avisa e mantém o cartão', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    const token = await tokenDaPagina(page);
    const fica = await cadastrarCarta(servico, token, { numero_carta: 'FICA' });
    const sai = await cadastrarCarta(servico, token, { numero_carta: 'SAI' });
    await page.getByTestId('filtro-pendente').click();
    await expect(cartoesDoPainel(page)).toHaveCount(2);
    // The separator after the number makes the match exact: "nº SAI ·" does not match a card
    // numbered SAI2.
    const cartao = (numero: string) => cartoesDoPainel(page).filter({ hasText: `nº ${numero} ·` });

    const filtros = filtrosPedidos(page);
    await cartao('SAI').getByRole('button', { name: 'EXCLUIR' }).click();
    // Card and dialog both have a button called EXCLUIR, so the second click is confined to the
    // dialog.
    await page.getByTestId('dialogo-excluir').getByRole('button', { name: 'EXCLUIR' }).click();
    await expect(cartao('SAI')).toHaveCount(0);
    await expect(cartoesDoPainel(page)).toHaveCount(1);
    await expect(page.getByTestId('stat-Em análise')).toContainText('1');
    // One load, with the filter in force at the time, not a return to todas.
    expect(filtros).toEqual(['pendente']);
    await expect(notificacao(page)).toHaveCount(0);

    // Gone at the service already (deleted elsewhere): the service refuses, the card stays.
    await excluirCarta(servico, token, fica.id);
    await cartao('FICA').getByRole('button', { name: 'EXCLUIR' }).click();
    await page.getByTestId('dialogo-excluir').getByRole('button', { name: 'EXCLUIR' }).click();
    await expect(notificacao(page)).toContainText('Carta não encontrada.');
    await esperarNotificacaoAcimaDe(
      notificacao(page),
      page.getByRole('button', { name: 'NOVA CARTA' }),
    );
    await expect(cartao('FICA')).toBeVisible();
    // Still the single load from the first deletion: a refusal does not reload the list, which is
    // why the card already gone from the service remains on screen.
    expect(filtros).toEqual(['pendente']);
    expect(sai.id).not.toBe(fica.id);
  });

  test('a recarga depois de excluir usa o filtro escolhido enquanto a exclusão corria', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    const token = await tokenDaPagina(page);
    await cadastrarCarta(servico, token, { numero_carta: 'FICA' });
    const sai = await cadastrarCarta(servico, token, { numero_carta: 'SAI' });
    await page.getByTestId('filtro-todas').click();
    await expect(cartoesDoPainel(page)).toHaveCount(2);

    // The pattern names one card, so only requests for that card are held and the list loads pass
    // freely while the deletion is pending.
    const portao = await segurarPedidos(page, `**/api/parceiros/cartas/${sai.id}`);
    const filtros = filtrosPedidos(page);
    await cartoesDoPainel(page)
      .filter({ hasText: 'nº SAI ·' })
      .getByRole('button', { name: 'EXCLUIR' })
      .click();
    await page.getByTestId('dialogo-excluir').getByRole('button', { name: 'EXCLUIR' }).click();
    await page.getByTestId('filtro-publicada').click();
    // Both cards are pending, so publicada is empty. Seeing the notice also means the chip's own
    // load has finished, and the wait created next can only catch the reload after the deletion.
    await expect(page.getByTestId('painel-vazio')).toBeVisible();
    const recarga = page.waitForResponse((r) => ehLista(r.url()));
    portao.liberar();
    await recarga;
    await expect(page.getByTestId('painel-carregando')).toHaveCount(0);
    // The first entry is the chip tap, the second the reload. Had the filter been remembered from
    // the moment of deleting, the second would be todas.
    expect(filtros).toEqual(['publicada', 'publicada']);
    await expect(page.getByTestId('painel-vazio')).toBeVisible();
    await expect(cartoesDoPainel(page)).toHaveCount(0);
    await expect(page.getByTestId('filtro-publicada')).toHaveAttribute('aria-pressed', 'true');
    // The count was 2 before the deletion, so 1 shows that the reload also brought new counts.
    await expect(page.getByTestId('stat-Em análise')).toContainText('1');
  });

  test('uma carta rejeitada com motivo mostra "Motivo: …" sob o status; corrigida, some', async ({
    page,
    servico,
  }) => {
    const credenciais = await entrarComoParceiro(page, servico);
    const token = await tokenPelaApi(servico, credenciais);
    // The three cards differ in credit because the amount is what the locator below uses to tell
    // them apart.
    const comMotivo = await cadastrarCarta(servico, token, { valor_credito: '210000' });
    const semMotivo = await cadastrarCarta(servico, token, { valor_credito: '220000' });
    const pendente = await cadastrarCarta(servico, token, { valor_credito: '230000' });
    const motivo = 'Valores diferentes do extrato da administradora.';
    await servico.admin('carta', 'rejeitar', String(comMotivo.id), '--motivo', motivo);
    await servico.admin('carta', 'rejeitar', String(semMotivo.id));

    const cartao = (credito: number) => cartoesDoPainel(page).filter({ hasText: moeda(credito) });
    // The cards and the rejections were made at the service, so the panel needs a fresh load to
    // show them.
    await puxarParaAtualizar(conteudo(page));
    await expect(cartoesDoPainel(page)).toHaveCount(3);
    const rejeitada = cartao(comMotivo.credito);
    await expect(rejeitada.getByTestId('motivo-rejeicao')).toHaveText(`Motivo: ${motivo}`);
    // Right under the status badges, above the credit.
    const selos = await rejeitada.getByText('REJEITADA').boundingBox();
    const linha = await rejeitada.getByTestId('motivo-rejeicao').boundingBox();
    const credito = await rejeitada.getByText(moeda(comMotivo.credito)).boundingBox();
    // If any box is null the chain yields null, not true, and the check fails. The y values grow
    // downwards, so smaller means higher on the page.
    expect(selos && linha && credito && selos.y < linha.y && linha.y < credito.y).toBe(true);
    await expect(cartao(semMotivo.credito).getByTestId('motivo-rejeicao')).toHaveCount(0);
    await expect(cartao(pendente.credito).getByTestId('motivo-rejeicao')).toHaveCount(0);
    await rejeitada.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('painel-motivo.png') });

    // The form edits it as before; sent again, it is under review and the reason is gone.
    await rejeitada.getByRole('button', { name: 'EDITAR' }).click();
    const form = paginaDeCima(page);
    await expect(form.locator('ion-title')).toHaveText('Editar carta');
    await form.getByTestId('campo-observacoes').locator('input, textarea').fill('Extrato anexado.');
    // Created before saving, so the reload that follows a successful save cannot slip past unseen.
    const recarga = page.waitForResponse((r) => ehLista(r.url()));
    await form.getByTestId('form-salvar').click();
    await recarga;
    await expect(page.locator('ion-modal[data-testid="pagina"]')).toHaveCount(0);
    await expect(cartao(comMotivo.credito)).toContainText('EM ANÁLISE');
    await expect(page.getByTestId('motivo-rejeicao')).toHaveCount(0);
  });

  test('um token revogado leva de volta ao login quando o painel carrega', async ({
    page,
    servico,
  }) => {
    const { email } = await entrarComoParceiro(page, servico);
    await expect(page.getByTestId('painel-vazio')).toBeVisible();
    await servico.admin('parceiro', 'revogar-sessoes', '--email', email);
    // Revoking happens at the service and the page still holds its token; the load set off by this
    // tap is the first to be refused.
    await page.getByTestId('filtro-publicada').click();
    await expect(page.getByTestId('tela-login')).toBeVisible();
    await expect(page.getByTestId('tela-painel')).toHaveCount(0);
    await expect(page.getByTestId('login-erro')).toHaveCount(0);
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue('');
    // Leaving the panel is not enough: the stored token must be gone as well.
    expect(await tokenGuardado(page)).toBeNull();
  });

  test('respostas fora de ordem: a lista é a do último chip tocado', async ({ page, servico }) => {
    await entrarComoParceiro(page, servico, DEMO.email, DEMO.senha);
    await expect(cartoesDoPainel(page).first()).toBeVisible();
    // Only the publicada load is held, so the later rejeitada load is answered first and the older
    // answer arrives last.
    const portao = await segurarPedidos(page, '**/api/parceiros/cartas?status=publicada');
    await page.getByTestId('filtro-publicada').click();
    await page.getByTestId('filtro-rejeitada').click();
    await expect(page.getByTestId('painel-carregando')).toHaveCount(0);
    await expect(cartoesDoPainel(page).first()).toContainText('REJEITADA');
    const atrasada = page.waitForResponse((r) => r.url().endsWith('status=publicada'));
    portao.liberar();
    await atrasada;
    // Gives the page one frame to handle the late answer. Checking at once could pass before a
    // wrong list had the chance to be drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    for (const cartao of await cartoesDoPainel(page).all())
      await expect(cartao).toContainText('REJEITADA');
    await expect(page.getByTestId('filtro-rejeitada')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a loja e a pessoa da barra e a seta do catálogo abrem suas páginas', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    // Pairs the expected title with a function, not a started click, so each tap happens in its
    // own turn of the loop.
    const abrir: [string, () => Promise<void>][] = [
      ['Cartas disponíveis', () => page.getByTestId('entrada-catalogo').click()],
      [
        'Cartas disponíveis',
        () =>
          page.locator('ion-toolbar').getByRole('button', { name: 'Cartas disponíveis' }).click(),
      ],
      [
        'Minha conta',
        () => page.locator('ion-toolbar').getByRole('button', { name: 'Minha conta' }).click(),
      ],
    ];
    for (const [titulo, tocar] of abrir) {
      await tocar();
      const pagina = paginaDeCima(page);
      await expect(pagina.locator('ion-title')).toHaveText(titulo);
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      // The page must be fully gone before the next turn, which taps controls of the panel beneath
      // it and then reads the title of the topmost page.
      await expect(page.locator('ion-modal[data-testid="pagina"]')).toHaveCount(0);
    }
  });
});
