/*
 * Drives the card form from the partner panel: creating, validating, refusal by the service,
 * editing, a revoked session and an answer that arrives too late. Tests log in, open the form as
 * the top page, fill it by field key and capture the outgoing request, whose body is compared
 * entry by entry. They then follow the card outward, to the panel, the service's own record and
 * the public site, where it appears only after an approval made through the admin command. Waits
 * and route handlers must be set up before the click that triggers the request.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { notificacao, paginaDoServico } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import { esperarNotificacaoAcimaDe } from './apoio/medidas';
import { puxarParaAtualizar } from './apoio/gestos';
import {
  cadastrarCarta,
  cartoesDoPainel,
  entrarComoParceiro,
  minhasCartas,
  paginaDeCima,
  segurarPedidos,
  tokenDaPagina,
  tokenGuardado,
} from './apoio/parceiro';
import type { ServicoDeTeste } from './apoio/servico';

/**
 * Expected after an edit as well as a new card, since both leave the card waiting for approval.
 */
const AVISO = 'Carta enviada. Ela entra no site depois da aprovação.';

/**
 * Labels in screen order, compared as a whole list, so moving a field in the form means moving it
 * here. The asterisk is part of the label of a required field.
 */
const ROTULOS = [
  'Número da carta *',
  'Categoria',
  'Administradora *',
  'Crédito (R$) *',
  'Entrada (R$)',
  'Parcela (R$) *',
  'Prazo (meses) *',
  'Taxa de administração (%)',
  'Correção (ex.: INPC · Jan)',
  'Já pago (R$)',
  'Situação',
  'Consultor',
  'WhatsApp da carta (opcional)',
  'Observações',
];

/**
 * Not the screen order: the text fields come first and the two selects last, although the category
 * is second on the screen.
 */
const ORDEM_DO_CORPO = [
  'numero_carta',
  'administradora',
  'valor_credito',
  'valor_entrada',
  'valor_parcela',
  'prazo_meses',
  'taxa_admin',
  'correcao',
  'valor_pago',
  'consultor',
  'whatsapp',
  'observacoes',
  'categoria',
  'disponibilidade',
];

/**
 * Matches a POST to /cartas and a PUT to /cartas/12. The end anchor leaves out the listing, whose
 * URL goes on with a query string, and the method test leaves out other calls to the same address.
 */
const ehEnvio = (r: Request) =>
  /\/api\/parceiros\/cartas(\/\d+)?$/.test(r.url()) && ['POST', 'PUT'].includes(r.method());

/**
 * Accepts both element kinds so that one helper serves the single-line fields and the multi-line
 * notes.
 */
const campo = (form: Locator, chave: string) =>
  form.getByTestId(`campo-${chave}`).locator('input, textarea');
const erroDo = (form: Locator, chave: string) =>
  form.getByTestId(`campo-${chave}`).locator('.error-text');
/**
 * Holds refusals and transport failures for the whole form; the required-field messages sit under
 * their own fields and are read with erroDo.
 */
const caixaDeErros = (form: Locator) => form.getByTestId('form-erros');

/**
 * Touches only the keys it is given. Second attempts rely on this: they correct some fields and
 * keep the rest as typed.
 */
async function preencher(form: Locator, valores: Record<string, string>) {
  for (const [chave, valor] of Object.entries(valores)) await campo(form, chave).fill(valor);
}

/**
 * The popover is looked up from the page because it is not inside the form, and the class filter
 * skips popovers already dismissed. Waiting for it to disappear keeps it from covering the next
 * click or being mistaken for the next selector's list.
 */
async function escolher(page: Page, form: Locator, seletor: string, rotulo: string) {
  await form.getByTestId(`seletor-${seletor}`).click();
  const opcoes = page.locator('ion-popover:not(.overlay-hidden)');
  await opcoes.locator('ion-radio').filter({ hasText: rotulo }).click();
  await expect(opcoes).toHaveCount(0);
}

