// Drives the built web app (`npm run build -w app` first) in Chromium at 412x915 with the CPU
// slowed 4x, against the real service, and prints the median of several runs of what a user
// waits for. A benchmark: it prints figures and never fails on a time.
//
//   npm run bench -w app            (RUNS=n for another number of runs, CPU=n for another slowdown)
import { chromium, type Browser, type Page } from '@playwright/test';
import { iniciarServico } from '../../e2e/apoio/servico';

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

async function umaRodada(navegador: Browser, url: string): Promise<Rodada> {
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
  await contexto.close();
  return { primeiroCartao, trocaDePagina, folhaDaSoma, busca };
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

function linha(nome: string, medidas: Medida[], extra = ''): string {
  const ms = mediana(medidas.map((m) => m.ms));
  const tarefa = mediana(medidas.map((m) => m.tarefaMs));
  return `${nome.padEnd(34)} ${`${Math.round(ms)} ms`.padStart(9)}   longest task ${`${Math.round(tarefa)} ms`.padStart(7)}${extra}`;
}

const servico = await iniciarServico();
const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  const rodadas: Rodada[] = [];
  for (let i = 0; i < RODADAS; i++) {
    rodadas.push(await umaRodada(navegador, servico.url));
    process.stdout.write(
      `run ${i + 1}/${RODADAS}: first card ${Math.round(rodadas.at(-1)?.primeiroCartao.ms ?? 0)} ms\n`,
    );
  }
  console.log(`\nmedian of ${RODADAS} runs, 412x915, CPU slowed ${LENTIDAO}x`);
  console.log(
    linha(
      'navigation to first card',
      rodadas.map((r) => r.primeiroCartao),
    ),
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
} finally {
  await navegador.close();
  await servico.parar();
}
