/*
 * Checks the back office's forms, confirmation steps and layout as one manager, created before the
 * tests, whose page they share. A table of faulty inputs produces one test per form, each checking
 * that the mistakes are shown beside their fields and that nothing typed is lost. The other tests
 * walk through confirmations, run axe over the pages at two sizes, link a phone to the account and
 * measure spacing and navigation. As the page is shared, the window size a test leaves behind is
 * what the next one starts with.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { achadosDoAxe } from './apoio/axe';
import { test, expect } from './apoio/fixtures';
import {
  foto,
  PAGINAS_DA_GESTAO,
  CONTEXTO_DA_GESTAO,
  pessoaDaEquipe,
  type PessoaDaEquipe,
} from './apoio/gestao';

test.use(CONTEXTO_DA_GESTAO);
// One page serves all the tests, so they must not overlap; the layout tests resize it while others
// rely on its size.
test.describe.configure({ mode: 'serial' });

let gestor: PessoaDaEquipe;

/** axe finds nothing at all, of any impact. */
async function semNenhumAchado(page: Page, onde: string) {
  // Comparing with an empty list prints the findings themselves when the check fails, together
  // with the step and the address.
  expect(await achadosDoAxe(page), `${onde} em ${page.url()}`).toEqual([]);
}

/**
 * One faulty submission. The keys of both records are the visible labels, matched exactly. A field
 * that is filled but has no entry in erros is expected to be accepted, because the number of
 * errors is checked too.
 */
interface Caso {
  /**
   * The path after /gestao/, which also names the photo.
   */
  pagina: string;
  preencher: Record<string, string>;
  /**
   * The button's name both finds the form on a page that may have several and submits it.
   */
  botao: string;
  /** The fields that must show their own message, with a piece of it. */
  erros: Record<string, RegExp>;
}

