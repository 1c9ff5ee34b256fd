/*
 * Drives the back office in a real browser from the first invitation to the audit log. The tests
 * form one story in a fixed order: the first creates the manager, the second the reviewer, and the
 * later ones reuse their signed-in pages. Most steps that change something also push an entry into
 * a shared list, which the audit log test then looks up row by row. The partner's side runs in the
 * app through the page fixture, so an approval, a rejection or an invitation is checked from both
 * ends. The closing tests look at accessibility, password manager fields and a narrow screen.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { vigiarAvisosDoDom } from './apoio/avisos';
import { paginaDoServico } from './apoio/cartas';
import { test, expect } from './apoio/fixtures';
import {
  foto,
  PAGINAS_DA_GESTAO,
  aceitarConvite,
  CONTEXTO_DA_GESTAO,
  convidar,
  pessoaDaEquipe,
  semViolacoesGraves,
  type PessoaDaEquipe,
} from './apoio/gestao';
import {
  abrirLogin,
  cadastrarCarta,
  cartoesDoPainel,
  entrarComoParceiro,
  preencherLogin,
  tokenPelaApi,
} from './apoio/parceiro';

// Sets the options for the page fixture in this file; contexts opened by hand do not inherit a
// test.use made here through this line alone, so the tests below pass the same object to
// newContext.
test.use(CONTEXTO_DA_GESTAO);
// Serial mode keeps the tests in written order on one worker and skips the rest after a failure.
// Without it, the accounts and the list below could be missing when a later test reads them.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned by the first test and read by later ones, so running a later test alone finds it
 * undefined. The page inside stays open and signed in between tests, and whatever a test does to
 * it carries over.
 */
let gestor: PessoaDaEquipe;
/**
 * Assigned halfway through the approval test, once the partner's card is waiting; the rejection,
 * 403, audit log and phone tests depend on it.
 */
let revisor: PessoaDaEquipe;
/** What the earlier tests did, for the audit log's test to find. */
const feito: { acao: string; quem: string; registro: string }[] = [];

/**
 * Finds a card by its heading. The space that closes the pattern ends the number, so "Carta 1 "
 * does not match the heading of card 10. The number goes into the pattern unescaped, so it must
 * hold no regular expression characters.
 */
function cartaoDaCarta(page: Page, numeroCarta: string) {
  return page
    .locator('article')
    .filter({ has: page.getByRole('heading', { name: new RegExp(`^Carta ${numeroCarta} `) }) });
}

