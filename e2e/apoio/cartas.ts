import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The members of a public letter that the catalogue tests look at. */
export interface CartaDoServico {
  id: number;
  categoria: string;
  categoriaRotulo: string;
  disponibilidadeRotulo: string;
  administradora: string;
  credito: number;
  entrada: number;
  entradaCheia?: number;
  parcela: number;
  prazo: number;
  taxaAdmin?: number | null;
  correcao?: string;
  saldoDevedor?: number | null;
  valorPago?: number | null;
  fundoComum?: number | null;
  avaliacaoImovel?: number | null;
  taxaTransferencia?: string;
  taxaCadastro?: string;
  observacoes?: string;
  consultor?: string;
  whatsapp: string;
  faixas: { quantidade: number; valor: number }[];
}

export interface PaginaDoServico {
  cartas: CartaDoServico[];
  total: number;
  pagina: number;
  totalPaginas: number;
}

/** Asks the service itself, as the app would, for one page of the public list. */
export async function paginaDoServico(
  request: APIRequestContext,
  consulta: Record<string, string> = {},
): Promise<PaginaDoServico> {
  const resposta = await request.get('/api/consorcios', { params: { pagina: '1', ...consulta } });
  expect(resposta.ok()).toBe(true);
  return (await resposta.json()) as PaginaDoServico;
}

export async function todasAsCartas(request: APIRequestContext): Promise<CartaDoServico[]> {
  const primeira = await paginaDoServico(request);
  const demais = await Promise.all(
    Array.from({ length: primeira.totalPaginas - 1 }, (_, i) =>
      paginaDoServico(request, { pagina: String(i + 2) }),
    ),
  );
  return [primeira, ...demais].flatMap((p) => p.cartas);
}

/** Every query the list sends for letters, in order, as plain key/value objects. */
export function pedidosDeCartas(page: Page): Record<string, string>[] {
  const pedidos: Record<string, string>[] = [];
  page.on('request', (pedido) => {
    const url = new URL(pedido.url());
    if (url.pathname === '/api/consorcios') pedidos.push(Object.fromEntries(url.searchParams));
  });
  return pedidos;
}

export const tela = (page: Page) => page.getByTestId('tela-cartas');
export const cartoes = (page: Page) => tela(page).getByTestId('cartao-carta');
export const cartao = (page: Page, id: number) =>
  tela(page).locator(`[data-testid="cartao-carta"][data-id="${id}"]`);
/** A card's own check box, which adds it to the sum. */
export const caixaDeSoma = (alvo: Locator) =>
  alvo.getByRole('checkbox', { name: 'Selecionar para somar' });
export const campoDeBusca = (page: Page) => page.getByRole('textbox', { name: 'Buscar cartas' });
export const folha = (page: Page) =>
  page.locator('ion-modal[data-testid="folha"]:not(.overlay-hidden)');
export const notificacao = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** Ids of the cards on screen, top to bottom. */
export async function idsNaTela(page: Page): Promise<number[]> {
  const ids = await cartoes(page).evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-id'))),
  );
  return ids;
}

/** Types a search and waits until its answer is on screen. */
export async function buscar(page: Page, texto: string) {
  const resposta = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return (
      url.pathname === '/api/consorcios' && (url.searchParams.get('busca') ?? '') === texto.trim()
    );
  });
  await campoDeBusca(page).fill(texto);
  await resposta;
  await esperarFimDaCarga(page);
}

export async function esperarFimDaCarga(page: Page) {
  await expect(tela(page).getByTestId('carregando')).toBeHidden();
}

/** Pages forward until the letter's card is on screen. */
export async function irAteCarta(page: Page, id: number) {
  const proxima = tela(page).getByRole('button', { name: 'Próxima página' });
  while (!(await cartao(page, id).isVisible())) {
    await proxima.click();
    await esperarFimDaCarga(page);
  }
}

export async function abrirCatalogo(page: Page) {
  await page.goto('/');
  await expect(cartoes(page).first()).toBeVisible();
}

/** How the app writes money: pt-BR currency, a no-break space after "R$". */
export function moeda(valor: number): string {
  return new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(valor);
}

/** The rows an installment table shows for these ranges: period, count, installment. */
export function linhasDaTabela(faixas: { quantidade: number; valor: number }[]): string[][] {
  let antes = 0;
  return faixas.map(({ quantidade, valor }) => {
    const periodo =
      quantidade === 1 ? `${antes + 1}º mês` : `${antes + 1}º ao ${antes + quantidade}º`;
    antes += quantidade;
    return [periodo, `${quantidade}x`, moeda(valor)];
  });
}

