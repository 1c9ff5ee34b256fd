// Drives the built web app (`npm run build -w app` first) in Chromium at 412x915 with the CPU
// slowed 4x, against the real service, and prints the median and 90th percentile of several runs
// of what a user waits for. Each run also opens an empty Ionic app (./app_vazio/, built by the bench),
// so the first card is given against its first paint measured in the same run. A benchmark: it
// prints figures and never fails on a time.
//
//   npm run bench -w app            (RUNS=n for another number of runs, CPU=n for another slowdown)
import { chromium, type Browser, type Page } from '@playwright/test';
import { iniciarServico } from '../../e2e/apoio/servico';
import { servirAppVazio } from './ionic_vazio';

const RODADAS = Number(process.env.RUNS ?? 5);
const LENTIDAO = Number(process.env.CPU ?? 4);

interface Medida {
  ms: number;
  /** The longest main-thread task seen between the action and its result. */
  tarefaMs: number;
}

interface Rodada {
  primeiroCartao: Medida;
  trocaDePagina: Medida;
  folhaDaSoma: Medida;
  busca: Medida & { pedidos: number };
  abaOciosa: Medida;
}

interface RodadaDasAbas {
  /** Tapped in the frame the app's bar is first drawn (the shell gone), then the next one. */
  simularComABarra: Medida;
  parceiroEmSeguida: Medida;
}

declare global {
  interface Window {
    __tarefas: { inicio: number; duracao: number }[];
    __primeiroCartao?: number;
    __toque: number;
  }
}

/** Long tasks and the first card's frame, recorded by the page itself from navigation start. */
function instrumentar(): void {
  window.__tarefas = [];
  new PerformanceObserver((lista) => {
    for (const t of lista.getEntries())
      window.__tarefas.push({ inicio: t.startTime, duracao: t.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observador = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="cartao-carta"]')) return;
    observador.disconnect();
    requestAnimationFrame(() => (window.__primeiroCartao = performance.now()));
  });
  observador.observe(document, { childList: true, subtree: true });
  // A tap's time is its pointerdown's: the time Playwright takes to find, scroll to and check the
  // target before it taps is not time a user waits.
  window.__toque = 0;
  document.addEventListener('pointerdown', (e) => (window.__toque = e.timeStamp), true);
}

/**
 * Starts watching, in the page, for the list to settle on other cards than `idAntes`; checked on
 * every frame, it resolves with that frame's time. Set up before the action, so that nothing
 * Playwright does after the action falls inside the time measured.
 */
function quandoAListaMudar(page: Page, idAntes: string | null): Promise<number> {
  return page.evaluate(async (id) => {
    for (;;) {
      await new Promise((proximoQuadro) => requestAnimationFrame(proximoQuadro));
      const tela = document.querySelector('[data-testid="tela-cartas"]');
      const primeiro = tela?.querySelector('[data-testid="cartao-carta"]');
      const carregando = tela?.querySelector('[data-testid="carregando"]');
      if (primeiro && !carregando && primeiro.getAttribute('data-id') !== id)
        return performance.now();
    }
  }, idAntes);
}

async function medida(page: Page, inicio: number, fim: number): Promise<Medida> {
  return { ms: fim - inicio, tarefaMs: await tarefaMaisLonga(page, inicio, fim) };
}

const toque = (page: Page) => page.evaluate(() => window.__toque);

const agora = (page: Page) => page.evaluate(() => performance.now());

function tarefaMaisLonga(page: Page, de: number, ate: number): Promise<number> {
  return page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...window.__tarefas
          .filter((t) => t.inicio + t.duracao >= a && t.inicio <= b)
          .map((t) => t.duracao),
      ),
    [de, ate] as const,
  );
}

const CARTOES = '[data-testid="tela-cartas"] [data-testid="cartao-carta"]';
const primeiroId = (page: Page) => page.locator(CARTOES).first().getAttribute('data-id');

async function paginaLenta(navegador: Browser) {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO });
  await page.addInitScript(instrumentar);
  return { contexto, page };
}

