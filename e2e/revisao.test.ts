/*
 * Drives the review queue and the letter pages as three team members, each with a page of their
 * own that stays open from one test to the next. Each test first sends its letters through the
 * partner API under an administrator name made unique by the process id, then searches for that
 * name, so it sees only its own batch. The helpers find a letter's row by its number, act on it,
 * and leave the result to be read from the notice on the page. Much of the checking depends on who
 * loaded a page before whose action, so the order of the steps is part of each test.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './apoio/fixtures';
import {
  foto,
  CONTEXTO_DA_GESTAO,
  pessoaDaEquipe,
  semViolacoesGraves,
  type PessoaDaEquipe,
} from './apoio/gestao';
import { cadastrarCarta, tokenPelaApi, type CartaDaApi } from './apoio/parceiro';
import { DEMO, type ServicoDeTeste } from './apoio/servico';

test.use(CONTEXTO_DA_GESTAO);
// The playwright config runs tests fully in parallel, which could spread this file over several
// workers. Serial mode keeps the tests in one worker and in order, so the three people made in
// beforeAll can be shared; after a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * A refusal tells the time either as "às 14:05" or, with the date, as "em 03/02/2025 às 14:05";
 * both forms match. String.raw keeps the backslashes for the RegExp built in recusa.
 */
const HORA = String.raw`(às|em \d{2}/\d{2}/\d{4} às) \d{2}:\d{2}`;

let gestora: PessoaDaEquipe;
let gestor: PessoaDaEquipe;
let revisor: PessoaDaEquipe;

/** Letters of the demo partner, waiting for review, all under one administrator. */
async function enviar(
  servico: ServicoDeTeste,
  administradora: string,
  n: number,
  campos: (i: number) => Record<string, string> = () => ({}),
): Promise<CartaDaApi[]> {
  // One token serves the whole batch. The letters are created one after another, so the returned
  // array is in creation order, and the callers' slices and destructuring rely on that.
  const token = await tokenPelaApi(servico, DEMO);
  const cartas: CartaDaApi[] = [];
  for (let i = 0; i < n; i++) {
    // The fields from campos are spread last, so they add to the administrator and would replace
    // it if they named it too.
    cartas.push(await cadastrarCarta(servico, token, { administradora, ...campos(i) }));
  }
  return cartas;
}

/**
 * The heading must begin with the letter's number followed by a space. Without that space, letter
 * 12 would also match the row of letter 123, and the actions on the row would hit two elements.
 */
const linhaDa = (page: Page, carta: CartaDaApi): Locator =>
  page.locator('article').filter({
    has: page.getByRole('heading', { name: new RegExp(`^Carta ${carta.numeroCarta} `) }),
  });

const aviso = (page: Page) => page.locator('.aviso');

/** The side form's situation, apart from the edit form's own field. */
const situacao = (page: Page) => page.locator('#situacao-disponibilidade');

/** Selling asks once (it closes the letter's share links). */
async function vender(page: Page) {
  // The first button only leads to the question; the sale is done by the second one. The callers
  // check the notice themselves, because the same clicks may end in a sale or in a refusal.
  await situacao(page).selectOption('vendida');
  await page.getByRole('button', { name: 'Mudar situação' }).click();
  await page.getByRole('button', { name: 'Marcar como vendida' }).click();
}

/**
 * Builds the notice given to the person who acted second: what was done to the letter, by whom and
 * when. The pattern is anchored at the start but not at the end, so more text may follow "nada
 * mudou."
 */
function recusa(carta: CartaDaApi, feito: string, quem: PessoaDaEquipe): RegExp {
  const email = quem.email.replace(/[.+]/g, '\\$&');
  return new RegExp(`^A carta ${carta.numeroCarta} ${feito} por ${email} ${HORA}; nada mudou\\.`);
}

async function rejeitar(page: Page, carta: CartaDaApi) {
  const linha = linhaDa(page, carta);
  // The reason and the button sit behind the row's "Rejeitar" summary, so it has to be opened
  // first. All the lookups stay inside the row, since other rows may offer the same controls.
  await linha.locator('summary', { hasText: 'Rejeitar' }).click();
  await linha.getByLabel('Motivo pronto').selectOption('Documentação incompleta ou ilegível.');
  await linha.getByRole('button', { name: 'Rejeitar carta' }).click();
}