/**
 * The title check tells this apart from editing, which opens the same kind of page under another
 * title.
 */
async function novaCarta(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'NOVA CARTA' }).click();
  const form = paginaDeCima(page);
  await expect(form.locator('ion-title')).toHaveText('Cadastrar carta');
  return form;
}

/** The body exactly as it went out: its keys in their order, with their texts. */
function corpoDe(pedido: Request): [string, unknown][] {
  // Entries are compared instead of the object because toEqual ignores key order in objects but
  // not in arrays. JSON.parse keeps the order of keys like these, and a request without a body
  // gives an empty list.
  return Object.entries(JSON.parse(pedido.postData() ?? '{}') as Record<string, unknown>);
}

/**
 * Works only while the partner has exactly one pending card, so call it after a save or an edit
 * and before the approval. The final fallback just satisfies the type checker, as the length is
 * already asserted.
 */
async function idPendente(servico: ServicoDeTeste, email: string): Promise<number> {
  const lista = JSON.parse(
    await servico.admin('carta', 'listar', '--status', 'pendente', '--parceiro', email, '--json'),
  ) as { id: number }[];
  expect(lista).toHaveLength(1);
  return lista[0]?.id ?? 0;
}

/**
 * The search may return other cards that contain the text, so only exact matches of the
 * administradora count. Tests that use this need a name no other card shares.
 */
async function publicadaNoSite(request: APIRequestContext, busca: string) {
  const { cartas } = await paginaDoServico(request, { busca });
  return cartas.filter((c) => c.administradora === busca);
}