/** The empty Ionic app's first contentful paint. */
async function primeiraPinturaVazia(navegador: Browser, url: string): Promise<number> {
  const { contexto, page } = await paginaLenta(navegador);
  await page.goto(url);
  const pintura = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  const ms = (await pintura.jsonValue()) ?? NaN;
  await contexto.close();
  return ms;
}

/**
 * Watches, in the page, for the tab's page to show its content (a form field drawn); resolves
 * with that frame's time.
 */
function quandoAAbaAparecer(page: Page, aba: string): Promise<number> {
  return page.evaluate(async (nome) => {
    for (;;) {
      await new Promise((proximoQuadro) => requestAnimationFrame(proximoQuadro));
      const pagina = document.querySelector(`ion-tab[aria-labelledby="tab-button-${nome}"]`);
      const campo = pagina?.querySelector<HTMLElement>('input, ion-input');
      if (pagina && !pagina.classList.contains('tab-hidden') && campo?.offsetParent)
        return performance.now();
    }
  }, aba);
}

async function tocarNaAba(page: Page, aba: string): Promise<Medida> {
  const apareceu = quandoAAbaAparecer(page, aba);
  await page.getByTestId(`destino-${aba}`).tap();
  return medida(page, await toque(page), await apareceu);
}

/** Tabs tapped as soon as the app's bar is there, before the first cards may be in. */
async function rodadaDasAbas(navegador: Browser, url: string): Promise<RodadaDasAbas> {
  const { contexto, page } = await paginaLenta(navegador);
  await page.goto(url);
  await page.waitForFunction(
    () => !document.getElementById('casca') && document.querySelector('ion-tab-button'),
    null,
    { polling: 'raf' },
  );
  const simularComABarra = await tocarNaAba(page, 'simular');
  const parceiroEmSeguida = await tocarNaAba(page, 'parceiro');
  await contexto.close();
  return { simularComABarra, parceiroEmSeguida };
}

async function umaRodada(navegador: Browser, url: string): Promise<Rodada> {
  const { contexto, page } = await paginaLenta(navegador);
  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/consorcios') pedidos.push(r.url());
  });

  await page.goto(url);
  await page.waitForFunction(() => window.__primeiroCartao !== undefined);
  const primeiro = await page.evaluate(() => window.__primeiroCartao ?? 0);
  const primeiroCartao = { ms: primeiro, tarefaMs: await tarefaMaisLonga(page, 0, primeiro) };
  // What follows is what a user does once the app is up and still.
  await page.waitForLoadState('networkidle');

  const proxima = page.getByRole('button', { name: 'Próxima página' });
  // A user scrolls down to the arrow, and then taps it (a touch, as on the phone).
  await proxima.scrollIntoViewIfNeeded();
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const mudou = quandoAListaMudar(page, await primeiroId(page));
  await proxima.tap();
  const fimDaTroca = await mudou;
  const trocaDePagina = await medida(page, await toque(page), fimDaTroca);

  const caixas = page.locator(CARTOES).getByRole('checkbox', { name: 'Selecionar para somar' });
  await caixas.first().click();
  await page.getByTestId('somar').waitFor();
  const presentada = page.evaluate(
    () =>
      new Promise<number>((resolver) =>
        document.addEventListener('ionModalDidPresent', () => resolver(performance.now()), {
          once: true,
        }),
      ),
  );
  await page.getByTestId('somar').tap();
  const fimDaSoma = await presentada;
  await page.getByTestId('folha-soma').waitFor();
  const folhaDaSoma = await medida(page, await toque(page), fimDaSoma);
  await page.keyboard.press('Escape');
  // Hidden, not detached: once closed, the sheet is built again, out of sight, for the next tap.
  await page.getByTestId('folha-soma').waitFor({ state: 'hidden' });

  // Typed at a brisk pace; the time runs from the last key, so it includes the 450 ms pause.
  const pedidosAntes = pedidos.length;
  const campo = page.getByRole('textbox', { name: 'Buscar cartas' });
  const buscou = quandoAListaMudar(page, await primeiroId(page));
  const primeiraTecla = await agora(page);
  await campo.click();
  await campo.pressSequentially('porto seguro', { delay: 90 });
  const ultimaTecla = await agora(page);
  const fimDaBusca = await buscou;
  const busca = {
    ms: fimDaBusca - ultimaTecla,
    tarefaMs: await tarefaMaisLonga(page, primeiraTecla, fimDaBusca),
    pedidos: pedidos.length - pedidosAntes,
  };
  await page.waitForLoadState('networkidle');
  const abaOciosa = await tocarNaAba(page, 'simular');
  await contexto.close();
  return { primeiroCartao, trocaDePagina, folhaDaSoma, busca, abaOciosa };
}