async function marcar(page: Page, cartas: CartaDaApi[]) {
  for (const c of cartas) await linhaDa(page, c).getByRole('checkbox').check();
}

/**
 * Goes from the selection bar through the confirmation page. The count must equal the number of
 * ticked letters, as it is checked in the heading and used to find the button: 1 gives "Publicar 1
 * carta?", 3 gives "Publicar 3 cartas?". A name, when given, takes a picture of the confirmation
 * before it is accepted.
 */
async function aprovarSelecionadas(page: Page, quantas: number, nome?: string) {
  await page.locator('.barra-de-selecao').getByRole('button', { name: 'Aprovar' }).click();
  const texto = quantas === 1 ? '1 carta' : `${quantas} cartas`;
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Publicar ${texto}?`);
  if (nome) await foto(page, nome);
  await page.getByRole('button', { name: `Publicar ${texto}` }).click();
}

test.describe('a fila de revisão num dia de trabalho', () => {
  test.beforeAll(async ({ browser, servico }) => {
    gestora = await pessoaDaEquipe(browser, servico, 'gestor', 'Gestora E2E');
    gestor = await pessoaDaEquipe(browser, servico, 'gestor', 'Gestor E2E');
    revisor = await pessoaDaEquipe(browser, servico, 'revisor', 'Revisor E2E');
  });

  test('duas pessoas com páginas de antes: cada segunda ação não muda nada e diz por quê', async ({
    servico,
  }) => {
    const [a, b, c, d] = await enviar(servico, `Conflito${process.pid}`, 4);
    if (!a || !b || !c || !d) throw new Error('cartas não criadas');
    const fila = `/gestao/revisao?busca=Conflito${process.pid}`;
    const r = revisor.page;
    const g = gestora.page;
    // Both pages must be loaded before anyone acts. Each then holds the letters as they were,
    // which is what makes the second action on a letter a late one.
    await Promise.all([r.goto(fila), g.goto(fila)]);

    // Approve, then reject from the page drawn before.
    await linhaDa(g, a)
      .getByRole('button', { name: /^Aprovar a carta/ })
      .click();
    await expect(aviso(g)).toHaveText(`Carta ${a.numeroCarta} aprovada e publicada.`);
    // The reviewer's page has not been reloaded since the approval, so it still offers to reject
    // the letter.
    await rejeitar(r, a);
    await expect(aviso(r)).toHaveText(recusa(a, 'já foi aprovada', gestora));

    // Reject, then approve from the page drawn before (the reviewer's page is fresh now).
    await rejeitar(r, b);
    await expect(aviso(r)).toHaveText(`Carta ${b.numeroCarta} rejeitada.`);
    // Her page was last drawn after she approved the first letter, which was before the reviewer
    // rejected this one, so it still has the button.
    await linhaDa(g, b)
      .getByRole('button', { name: /^Aprovar a carta/ })
      .click();
    await expect(aviso(g)).toHaveText(recusa(b, 'já foi rejeitada', revisor));

    // A bulk approval of a stale selection: the one rejected since is left, with why.
    await g.goto(fila);
    await marcar(g, [c, d]);
    await rejeitar(r, c);
    // Waiting for this notice makes sure the rejection is done before the bulk approval is sent;
    // otherwise the two could race.
    await expect(aviso(r)).toHaveText(`Carta ${c.numeroCarta} rejeitada.`);
    // The confirmation still counts 2, the rejected letter included. The refusal comes only on
    // publishing, and it holds back that one letter while the other goes through.
    await aprovarSelecionadas(g, 2);
    await expect(aviso(g)).toContainText(`Carta ${d.numeroCarta} aprovada e publicada.`);
    await expect(aviso(g)).toContainText(
      new RegExp(`1 carta ficou como estava: A carta ${c.numeroCarta} já foi rejeitada por`),
    );

    // Edit and sell, on the letter's own page, by two gestores.
    const pagina = `/gestao/cartas/${d.id}`;
    const o = gestor.page;
    // Both load the same state of the letter, so whoever acts second is working from an old one.
    await Promise.all([g.goto(pagina), o.goto(pagina)]);
    await g.getByLabel('Administradora').fill('Editada pela gestora');
    await g.getByRole('button', { name: 'Salvar carta' }).click();
    await expect(aviso(g)).toHaveText(`Carta ${d.numeroCarta} salva.`);
    await vender(o);
    await expect(aviso(o)).toHaveText(recusa(d, 'foi editada', gestora));
    await foto(o, 'conflito-na-carta-1280');
    // The page now shows the letter as it is, and selling works from it.
    await expect(o.getByLabel('Administradora')).toHaveValue('Editada pela gestora');
    // Her page is loaded again after her own edit and before the sale, so the sale is the one
    // change it does not know of.
    await g.reload();
    await vender(o);
    await expect(aviso(o)).toHaveText(`Carta ${d.numeroCarta}: situação Vendida.`);
    await g.getByLabel('Administradora').fill('Outra edição de antes');
    await g.getByRole('button', { name: 'Salvar carta' }).click();
    await expect(aviso(g)).toHaveText(recusa(d, 'teve a situação mudada', gestor));
    // What she typed stays, the stored value beside it; one click saves it on the new version.
    await expect(g.getByLabel('Administradora')).toHaveValue('Outra edição de antes');
    await expect(g.getByLabel('Administradora')).toHaveAccessibleDescription(
      'Agora gravado: Editada pela gestora',
    );
    // Her page was drawn before the sale and she left Situação alone: it shows the sale now.
    const situacaoDaEdicao = g.getByLabel('Situação', { exact: true }).first();
    await expect(situacaoDaEdicao).toHaveValue('vendida');
    await expect(situacaoDaEdicao).toHaveAccessibleDescription(
      'Mudado por outra pessoa depois que você abriu a página; antes: Disponível',
    );
    await foto(g, 'edicao-recusada-1280');
    await semViolacoesGraves(g);
    await g.getByRole('button', { name: 'Salvar carta' }).click();
    await expect(aviso(g)).toHaveText(`Carta ${d.numeroCarta} salva.`);
    await expect(g.getByLabel('Administradora')).toHaveValue('Outra edição de antes');
    // Saving her text on the second try must not put the letter back to "Disponível", the value
    // her page had when she opened it.
    await expect(situacao(g)).toHaveValue('vendida');
  });

  test('30 cartas: busca, filtros e página 2 ficam depois de cada ação', async ({ servico }) => {
    const lote = `Fila${process.pid}`;
    // 24 properties and 6 vehicles; the property filter leaves 4 letters on page 2.
    const cartas = await enviar(servico, lote, 30, (i) => ({
      categoria: i < 24 ? 'imovel' : 'veiculo',
    }));
    const r = revisor.page;
    await r.goto('/gestao/revisao');
    await r.getByLabel(/^Buscar por número/).fill(lote);
    await r.getByLabel('Categoria').selectOption('imovel');
    await r.getByRole('button', { name: 'Filtrar' }).click();
    await expect(r.getByRole('heading', { level: 1 })).toHaveText('Revisão · 24 cartas');
    await r.getByRole('link', { name: 'Próxima' }).click();
    const naPagina2 = new RegExp(`busca=${lote}.*categoria=imovel.*pagina=2|pagina=2`);
    await expect(r).toHaveURL(naPagina2);
    const endereco = r.url();
    // With 20 letters to a page and the queue in creation order, the 24 properties leave indexes
    // 20 to 23 on page 2. The test acts on the first two of them.
    const [primeira, segunda] = cartas.slice(20, 24);
    if (!primeira || !segunda) throw new Error('cartas não criadas');

    await linhaDa(r, primeira)
      .getByRole('button', { name: /^Aprovar a carta/ })
      .click();
    await expect(aviso(r)).toHaveText(`Carta ${primeira.numeroCarta} aprovada e publicada.`);
    // The whole address is compared, so losing the search, the category or the page number after
    // an action would fail here.
    expect(r.url()).toBe(endereco);
    await expect(r.getByLabel(/^Buscar por número/)).toHaveValue(lote);
    await expect(r.getByLabel('Categoria')).toHaveValue('imovel');
    await expect(r.locator('article')).toHaveCount(3);

    await rejeitar(r, segunda);
    await expect(aviso(r)).toHaveText(`Carta ${segunda.numeroCarta} rejeitada.`);
    expect(r.url()).toBe(endereco);
    // Page 2 began with 4 letters; the approval left 3 and this rejection leaves 2.
    await expect(r.locator('article')).toHaveCount(2);

    // A letter opened from Cartas returns to the list as it was.
    const g = gestora.page;
    await g.goto(`/gestao/cartas?busca=${lote}&categoria=veiculo&pagina=1`);
    const lista = g.url();
    // Indexes 24 to 29 are the vehicles, so this is the first letter that the category filter of
    // this list lets through.
    const [veiculo] = cartas.slice(24);
    if (!veiculo) throw new Error('cartas não criadas');
    const linha = g.getByRole('row').filter({ hasText: veiculo.numeroCarta });
    await linha.getByRole('link').click();
    await situacao(g).selectOption('reservada');
    await g.getByRole('button', { name: 'Mudar situação' }).click();
    await expect(aviso(g)).toHaveText(`Carta ${veiculo.numeroCarta}: situação Reservada.`);
    await g.getByRole('link', { name: 'Voltar às cartas' }).click();
    expect(g.url()).toBe(lista);
  });

  test('aprovação em lote com a barra e a confirmação', async ({ servico }) => {
    const cartas = await enviar(servico, `Lote${process.pid}`, 5);
    const r = revisor.page;
    await r.goto(`/gestao/revisao?busca=Lote${process.pid}`);
    const barra = r.locator('.barra-de-selecao');
    await expect(barra).toContainText('Nenhuma selecionada');
    // Three of the five letters are approved, which leaves two for the bulk rejection further
    // down.
    await marcar(r, cartas.slice(0, 3));
    await expect(barra).toContainText('3 selecionadas');
    // Scrolls down the list to show that the bar stays on screen while the rows move.
    await r.mouse.wheel(0, 600);
    await expect(barra).toBeInViewport();
    await foto(r, 'revisao-barra-1280');
    await aprovarSelecionadas(r, 3, 'confirmacao-1280');
    const nomes = cartas.slice(0, 3).map((c) => c.numeroCarta);
    // The notice names the letters in the order they were created, so the numbers are joined in
    // that order.
    await expect(aviso(r)).toHaveText(`3 cartas aprovadas e publicadas: ${nomes.join(', ')}.`);
    await expect(r.locator('article')).toHaveCount(2);

    // "Selecionar" ticks the page's letters; bulk rejection takes one reason for all.
    await barra.getByRole('link', { name: 'Selecionar todas (2)' }).click();
    await expect(barra).toContainText('2 selecionadas');
    await barra.locator('summary', { hasText: 'Rejeitar' }).click();
    await barra.getByLabel('Motivo pronto').selectOption('Carta já cadastrada no portal.');
    await barra.getByRole('button', { name: 'Rejeitar selecionadas' }).click();
    await expect(r.getByRole('heading', { level: 1 })).toHaveText('Rejeitar 2 cartas?');
    await r.getByRole('button', { name: 'Rejeitar 2 cartas' }).click();
    await expect(aviso(r)).toContainText('2 cartas rejeitadas');
  });

  test('linhas compactas; fotos de Revisão e Cartas a 1280×800 e 412×915', async ({ servico }) => {
    // Only the first letter has notes. The height check below takes the tallest row, so even the
    // one with long notes has to stay within 110 pixels.
    await enviar(servico, `Foto${process.pid}`, 6, (i) => ({
      observacoes: i === 0 ? 'Carta com observações longas para ver os detalhes.' : '',
    }));
    const r = revisor.page;
    await r.goto(`/gestao/revisao?busca=Foto${process.pid}`);
    const alturas = await r
      .locator('article')
      .evaluateAll((linhas) => linhas.map((l) => l.getBoundingClientRect().height));
    expect(Math.max(...alturas)).toBeLessThanOrEqual(110);
    await semViolacoesGraves(r);
    await foto(r, 'revisao-1280');
    const g = gestora.page;
    await g.goto('/gestao/cartas');
    await foto(g, 'cartas-1280');
    // Both pages stay open and only get narrower; each is loaded again before its picture is
    // taken.
    for (const page of [r, g]) await page.setViewportSize({ width: 412, height: 915 });
    await r.reload();
    await expect(r.locator('article').first()).toBeVisible();
    // A document wider than the 412 pixel viewport would scroll sideways on a phone.
    expect(await r.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await semViolacoesGraves(r);
    await foto(r, 'revisao-412');
    await g.reload();
    await foto(g, 'cartas-412');
  });
});