test.describe('área de gestão', () => {
  test('um convite aceito: senha, chave no autenticador, código e códigos de recuperação', async ({
    browser,
    servico,
  }) => {
    gestor = await pessoaDaEquipe(browser, servico, 'gestor', 'Gestora E2E', {
      verificarAcessibilidade: true,
    });
    // A set drops repeats, so a size of 10 proves ten different codes; ten codes with one repeated
    // would give 9.
    expect(new Set(gestor.codigos).size).toBe(10);
    await foto(gestor.page, 'codigos-de-recuperacao');
    await semViolacoesGraves(gestor.page);
    await gestor.page.getByRole('link', { name: 'Continuar' }).click();
    await expect(gestor.page).toHaveURL(/\/gestao\/revisao$/);
    // Given an array, toHaveText checks the number of links and their order too, so a section
    // added, removed or moved must be changed here. The first entry accepts the bare name or a
    // pending count after it, such as "3 pendentes".
    await expect(
      gestor.page.getByRole('navigation', { name: 'Seções' }).getByRole('link'),
    ).toHaveText([
      /^Revisão(\d+ pendentes?)?$/,
      'Cartas',
      'Parceiros',
      'Depoimentos',
      'Site',
      'Versões',
      'Mensagens',
      'Registro',
      'Equipe',
    ]);
    // This invitation was made outside the pages, so the log names the command line as its author
    // and not a person's e-mail.
    feito.push({
      acao: 'Pessoa da equipe convidada',
      quem: 'linha de comando',
      registro: 'equipe',
    });
  });

  test('o parceiro envia uma carta no app, o revisor aprova e ela está no catálogo público', async ({
    page,
    browser,
    servico,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await entrarComoParceiro(page, servico);
    await page.getByRole('button', { name: 'NOVA CARTA' }).click();
    // More than one modal can carry this test id while the app stacks pages; the last in the
    // document is the form just opened.
    const form = page.locator('ion-modal[data-testid="pagina"]').last();
    // The process id gives this run its own name, so the filters and the catalogue search below
    // pick out this card alone.
    const administradora = `Aprovada E2E ${process.pid}`;
    const valores: Record<string, string> = {
      numero_carta: 'GE-1',
      administradora,
      valor_credito: '250.000,00',
      valor_parcela: '1.500,00',
      prazo_meses: '150',
    };
    // Each key is the tail of a field's test id, so valor_credito fills the input inside
    // campo-valor_credito. A renamed field in the app must be renamed in the object above.
    for (const [chave, valor] of Object.entries(valores)) {
      await form.getByTestId(`campo-${chave}`).locator('input, textarea').fill(valor);
    }
    await form.getByTestId('form-salvar').click();
    await expect(cartoesDoPainel(page)).toHaveCount(1);

    revisor = await pessoaDaEquipe(browser, servico, 'revisor', 'Revisor E2E');
    const r = revisor.page;
    await r.goto('/gestao/revisao');
    const cartao = r.locator('article').filter({ hasText: administradora });
    await expect(cartao).toContainText('Parceiro de Teste');
    await expect(cartao).toContainText('R$\u00a0250.000,00');
    // The reviewer's menu has two sections where the manager's has nine. The 403 test below checks
    // that the page itself is refused too, not just left out of the menu.
    await expect(r.getByRole('navigation', { name: 'Seções' }).getByRole('link')).toHaveText([
      /^Revisão(\d+ pendentes?)?$/,
      'Depoimentos',
    ]);
    await cartao.getByRole('button', { name: /^Aprovar a carta/ }).click();
    // The status shows that the approval went through before the next line expects the card to
    // have left the queue.
    await expect(r.getByRole('status')).toHaveText('Carta GE-1 aprovada e publicada.');
    await expect(r.locator('article').filter({ hasText: administradora })).toHaveCount(0);
    // Asks the public catalogue for the unique name, so the answer must be exactly this one card:
    // an empty list or a second match fails.
    const { cartas } = await paginaDoServico(page.request, { busca: administradora });
    expect(cartas.map((c) => c.administradora)).toEqual([administradora]);
    // The card was made through the form, so its id is not at hand and the entry says just
    // "carta"; the rejected card below comes from the API and can be named by id.
    feito.push({ acao: 'Carta aprovada', quem: revisor.email, registro: 'carta' });
  });

  test('outra é rejeitada com um motivo, e o painel do parceiro mostra "Motivo: …"', async ({
    page,
    servico,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const credenciais = await entrarComoParceiro(page, servico);
    // Creates the card through the API with a token for the same partner who is signed in on the
    // page, so the rejection ends up on the panel read at the end.
    const carta = await cadastrarCarta(servico, await tokenPelaApi(servico, credenciais), {
      administradora: `Rejeitada E2E ${process.pid}`,
    });
    const r = revisor.page;
    await r.goto('/gestao/revisao');
    const cartao = cartaoDaCarta(r, carta.numeroCarta);
    await cartao.locator('summary', { hasText: 'Rejeitar' }).click();
    await cartao.getByLabel('Motivo pronto').selectOption('Documentação incompleta ou ilegível.');
    // The ready-made reason and the typed one are joined with a space in what the partner reads.
    // The exact label is needed because "Motivo" is also the start of "Motivo pronto".
    await cartao.getByLabel('Motivo', { exact: true }).fill('Falta o extrato da administradora.');
    await cartao.getByRole('button', { name: 'Rejeitar carta' }).click();
    await expect(r.getByRole('status')).toHaveText(`Carta ${carta.numeroCarta} rejeitada.`);
    // The panel was loaded before the card existed and was rejected, so the app is reloaded and
    // the partner's tab opened again to fetch the current state.
    await page.reload();
    await page.getByTestId('destino-parceiro').click();
    await expect(cartoesDoPainel(page).first()).toContainText(
      'Motivo: Documentação incompleta ou ilegível. Falta o extrato da administradora.',
    );
    feito.push({ acao: 'Carta rejeitada', quem: revisor.email, registro: `carta ${carta.id}` });
  });

  test('um revisor recebe 403 numa página de gestor', async () => {
    const resposta = await revisor.page.goto('/gestao/cartas');
    // goto may return null when there is no response; the optional chaining then gives undefined,
    // which fails this check.
    expect(resposta?.status()).toBe(403);
    await expect(revisor.page.getByRole('heading', { name: 'Acesso negado' })).toBeVisible();
    await semViolacoesGraves(revisor.page);
  });

  test('o gestor convida um parceiro, o link define a senha e o parceiro entra no app', async ({
    page,
  }) => {
    const g = gestor.page;
    await g.goto('/gestao/parceiros');
    const email = `convidado-${process.pid}@parceiro.zenivo.com.br`;
    await g.getByLabel('Nome', { exact: true }).fill('Parceira Convidada');
    await g.getByLabel('E-mail', { exact: true }).fill(email);
    await g.getByLabel('Empresa', { exact: true }).fill('Convidada Consórcios');
    await g.getByRole('button', { name: 'Convidar parceiro' }).click();
    await expect(g.getByRole('heading', { name: 'Parceiro convidado' })).toBeVisible();
    // The link is read from the page as the manager would copy it. The pattern requires 43
    // letters, digits, underscores or hyphens after the path.
    const link = await g.getByLabel('Endereço').inputValue();
    expect(link).toMatch(/\/gestao\/senha\/[\w-]{43}$/);
    await semViolacoesGraves(g);
    await foto(g, 'parceiro-convidado');

    // A separate context has its own cookies, so the link is opened by someone with no session, as
    // the invited partner would, and the manager's session is left alone.
    const parceira = await g.context().browser()?.newContext(CONTEXTO_DA_GESTAO);
    const p = await parceira?.newPage();
    if (!p) throw new Error('sem navegador');
    await p.goto(link);
    await semViolacoesGraves(p);
    await foto(p, 'senha-do-parceiro');
    await p.getByLabel('Senha', { exact: true }).fill('senha-da-convidada');
    await p.getByLabel('Repita a senha').fill('senha-da-convidada');
    await p.getByRole('button', { name: 'Continuar' }).click();
    await expect(p.getByRole('heading', { name: 'Senha definida' })).toBeVisible();
    await semViolacoesGraves(p);
    // A second visit after the password is set must answer 410, which shows that the link works
    // once.
    expect((await p.goto(link))?.status()).toBe(410);
    await parceira?.close();

    await page.setViewportSize({ width: 412, height: 915 });
    await abrirLogin(page);
    await preencherLogin(page, email, 'senha-da-convidada');
    await expect(page.getByTestId('tela-painel')).toBeVisible();
    feito.push({ acao: 'Parceiro convidado', quem: gestor.email, registro: 'parceiro' });
    // Setting the password is logged under the partner's own e-mail, while the invitation above
    // belongs to the manager.
    feito.push({ acao: 'Parceiro definiu a senha', quem: email, registro: 'parceiro' });
  });

  test('uma mensagem de Mensagens chega à saída com cada aparelho registrado', async ({
    servico,
  }) => {
    // The process id keeps these tokens distinct from those registered by other runs.
    const tokens = ['aparelho-a', 'aparelho-b', 'aparelho-c'].map((t) => `${t}-${process.pid}`);
    for (const token of tokens) {
      const r = await fetch(`${servico.url}/api/dispositivos`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, plataforma: 'android', versaoApp: '1.0.0' }),
      });
      expect(r.status).toBe(200);
    }
    const g = gestor.page;
    await g.goto('/gestao/mensagens');
    await g.getByLabel('Título').first().fill('Novas cartas');
    await g.getByLabel('Mensagem').first().fill('Chegaram cartas de imóvel em São Paulo.');
    await g.getByLabel('Carta a abrir (opcional)').first().fill('1');
    await g.getByRole('button', { name: 'Pré-visualizar' }).click();
    const previa = g.getByRole('region', { name: 'Pré-visualização' });
    // The service may already know other devices, so the count is read from the preview and need
    // only be at least three. The same number is then expected in the status, the output and the
    // history.
    const aparelhos = Number(await previa.locator('strong').innerText());
    expect(aparelhos).toBeGreaterThanOrEqual(tokens.length);
    await semViolacoesGraves(g);
    await foto(g, 'mensagens-previa');
    await previa.getByLabel('Confirmo o envio para todos os aparelhos').check();
    await previa.getByRole('button', { name: 'Enviar para todos' }).click();
    await expect(g.getByRole('status').filter({ hasText: 'Mensagem enviada' })).toHaveText(
      `Mensagem enviada: ${aparelhos} ${aparelhos === 1 ? 'enviada' : 'enviadas'}, 0 falhas.`,
    );
    // The output holds one JSON object per line. Trimming first removes the final newline, which
    // would otherwise leave an empty last piece that JSON.parse rejects.
    const linhas = readFileSync(servico.saidaPush, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { token: string; titulo: string; corpo: string; dados: object });
    // The file must hold this send and nothing earlier. With 3 devices that means 3 lines and, on
    // the next line, 3 distinct tokens, so no device was sent the message twice.
    expect(linhas).toHaveLength(aparelhos);
    expect(new Set(linhas.map((l) => l.token)).size).toBe(aparelhos);
    expect(linhas.map((l) => l.token)).toEqual(expect.arrayContaining(tokens));
    for (const l of linhas) {
      // The card was typed as text, "1", and must leave as the number 1.
      expect(l).toMatchObject({
        titulo: 'Novas cartas',
        corpo: 'Chegaram cartas de imóvel em São Paulo.',
        dados: { cartaId: 1 },
      });
    }
    await expect(g.locator('table tbody tr').first()).toContainText(String(aparelhos));
    feito.push({ acao: 'Mensagem enviada', quem: gestor.email, registro: 'mensagem' });
  });

  test('cada ação acima está no Registro', async () => {
    const g = gestor.page;
    await g.goto('/gestao/registro');
    const linhas = g.locator('table tbody tr');
    for (const { acao, quem, registro } of feito) {
      // The three filters narrow the same row, so action, author and record must stand together.
      // At least one match is enough, and the message names the missing entry when there is none.
      await expect(
        linhas.filter({ hasText: acao }).filter({ hasText: quem }).filter({ hasText: registro }),
        `${acao} por ${quem}`,
      ).not.toHaveCount(0);
    }
    await g.getByLabel('Quem').fill(revisor.email);
    await g.getByRole('button', { name: 'Filtrar' }).click();
    // The two rows are the approval and the rejection. Any other logged action by the reviewer
    // before this point would change the count.
    await expect(linhas).toHaveCount(2);
    await foto(g, 'registro-filtrado');
  });

  test('nenhuma página tem violação grave de acessibilidade; fotos de cada uma', async () => {
    const g = gestor.page;
    for (const caminho of PAGINAS_DA_GESTAO) {
      await g.goto(`/gestao/${caminho}`);
      await semViolacoesGraves(g);
      await foto(g, caminho.replace('/', '-'));
    }
    await g.goto('/gestao/site');
    await g.getByLabel('Slogan').fill('Um slogan ainda não salvo');
    await g.getByRole('button', { name: 'Pré-visualizar' }).click();
    await expect(g.getByRole('heading', { name: 'Pré-visualização (não salva)' })).toBeVisible();
    // The text shows in the preview without being saved; this test does not press the save button,
    // so the site's stored slogan stays as it was.
    await expect(g.locator('.previa h3')).toHaveText('Um slogan ainda não salvo');
    await semViolacoesGraves(g);
    await foto(g, 'site-previa');
    // The manager's page is signed in, so the login page is opened in a context without that
    // session.
    const entrar = await g.context().browser()?.newContext(CONTEXTO_DA_GESTAO);
    const e = await entrar?.newPage();
    if (!e) throw new Error('sem navegador');
    await e.goto(`${new URL(g.url()).origin}/gestao/entrar`);
    await semViolacoesGraves(e);
    await foto(e, 'entrar');
    await entrar?.close();
  });

  test('as páginas de senha dão o e-mail ao gerenciador de senhas, sem aviso do Chromium', async ({
    browser,
    servico,
  }) => {
    const contexto = await browser.newContext({ ...CONTEXTO_DA_GESTAO, baseURL: servico.url });
    const page = await contexto.newPage();
    // The watcher is attached before the first navigation so that warnings from every page opened
    // below are collected.
    const { avisos, assentar } = vigiarAvisosDoDom(page);
    /** The page's account for a password manager, and no warning once the page has settled. */
    const conferir = async (email: string | null, campos: number) => {
      const usuario = page.locator('input[autocomplete="username"]');
      // The second argument is how many username fields the page must have. A null e-mail checks
      // that number alone, because the loop then runs over an empty list; conferir(email, 2)
      // requires two fields, both hidden and both holding the address.
      await expect(usuario).toHaveCount(campos);
      // Where the page knows the e-mail, the field is hidden and holds it.
      for (const campo of email ? await usuario.all() : []) {
        await expect(campo).toBeHidden();
        await expect(campo).toHaveValue(email ?? '');
      }
      await assentar();
    };
    await page.goto('/gestao/entrar');
    await conferir(null, 1);
    const { email, convite } = await convidar(servico, 'revisor', 'Revisora das Senhas');
    await page.goto(convite);
    await conferir(email, 1);
    // Finishing the invitation leaves this context signed in, which the account page on the next
    // line needs.
    await aceitarConvite(page, convite, email);
    await page.goto('/gestao/conta');
    await conferir(email, 2);
    const parceiro = `senhas-${process.pid}@parceiro.zenivo.com.br`;
    // The command prints JSON, from which the partner's password link is taken, so no manager's
    // page is needed here.
    const saida = await servico.admin(
      'parceiro',
      'convidar',
      '--email',
      parceiro,
      '--nome',
      'P',
      '--json',
    );
    await page.goto((JSON.parse(saida) as { link: string }).link);
    await conferir(parceiro, 1);
    // One check at the end covers the login, invitation, account and partner pages together.
    expect(avisos).toEqual([]);
    await contexto.close();
  });

  test('a fila de revisão num celular (412×915)', async ({ page, servico }) => {
    const credenciais = await entrarComoParceiro(page, servico);
    await cadastrarCarta(servico, await tokenPelaApi(servico, credenciais), {
      administradora: 'Fila no celular',
      observacoes: 'Uma carta para ver a fila numa tela estreita.',
    });
    const r = revisor.page;
    await r.setViewportSize({ width: 412, height: 915 });
    await r.goto('/gestao/revisao');
    await expect(r.locator('article').filter({ hasText: 'Fila no celular' })).toBeVisible();
    await semViolacoesGraves(r);
    // A scroll width above 412 would mean that something sticks out and the page scrolls sideways.
    const largura = await r.evaluate(() => document.documentElement.scrollWidth);
    expect(largura).toBeLessThanOrEqual(412);
    await foto(r, 'revisao-412');
  });
});