/** The p-th quantile by rank, as the shared scripts take it (the 90th of 5 runs is the largest). */
function quantil(xs: number[], p: number): number {
  const ordenados = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.ceil(p * ordenados.length) - 1)] ?? NaN;
}
const mediana = (xs: number[]) => quantil(xs, 0.5);

const ms = (x: number) => `${Math.round(x)} ms`;

function linha(nome: string, medidas: Medida[], extra = ''): string {
  const tempos = medidas.map((m) => m.ms);
  const tarefa = mediana(medidas.map((m) => m.tarefaMs));
  return `${nome.padEnd(38)} ${ms(mediana(tempos)).padStart(8)}  p90 ${ms(quantil(tempos, 0.9)).padStart(8)}   longest task ${ms(tarefa).padStart(7)}${extra}`;
}

const servico = await iniciarServico();
const vazio = await servirAppVazio();
const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  const rodadas: Rodada[] = [];
  const abas: RodadaDasAbas[] = [];
  const vazias: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    rodadas.push(await umaRodada(navegador, servico.url));
    vazias.push(await primeiraPinturaVazia(navegador, vazio.url));
    abas.push(await rodadaDasAbas(navegador, servico.url));
    process.stdout.write(
      `run ${i + 1}/${RODADAS}: first card ${ms(rodadas.at(-1)?.primeiroCartao.ms ?? NaN)}, empty Ionic app first paint ${ms(vazias.at(-1) ?? NaN)}\n`,
    );
  }
  const cartoes = rodadas.map((r) => r.primeiroCartao);
  const razao = (p: number) =>
    (
      quantil(
        cartoes.map((c) => c.ms),
        p,
      ) / quantil(vazias, p)
    ).toFixed(2);
  console.log(`\nmedian and 90th percentile of ${RODADAS} runs, 412x915, CPU slowed ${LENTIDAO}x`);
  console.log(linha('navigation to first card', cartoes));
  console.log(
    `${'empty Ionic app: first paint'.padEnd(38)} ${ms(mediana(vazias)).padStart(8)}  p90 ${ms(quantil(vazias, 0.9)).padStart(8)}   first card / empty app: median ${razao(0.5)}, p90 ${razao(0.9)}`,
  );
  console.log(
    linha(
      'tap to new cards (page change)',
      rodadas.map((r) => r.trocaDePagina),
    ),
  );
  console.log(
    linha(
      'tap to sum sheet settled',
      rodadas.map((r) => r.folhaDaSoma),
    ),
  );
  const pedidosPorPausa = mediana(rodadas.map((r) => r.busca.pedidos));
  console.log(
    linha(
      'last key to search results',
      rodadas.map((r) => r.busca),
      `   requests per pause ${pedidosPorPausa}`,
    ),
  );
  console.log(
    linha(
      'tab to page: Simular, as the bar shows',
      abas.map((a) => a.simularComABarra),
    ),
  );
  console.log(
    linha(
      'tab to page: Parceiro, right after',
      abas.map((a) => a.parceiroEmSeguida),
    ),
  );
  console.log(
    linha(
      'tab to page: Simular, app idle',
      rodadas.map((r) => r.abaOciosa),
    ),
  );
} finally {
  await navegador.close();
  await vazio.parar();
  await servico.parar();
}
