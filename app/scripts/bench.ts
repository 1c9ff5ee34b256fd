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
}

/** Times from `inicio` until the list settles on other cards, checked on every frame. */
async function ateAListaMudar(page: Page, inicio: number, idAntes: string | null): Promise<Medida> {
  const fim = await page.waitForFunction(
    (id) => {
      const tela = document.querySelector('[data-testid="tela-cartas"]');
      if (!tela || tela.querySelector('[data-testid="carregando"]')) return false;
      const primeiro = tela.querySelector('[data-testid="cartao-carta"]');
      return primeiro !== null && primeiro.getAttribute('data-id') !== id && performance.now();
    },
    idAntes,
    { polling: 'raf' },
  );
  const ms = (await fim.jsonValue()) as number;
  return { ms: ms - inicio, tarefaMs: await tarefaMaisLonga(page, inicio, ms) };
}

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

  const idAntes = await primeiroId(page);
  const antesDaTroca = await agora(page);
  await page.getByRole('button', { name: 'Próxima página' }).click();
  const trocaDePagina = await ateAListaMudar(page, antesDaTroca, idAntes);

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
  const antesDaSoma = await agora(page);
  await page.getByTestId('somar').click();
  const fimDaSoma = await presentada;
  await page.getByTestId('folha-soma').waitFor();
  const folhaDaSoma = {
    ms: fimDaSoma - antesDaSoma,
    tarefaMs: await tarefaMaisLonga(page, antesDaSoma, fimDaSoma),
  };
  await page.keyboard.press('Escape');
  await page.getByTestId('folha-soma').waitFor({ state: 'detached' });

  // Typed at a brisk pace; the time runs from the last key, so it includes the 450 ms pause.
  const pedidosAntes = pedidos.length;
  const campo = page.getByRole('textbox', { name: 'Buscar cartas' });
  const idDaBusca = await primeiroId(page);
  const primeiraTecla = await agora(page);
  await campo.click();
  await campo.pressSequentially('porto seguro', { delay: 90 });
  const ultimaTecla = await agora(page);
  const aposBusca = await ateAListaMudar(page, ultimaTecla, idDaBusca);
  const busca = {
    ms: aposBusca.ms,
    tarefaMs: await tarefaMaisLonga(page, primeiraTecla, ultimaTecla + aposBusca.ms),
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