export function celulasDaTabela(tabela: Locator): Promise<string[][]> {
  return tabela
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.children).map((td) => (td as HTMLElement).innerText)),
    );
}

export async function pressionarLonga(alvo: Locator) {
  await alvo.scrollIntoViewIfNeeded();
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('fora da tela');
  const page = alvo.page();
  await page.mouse.move(caixa.x + caixa.width / 3, caixa.y + caixa.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Drags a partly open sheet up by its handle, as a finger does to see the rest of it. */
export async function arrastarFolhaParaCima(conteudo: Locator) {
  const page = conteudo.page();
  // Back to the top of the content first, so what the test measures afterwards is the sheet.
  await conteudo.evaluate((e) => e.closest('.folha-corpo')?.scrollTo(0, 0));
  const alca = page.locator('ion-modal.folha:not(.overlay-hidden) .modal-handle').last();
  const caixa = await alca.boundingBox();
  if (!caixa) throw new Error('folha fora da tela');
  const inicio = caixa.y + caixa.height / 2;
  await page.mouse.move(206, inicio);
  await page.mouse.down();
  for (let y = inicio; y >= 0; y -= 30) await page.mouse.move(206, y);
  await page.mouse.up();
  // The sheet snaps to its breakpoint after the release; taps land only once it stops.
  const topo = async () => (await alca.boundingBox())?.y ?? 0;
  await expect
    .poll(async () => {
      const antes = await topo();
      await page.waitForTimeout(120);
      return Math.abs((await topo()) - antes);
    })
    .toBeLessThan(0.5);
}

/** Android's back key as the WebView delivers it. */
export async function voltarDoAndroid(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Counts renders of the list's pieces through React's devtools hook: after each commit it walks
 * the fiber tree and counts a piece as rendered when its props or hook state object changed (a
 * memoised piece that bails out keeps both objects).
 */
export async function contarRenders(page: Page) {
  await page.addInitScript(() => {
    interface Fibra {
      child: Fibra | null;
      sibling: Fibra | null;
      memoizedProps: Record<string, unknown> | null;
      memoizedState: unknown;
    }
    const vistos = new Map<string, [unknown, unknown]>();
    const contagem: Record<string, number> = {};
    const nomeDe = (p: Record<string, unknown> | null): string | undefined => {
      if (!p || typeof p !== 'object') return undefined;
      if ('carta' in p && 'bloqueada' in p) return `cartao:${(p.carta as { id: number }).id}`;
      if ('creditoDaPagina' in p) return 'hero';
      if ('aoLimpar' in p && 'controle' in p) return 'busca';
      if (p.testId === 'tela-cartas' && 'titulo' in p) return 'tela';
      return undefined;
    };
    const visitar = (raiz: Fibra) => {
      const pilha: Fibra[] = [raiz];
      for (let f = pilha.pop(); f; f = pilha.pop()) {
        const nome = nomeDe(f.memoizedProps);
        if (nome) {
          const antes = vistos.get(nome);
          if (!antes || antes[0] !== f.memoizedProps || antes[1] !== f.memoizedState) {
            contagem[nome] = (contagem[nome] ?? 0) + 1;
            vistos.set(nome, [f.memoizedProps, f.memoizedState]);
          }
        }
        if (f.sibling) pilha.push(f.sibling);
        if (f.child) pilha.push(f.child);
      }
    };
    Object.assign(window, {
      __renders: contagem,
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => undefined,
        onScheduleFiberRoot: () => undefined,
        onCommitFiberRoot: (_id: number, raiz: { current: Fibra }) => visitar(raiz.current),
        onCommitFiberUnmount: () => undefined,
        onPostCommitFiberRoot: () => undefined,
      },
    });
  });
  return {
    zerar: () =>
      page.evaluate(() => {
        const janela = window as unknown as { __renders: Record<string, number> };
        Object.keys(janela.__renders).forEach((k) => Reflect.deleteProperty(janela.__renders, k));
      }),
    ler: () =>
      page.evaluate(() => ({
        ...(window as unknown as { __renders: Record<string, number> }).__renders,
      })),
  };
}

/** Names of the cards counted by `contarRenders`. */
export const cartoesRenderizados = (renders: Record<string, number>) =>
  Object.keys(renders)
    .filter((k) => k.startsWith('cartao:'))
    .map((k) => Number(k.slice('cartao:'.length)))
    .sort((a, b) => a - b);