test.describe('formulário de carta', () => {
  test('cadastra com números à brasileira, fica em análise e é publicada depois da aprovação', async ({
    page,
    servico,
  }) => {
    const { email } = await entrarComoParceiro(page, servico);
    const form = await novaCarta(page);
    await expect(
      form.getByText('Depois de salvar, a carta fica em análise até a Zenivo aprovar.'),
    ).toBeVisible();
    await expect(form.locator('h2')).toHaveText(['IDENTIFICAÇÃO', 'VALORES', 'CONTATO E DETALHES']);
    // The label is read as a property of the Ionic element, which need not exist as an HTML
    // attribute. Matches come in document order, so the comparison also checks the sequence.
    const rotulos = await form
      .locator('ion-input, ion-select, ion-textarea')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement & { label?: string }).label));
    expect(rotulos).toEqual(ROTULOS);
    // These are the preselected options; a card saved without touching them goes out as 'imovel'
    // and 'disponivel'.
    await expect(form.getByTestId('seletor-categoria')).toContainText('Imóvel');
    await expect(form.getByTestId('seletor-disponibilidade')).toContainText('Disponível');
    // This only suggests a keypad with a decimal separator; the field still takes free text such
    // as '350.000,00'.
    await expect(campo(form, 'valor_credito')).toHaveAttribute('inputmode', 'decimal');
    await page.screenshot({ path: test.info().outputPath('form-nova.png') });

    // The spaces around the number are deliberate: the body below must carry it trimmed.
    await preencher(form, {
      numero_carta: '  BR-2026-1 ',
      administradora: 'Aurora Consórcios E2E',
      valor_credito: '350.000,00',
      valor_entrada: '90.000',
      valor_parcela: '1.850,40',
      prazo_meses: '180',
      taxa_admin: '17,5',
      correcao: 'INCC · Mar',
      valor_pago: '12.500,50',
      consultor: 'Rita',
      whatsapp: '(31) 99876-5432',
      observacoes: 'Linha um\nLinha dois',
    });
    await escolher(page, form, 'categoria', 'Veículo');
    await escolher(page, form, 'disponibilidade', 'Reservada');
    await expect(form.getByTestId('seletor-categoria')).toContainText('Veículo');
    await page.screenshot({ path: test.info().outputPath('form-preenchido.png'), fullPage: true });

    const envio = page.waitForRequest(ehEnvio);
    await form.getByTestId('form-salvar').click();
    const pedido = await envio;
    expect(pedido.method()).toBe('POST');
    // Amounts leave the form as the text that was typed; turning them into numbers is left to the
    // service. The selects send their values, not their labels: 'Veículo' becomes 'veiculo'.
    expect(corpoDe(pedido)).toEqual([
      ['numero_carta', 'BR-2026-1'],
      ['administradora', 'Aurora Consórcios E2E'],
      ['valor_credito', '350.000,00'],
      ['valor_entrada', '90.000'],
      ['valor_parcela', '1.850,40'],
      ['prazo_meses', '180'],
      ['taxa_admin', '17,5'],
      ['correcao', 'INCC · Mar'],
      ['valor_pago', '12.500,50'],
      ['consultor', 'Rita'],
      ['whatsapp', '(31) 99876-5432'],
      ['observacoes', 'Linha um\nLinha dois'],
      ['categoria', 'veiculo'],
      ['disponibilidade', 'reservada'],
    ]);

    // The notice belongs to the app: it is still there once the panel is back in front.
    await expect(page.locator('ion-modal[data-testid="pagina"]')).toHaveCount(0);
    await expect(notificacao(page)).toContainText(AVISO);
    await esperarNotificacaoAcimaDe(
      notificacao(page),
      page.getByRole('button', { name: 'NOVA CARTA' }),
    );
    await expect(cartoesDoPainel(page)).toHaveCount(1);
    // A locator is resolved again at each use, so this one also reads the refreshed card after the
    // approval further down.
    const cartao = cartoesDoPainel(page).first();
    await expect(cartao).toContainText('VEÍCULO');
    await expect(cartao).toContainText('EM ANÁLISE');
    await expect(cartao).toContainText('R$\u00a0350.000,00');
    await expect(cartao.getByTestId('linha-carta')).toHaveText(
      'nº BR-2026-1 · Aurora Consórcios E2E · 180x de R$\u00a01.850,40',
    );
    await expect(page.getByTestId('stat-Em análise')).toContainText('1');
    await page.screenshot({ path: test.info().outputPath('form-enviada.png') });

    const [salva] = await minhasCartas(servico, await tokenDaPagina(page));
    // Shows how the service read the typed text: the dot groups thousands, so '90.000' is 90000
    // and not 90, and '1.850,40' is 1850.4. The phone number became a link with the country code
    // 55 in front.
    expect(salva).toMatchObject({
      credito: 350000,
      entradaCheia: 90000,
      parcela: 1850.4,
      prazo: 180,
      taxaAdmin: 17.5,
      valorPago: 12500.5,
      whatsapp: 'https://wa.me/5531998765432',
      categoria: 'veiculo',
      disponibilidade: 'reservada',
      status: 'pendente',
    });
    // Still absent while pending; the same query after the approval has to return one card.
    expect(await publicadaNoSite(page.request, 'Aurora Consórcios E2E')).toHaveLength(0);

    await servico.admin('carta', 'aprovar', String(await idPendente(servico, email)));
    // The approval happened outside the page, so the panel has to be refreshed to show it.
    await puxarParaAtualizar(page.getByTestId('tela-painel').locator('ion-content'));
    await expect(cartao).toContainText('PUBLICADA');
    await expect(page.getByTestId('stat-Publicadas')).toContainText('1');
    await expect(page.getByTestId('stat-Em análise')).toContainText('0');
    expect(await publicadaNoSite(page.request, 'Aurora Consórcios E2E')).toHaveLength(1);
  });

  test('obrigatórios só ao salvar; sem rede nada se perde e a nova tentativa salva', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    const form = await novaCarta(page);
    let envios = 0;
    page.on('request', (r) => {
      if (ehEnvio(r)) envios += 1;
    });
    // Blank text counts as empty, while ' a ' counts as filled because one character remains after
    // trimming.
    await preencher(form, { numero_carta: '   ', administradora: ' a ' });
    await expect(form.locator('.error-text:visible')).toHaveCount(0);

    await form.getByTestId('form-salvar').click();
    // The administradora is required as well, but it is missing from this list because ' a '
    // satisfies it.
    for (const chave of ['numero_carta', 'valor_credito', 'valor_parcela', 'prazo_meses']) {
      await expect(erroDo(form, chave)).toHaveText('Campo obrigatório.');
    }
    for (const chave of ['administradora', 'valor_entrada', 'taxa_admin', 'whatsapp']) {
      await expect(erroDo(form, chave)).toBeHidden();
    }
    await page.screenshot({ path: test.info().outputPath('form-obrigatorios.png') });
    // The message stays while the field is edited, until the next save.
    await campo(form, 'numero_carta').fill('N-1');
    await expect(erroDo(form, 'numero_carta')).toHaveText('Campo obrigatório.');
    expect(envios).toBe(0);

    await preencher(form, { valor_credito: '80000', valor_parcela: '900', prazo_meses: '60' });
    // The pattern has no trailing wildcard, so it stops the save but not listing requests, which
    // carry a query string.
    await page.route('**/api/parceiros/cartas', (rota) => rota.abort('internetdisconnected'));
    await form.getByTestId('form-salvar').click();
    await expect(caixaDeErros(form)).toHaveText(
      '• Não consegui falar com o servidor. Confira sua conexão.',
    );
    // The fields are valid now, so the earlier messages must be gone and the failure appears in
    // the box alone.
    await expect(form.locator('.error-text:visible')).toHaveCount(0);
    await expect(campo(form, 'numero_carta')).toHaveValue('N-1');
    // Trimming applies to the body and not to the field: the screen keeps ' a ' while the retry
    // sends 'a'.
    await expect(campo(form, 'administradora')).toHaveValue(' a ');
    await expect(campo(form, 'valor_credito')).toHaveValue('80000');
    await expect(form.getByTestId('form-salvar').locator('button')).toBeEnabled();

    // Has to come before the retry, which would otherwise be aborted too.
    await page.unroute('**/api/parceiros/cartas');
    const envio = page.waitForRequest(ehEnvio);
    await form.getByTestId('form-salvar').click();
    // Every key is sent even when its field was left alone. The seven values listed here fill
    // their places and the other seven keys go out as empty strings, for example ['valor_entrada',
    // ''].
    expect(corpoDe(await envio)).toEqual(
      ORDEM_DO_CORPO.map((chave) => [
        chave,
        {
          numero_carta: 'N-1',
          administradora: 'a',
          valor_credito: '80000',
          valor_parcela: '900',
          prazo_meses: '60',
          categoria: 'imovel',
          disponibilidade: 'disponivel',
        }[chave] ?? '',
      ]),
    );
    await expect(notificacao(page)).toContainText(AVISO);
    await expect(cartoesDoPainel(page)).toHaveCount(1);
  });

  test('uma recusa do serviço mostra cada mensagem em sua linha e mantém o que foi digitado', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    const form = await novaCarta(page);
    // Every required field has some text, so the form's own check passes and the service has to
    // judge the contents.
    const digitado = {
      numero_carta: 'R-1',
      administradora: 'Recusa',
      valor_credito: 'cem mil',
      valor_parcela: '0',
      prazo_meses: '12,5',
      taxa_admin: '150',
      whatsapp: '123',
    };
    await preencher(form, digitado);
    // Matched through its request, so a listing answer can't be taken for the answer to the save.
    // The promise is awaited twice below, which yields the same response both times.
    const resposta = page.waitForResponse((r) => ehEnvio(r.request()));
    await form.getByTestId('form-salvar').click();
    const { erros } = (await (await resposta).json()) as { erros: string[] };
    expect((await resposta).status()).toBe(422);
    // Several messages are needed to show that each one gets its own line.
    expect(erros.length).toBeGreaterThanOrEqual(3);
    await expect(caixaDeErros(form).locator('div > div')).toHaveText(erros.map((e) => `• ${e}`));
    // The bullets are the box's whole content: no icon beside them.
    await expect(caixaDeErros(form).locator('ion-icon')).toHaveCount(0);
    for (const [chave, valor] of Object.entries(digitado)) {
      await expect(campo(form, chave)).toHaveValue(valor);
    }
    await expect(form.getByTestId('form-salvar').locator('button')).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('form-recusada.png') });

    // A second save hides the box while it runs, then the form closes on success.
    await preencher(form, {
      valor_credito: '120000',
      valor_parcela: '1500',
      prazo_meses: '100',
      taxa_admin: '',
      whatsapp: '',
    });
    // Holding the request keeps the form in its busy state long enough to check it; without the
    // gate the form could close first.
    const portao = await segurarPedidos(page, '**/api/parceiros/cartas');
    await form.getByTestId('form-salvar').click();
    await expect(caixaDeErros(form)).toHaveCount(0);
    await expect(form.getByTestId('form-salvar').locator('ion-spinner')).toBeVisible();
    await expect(form.getByTestId('form-salvar').locator('button')).toBeDisabled();
    portao.liberar();
    await expect(notificacao(page)).toContainText(AVISO);
    await expect(cartoesDoPainel(page)).toHaveCount(1);
  });

  test('editar sem tocar no WhatsApp mantém o link da carta', async ({ page, servico }) => {
    const { email } = await entrarComoParceiro(page, servico);
    const token = await tokenDaPagina(page);
    // Created straight through the API, so the test starts from a known record without depending
    // on the creation form.
    const original = await cadastrarCarta(servico, token, {
      numero_carta: 'ED-7',
      administradora: 'Edição E2E',
      valor_credito: '150000',
      valor_entrada: '40000',
      valor_parcela: '1.234,56',
      prazo_meses: '120',
      taxa_admin: '17.5',
      correcao: 'INPC · Jan',
      consultor: 'Bia',
      whatsapp: '(31) 99876-5432',
      observacoes: 'Primeira versão',
      categoria: 'investimento',
      disponibilidade: 'reservada',
    });
    expect(original.whatsapp).toBe('https://wa.me/5531998765432');
    await servico.admin('carta', 'aprovar', String(original.id));
    // The card was made and approved outside the page; after this click the panel must list it as
    // published.
    await page.getByTestId('filtro-todas').click();
    await expect(cartoesDoPainel(page)).toContainText('PUBLICADA');

    await cartoesDoPainel(page).getByRole('button', { name: 'EDITAR' }).click();
    const form = paginaDeCima(page);
    await expect(form.locator('ion-title')).toHaveText('Editar carta');
    // The fields start from the stored record, not from the text first sent: '1.234,56' comes back
    // as '1234.56'. The WhatsApp field starts empty although the card has a link, and valor_pago
    // is empty because it was never given.
    const iniciais: [string, string][] = [
      ['numero_carta', 'ED-7'],
      ['administradora', 'Edição E2E'],
      ['valor_credito', '150000'],
      ['valor_entrada', '40000'],
      ['valor_parcela', '1234.56'],
      ['prazo_meses', '120'],
      ['taxa_admin', '17.5'],
      ['correcao', 'INPC · Jan'],
      ['valor_pago', ''],
      ['consultor', 'Bia'],
      ['whatsapp', ''],
      ['observacoes', 'Primeira versão'],
    ];
    for (const [chave, valor] of iniciais) await expect(campo(form, chave)).toHaveValue(valor);
    await expect(form.getByTestId('seletor-categoria')).toContainText('Investimento');
    await expect(form.getByTestId('seletor-disponibilidade')).toContainText('Reservada');
    await page.screenshot({ path: test.info().outputPath('form-editar.png') });

    // The only field changed, so whatever else differs afterwards would come from the save itself.
    await campo(form, 'observacoes').fill('Segunda versão');
    const envio = page.waitForRequest(ehEnvio);
    await form.getByTestId('form-salvar').click();
    const pedido = await envio;
    expect(pedido.method()).toBe('PUT');
    expect(pedido.url()).toMatch(new RegExp(`/api/parceiros/cartas/${original.id}$`));
    // An empty WhatsApp goes out in the body, and the service must take it as "keep the link" and
    // not as "remove it"; the checks after the approval prove that.
    expect(corpoDe(pedido)).toContainEqual(['whatsapp', '']);
    expect(corpoDe(pedido).map(([k]) => k)).toEqual(ORDEM_DO_CORPO);
    await expect(notificacao(page)).toContainText(AVISO);
    await expect(cartoesDoPainel(page)).toContainText('EM ANÁLISE');

    // Back to review after the change; once approved again the site still has its link.
    await servico.admin('carta', 'aprovar', String(await idPendente(servico, email)));
    const [noSite] = await publicadaNoSite(page.request, 'Edição E2E');
    expect(noSite).toMatchObject({ whatsapp: 'https://wa.me/5531998765432' });
    const [editada] = await minhasCartas(servico, token);
    // The unchanged id shows that the card was updated in place and not replaced by a new one.
    expect(editada).toMatchObject({
      id: original.id,
      whatsapp: 'https://wa.me/5531998765432',
      credito: 150000,
      taxaAdmin: 17.5,
      categoria: 'investimento',
    });
  });

  test('um token revogado ao salvar fecha o formulário e volta ao login', async ({
    page,
    servico,
  }) => {
    const { email } = await entrarComoParceiro(page, servico);
    const form = await novaCarta(page);
    await preencher(form, {
      numero_carta: 'X-1',
      administradora: 'Expirada',
      valor_credito: '1000',
      valor_parcela: '10',
      prazo_meses: '10',
    });
    // Revoked once the form is filled with valid values, so only the session can cause the
    // refusal.
    await servico.admin('parceiro', 'revogar-sessoes', '--email', email);
    await form.getByTestId('form-salvar').click();
    await expect(page.locator('ion-modal[data-testid="pagina"]')).toHaveCount(0);
    await expect(page.getByTestId('tela-login')).toBeVisible();
    // Checked after the login screen is up, so the page has already handled the refusal.
    await expect(notificacao(page)).toHaveCount(0);
    expect(await tokenGuardado(page)).toBeNull();
  });

  test('uma resposta que chega depois de voltar não avisa nem recarrega', async ({
    page,
    servico,
  }) => {
    await entrarComoParceiro(page, servico);
    const form = await novaCarta(page);
    await preencher(form, {
      numero_carta: 'T-1',
      administradora: 'Tardia',
      valor_credito: '1000',
      valor_parcela: '10',
      prazo_meses: '10',
    });
    // The answer is held so that the form can be left while its save is still under way.
    const portao = await segurarPedidos(page, '**/api/parceiros/cartas');
    const cargas: string[] = [];
    page.on('request', (r) => {
      // The question mark singles out listing requests; the save itself goes to the bare address
      // and is not counted.
      if (r.url().includes('/api/parceiros/cartas?')) cargas.push(r.url());
    });
    await form.getByTestId('form-salvar').click();
    await form.getByRole('button', { name: 'Voltar' }).click();
    // The page must be fully closed before the release, or the answer would still find an open
    // form.
    await expect(page.locator('ion-modal[data-testid="pagina"]')).toHaveCount(0);
    // Set up before the release, since the response could arrive at once.
    const salvou = page.waitForResponse((r) => ehEnvio(r.request()));
    portao.liberar();
    // The save did succeed, so the missing notice comes from having left the form and not from a
    // failure.
    expect((await salvou).status()).toBe(200);
    // Absence can't be awaited: a count of zero would pass immediately. The pause gives the page
    // time to react to the answer before the two checks below.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await expect(notificacao(page)).toHaveCount(0);
    expect(cargas).toEqual([]);
  });
});