// Every form of the back office, each with more than one mistake.
const FORMULARIOS: [string, Caso][] = [
  [
    'convite de parceiro',
    {
      pagina: 'parceiros',
      preencher: {
        Nome: 'Parceira Repetida',
        'E-mail': 'parceiro@zenivo.com.br',
        Empresa: 'Repetida & Filhos',
        WhatsApp: '123',
      },
      botao: 'Convidar parceiro',
      erros: { 'E-mail': /Já existe um parceiro/, WhatsApp: /WhatsApp inválido/ },
    },
  ],
  [
    'convite da equipe',
    {
      pagina: 'equipe',
      preencher: { Nome: 'Alguém Novo', 'E-mail': 'sem-arroba' },
      botao: 'Criar convite',
      erros: { 'E-mail': /e-mail válido/ },
    },
  ],
  [
    'versões',
    {
      pagina: 'versoes',
      preencher: { Versão: '1.2', 'Endereço de download': 'http://baixar.test/app.apk' },
      botao: 'Conferir e publicar',
      erros: { Versão: /três números/, 'Endereço de download': /https:\/\// },
    },
  ],
  [
    'carta nova',
    {
      pagina: 'cartas/nova',
      preencher: {
        'Número da carta': 'E2E-1',
        Administradora: 'Caixa',
        'Crédito (R$)': '1.220.000,00',
        'Parcela (R$)': 'muito',
        'Prazo (meses)': '900',
      },
      botao: 'Criar carta',
      erros: { 'Parcela (R$)': /Parcela inválida/, 'Prazo (meses)': /de 1 a 600/ },
    },
  ],
  [
    'site',
    {
      pagina: 'site',
      preencher: { Slogan: 'Um slogan novo', WhatsApp: '12', 'Endereço do mapa': 'http://mapa' },
      botao: 'Salvar',
      erros: { WhatsApp: /WhatsApp inválido/, 'Endereço do mapa': /sem o s/ },
    },
  ],
  [
    'mensagens',
    {
      pagina: 'mensagens',
      preencher: {
        Título: 'Novidade',
        Mensagem: 'Chegaram cartas novas.',
        'Carta a abrir (opcional)': '999999',
      },
      botao: 'Pré-visualizar',
      erros: { 'Carta a abrir (opcional)': /Não há carta/ },
    },
  ],
];

test.describe('formulários e páginas da gestão', () => {
  test.beforeAll(async ({ browser, servico }) => {
    gestor = await pessoaDaEquipe(browser, servico, 'gestor', 'Gestora Formulários');
  });

  // The loop registers the tests while the file loads, before beforeAll has run, so the manager is
  // read inside the test body and not out here.
  for (const [nome, caso] of FORMULARIOS) {
    test(`${nome}: o erro fica ao lado do campo e o que foi digitado continua lá`, async () => {
      const g = gestor.page;
      await g.goto(`/gestao/${caso.pagina}`);
      const form = g.locator('form', { has: g.getByRole('button', { name: caso.botao }) });
      for (const [rotulo, valor] of Object.entries(caso.preencher)) {
        await form.getByLabel(rotulo, { exact: true }).fill(valor);
      }
      await form.getByRole('button', { name: caso.botao }).click();
      const resumo = g.locator('.resumo');
      // The summary must have one link per expected error. The partner invitation fills four
      // fields and expects two errors, so two links; an unexpected third error fails here.
      await expect(resumo.getByRole('link')).toHaveCount(Object.keys(caso.erros).length);
      // Every typed value must still be there, the wrong ones too: the WhatsApp field of the
      // partner invitation still reads "123" after the refusal.
      for (const [rotulo, valor] of Object.entries(caso.preencher)) {
        await expect(g.getByLabel(rotulo, { exact: true })).toHaveValue(valor);
      }
      for (const [rotulo, mensagem] of Object.entries(caso.erros)) {
        const campo = g.getByLabel(rotulo, { exact: true });
        await expect(campo).toHaveAttribute('aria-invalid', 'true');
        // The message has to be tied to the field as its accessible description; text that merely
        // stands nearby would not pass.
        await expect(campo).toHaveAccessibleDescription(mensagem);
      }
      // The summary's link takes the keyboard to its field.
      await resumo.getByRole('link').first().click();
      // The first summary link is paired with the first key in erros, so the keys must follow the
      // order of the summary. For the partner invitation that is the e-mail, then WhatsApp.
      await expect(g.getByLabel(Object.keys(caso.erros)[0] ?? '', { exact: true })).toBeFocused();
      await semNenhumAchado(g, nome);
      // The slash is replaced so the name holds no folder: cartas/nova gives erro-cartas-nova.
      await foto(g, `erro-${caso.pagina.replace('/', '-')}`);
    });
  }

  test('confirmações: publicar uma versão, vender uma carta, desativar e redefinir', async () => {
    const g = gestor.page;
    await g.goto('/gestao/versoes');
    await g.getByLabel('Versão', { exact: true }).fill('1.3.0');
    await g.getByLabel('Notas').fill('Busca pelo número da carta.');
    await g.getByRole('button', { name: 'Conferir e publicar' }).click();
    await expect(g.getByRole('heading', { name: 'Confirme a publicação' })).toBeVisible();
    // Before publishing, the page must say which devices are affected, with the version just
    // typed.
    await expect(g.locator('main')).toContainText(
      'Os aparelhos Android com versão anterior à 1.3.0',
    );
    await semNenhumAchado(g, 'confirmar versão');
    await foto(g, 'versoes-confirmar');
    await g.getByRole('button', { name: 'Publicar a versão 1.3.0' }).click();
    await expect(g.getByRole('status')).toHaveText('Versão 1.3.0 publicada para Android.');
    // The first button asks for the withdrawal and the second, with the shorter name, confirms it.
    // The status then shows Android back at 1.0.0, so the published version does not stay behind
    // for later tests.
    await g.getByRole('button', { name: 'Retirar a versão 1.3.0 de Android' }).click();
    await foto(g, 'versoes-retirar');
    await g.getByRole('button', { name: 'Retirar a versão 1.3.0' }).click();
    await expect(g.getByRole('status')).toHaveText('Versão 1.3.0 retirada; Android volta à 1.0.0.');

    await g.goto('/gestao/cartas/2');
    // The form is picked by its text so that the label is looked up inside it and not elsewhere on
    // the page.
    await g
      .locator('form', { hasText: 'Mudar situação' })
      .getByLabel('Situação')
      .selectOption('vendida');
    await g.getByRole('button', { name: 'Mudar situação' }).click();
    await expect(g.getByRole('heading', { name: 'Marcar como vendida' })).toBeVisible();
    await semNenhumAchado(g, 'confirmar venda');
    await foto(g, 'cartas-vender');
    // Cancelling returns to the card, and the sale is not confirmed.
    await g.getByRole('link', { name: 'Cancelar' }).click();
    await expect(g).toHaveURL(/\/gestao\/cartas\/2$/);

    await g.goto('/gestao/parceiros');
    // Goes no further than the confirmation page, so the first partner in the list keeps the
    // current password.
    await g
      .getByRole('button', { name: /^Redefinir senha de / })
      .first()
      .click();
    await expect(g.locator('main')).toContainText('as sessões abertas no app são encerradas');
    await semNenhumAchado(g, 'confirmar senha');
    await foto(g, 'parceiros-redefinir');
  });

  test('axe não acha nada em nenhuma página, a 1280×800 e a 412×915; fotos de cada uma', async () => {
    const g = gestor.page;
    // Besides the shared list, three addresses with a query: a log filtered to one record, a date
    // that does not exist, and a message preview opened straight from its address.
    const caminhos = [
      ...PAGINAS_DA_GESTAO,
      'registro?entidade=carta&registroId=1',
      'registro?desde=32/13/2026',
      'mensagens?previa=1&titulo=Oi&mensagem=Cartas+novas&carta=1',
    ];
    for (const tela of [
      { width: 1280, height: 800 },
      { width: 412, height: 915 },
    ]) {
      await g.setViewportSize(tela);
      for (const caminho of caminhos) {
        await g.goto(`/gestao/${caminho}`);
        await semNenhumAchado(g, `${caminho} a ${tela.width}`);
        // Replaces each character that has a meaning in an address, so registro?desde=32/13/2026
        // becomes registro-desde-32-13-2026.
        const nome = caminho.replace(/[/?&=+]/g, '-');
        // The name does not include the width, so photos are taken at one of the two sizes.
        if (tela.width === 1280) await foto(g, nome);
      }
    }
    // The shared page is signed in; a context without its session is used to check the login page.
    const entrar = await g.context().browser()?.newContext(CONTEXTO_DA_GESTAO);
    const e = await entrar?.newPage();
    if (!e) throw new Error('sem navegador');
    await e.goto(`${new URL(g.url()).origin}/gestao/entrar`);
    await semNenhumAchado(e, 'entrar');
    await entrar?.close();
  });

  test('o celular da gestora, ligado pelo código de Mensagens, recebe o envio de teste', async ({
    browser,
    servico,
  }) => {
    const g = gestor.page;
    // The previous test ends at 412 px wide, so the desktop size is set again.
    await g.setViewportSize({ width: 1280, height: 800 });
    await g.goto('/gestao/mensagens');
    await g.getByRole('button', { name: 'Gerar código' }).click();
    const codigo = (await g.locator('.codigo-do-aparelho strong').innerText()).trim();
    // Two groups of four digits with a space between. The code is typed into the app just as
    // shown, space included.
    expect(codigo).toMatch(/^\d{4} \d{4}$/);
    await foto(g, 'mensagens-codigo');

    const celular = await browser.newContext({
      viewport: { width: 412, height: 915 },
      baseURL: servico.url,
    });
    const p = await celular.newPage();
    const token = `celular-da-gestora-${process.pid}`;
    // The script must be added before goto, since it runs ahead of the app's own code and gives it
    // a push token. The token is passed as an argument because the function runs in the browser
    // and cannot see this test's variables.
    await p.addInitScript((t) => (window.zenivoPushDeTeste = { token: t }), token);
    await p.goto('/');
    await p.getByTestId('destino-sobre').click();
    await p.getByTestId('sobre-testes-da-equipe').click();
    const folha = p.getByTestId('folha-testes-da-equipe');
    await folha.getByTestId('testes-codigo').locator('input').fill(codigo);
    await folha.getByTestId('testes-ligar').click();
    // Toasts that are already dismissed can remain in the document, so the hidden ones are left
    // out of the match.
    await expect(p.locator('ion-toast:not(.overlay-hidden)')).toContainText('Aparelho ligado');
    await p.screenshot({ path: test.info().outputPath('app-testes-da-equipe.png') });
    await celular.close();

    await g.goto('/gestao/mensagens');
    // The page is opened again to show the phone just linked, and it must be the only one on this
    // account for the text and the later status to say 1.
    await expect(g.getByText('1 aparelho ligado à sua conta')).toBeVisible();
    await g.getByLabel('Título').fill('Teste da equipe');
    await g.getByLabel('Mensagem').fill('Chegou?');
    await g.getByRole('button', { name: 'Enviar para o meu aparelho' }).click();
    await expect(g.getByRole('status').filter({ hasText: 'Teste enviado' })).toHaveText(
      'Teste enviado: 1 aparelho.',
    );
    // Earlier sends may already be in the output, so the last line is read, after the status has
    // confirmed the send. With no lines the fallback object has no token and fails the match.
    const linhas = readFileSync(servico.saidaPush, 'utf8').trim().split('\n');
    expect(JSON.parse(linhas.at(-1) ?? '{}')).toMatchObject({ token, titulo: 'Teste da equipe' });
  });

  test('o texto de uma caixa não encosta no campo que vem depois', async () => {
    const g = gestor.page;
    await g.setViewportSize({ width: 1280, height: 800 });
    /** The space between each box's paragraph and the next thing drawn below it, in px. */
    const folgas = () =>
      g.locator('.caixa > p').evaluateAll((textos) =>
        textos.flatMap((texto) => {
          // Hidden siblings are skipped because they take no space. A paragraph with nothing
          // visible after it adds no value, and the others give the distance from their bottom to
          // the next top: 120 and 132 give 12, which passes the minimum of 8.
          let depois = texto.nextElementSibling;
          while (depois instanceof HTMLElement && depois.hidden) depois = depois.nextElementSibling;
          if (!depois) return [];
          return [depois.getBoundingClientRect().top - texto.getBoundingClientRect().bottom];
        }),
      );
    await g.goto('/gestao/conta');
    // Measured before leaving, since the function reads whatever page is open when it is called.
    const naConta = await folgas();
    await g.goto('/gestao/equipe');
    await g.getByLabel('Nome', { exact: true }).fill('Pessoa do Convite');
    await g
      .getByLabel('E-mail', { exact: true })
      .fill(`convite-${process.pid}@equipe.zenivo.com.br`);
    await g.getByRole('button', { name: 'Criar convite' }).click();
    await expect(g.getByRole('heading', { name: 'Convite criado' })).toBeVisible();
    const noConvite = await folgas();
    // Without these two checks, a page where no box matched would give an empty list and the loop
    // below would pass having measured nothing.
    expect(naConta.length).toBeGreaterThan(0);
    expect(noConvite.length).toBeGreaterThan(0);
    for (const folga of [...naConta, ...noConvite]) expect(folga).toBeGreaterThanOrEqual(8);
  });

  test('a navegação cabe em 412 px, sem item escondido', async () => {
    const g = gestor.page;
    await g.setViewportSize({ width: 412, height: 915 });
    await g.goto('/gestao/registro');
    const links = g.getByRole('navigation', { name: 'Seções' }).getByRole('link');
    // Nine is the manager's full menu; a new section must be counted here as well.
    await expect(links).toHaveCount(9);
    for (const link of await links.all()) {
      const caixa = await link.boundingBox();
      // Each link must lie wholly between 0 and 412: one at 300 may be 112 wide, but not 113. A
      // link that is not drawn has no box, so the value is null and fails, and the message gives
      // its text.
      expect(caixa && caixa.x >= 0 && caixa.x + caixa.width <= 412, await link.innerText()).toBe(
        true,
      );
    }
    // The links may fit while something else sticks out, so the page as a whole is checked for
    // sideways scrolling too.
    expect(await g.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await g.screenshot({ path: test.info().outputPath('navegacao-412.png') });
  });
});
