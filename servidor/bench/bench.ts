/*
 * Runs the whole benchmark suite and prints its figures. A temporary catalogue is seeded once;
 * service processes with different settings are then started on it one after another and loaded
 * over HTTP, while the same queries called directly on one thread give a figure to compare with.
 * The request generators are closures over counters, so successive requests move on to the next
 * page or search, and a generator passed to several scenarios carries on where it stopped. The
 * catalogue, alert and PostgreSQL benchmarks follow in sequence, since running them together would
 * distort the timings.
 */
import autocannon from 'autocannon';
import { AQUECIMENTO, COMO_O_APP, CONEXOES, linha, medir, SEGUNDOS } from './carga';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lerConfig } from '../src/config';
import { CATEGORIAS } from '../src/dominio/categorias';
import type { FiltroCatalogo } from '../src/repositorio/repositorio';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { POR_PAGINA } from '../src/rotas/catalogo';
import { iniciarProcesso, pararProcesso } from '../test/apoio/processo';
import { medirCatalogo, opcoesDoCatalogo } from './catalogo';
import { CIDADES, semearCatalogo } from './dados';

const CARTAS = 100_000;
const TETO_SEGUNDOS = 5;
const PAGINAS = 50;
/** What the app's requests say, so answers come compressed as a phone gets them. */

/** 50 distinct searches, as visitors type them: ten cities in each of the five categories. */
const BUSCAS: FiltroCatalogo[] = CIDADES.flatMap((busca) =>
  CATEGORIAS.map((categoria) => ({
    busca,
    categoria,
    ordem: 'credito_desc' as const,
    pagina: 1,
    porPagina: POR_PAGINA,
  })),
);

/**
 * Wraps around the list: with 50 searches, request 53 repeats search 3. The cast only satisfies
 * the type checker, as the remainder stays within the list.
 */
const buscaDe = (i: number) => BUSCAS[i % BUSCAS.length] ?? (BUSCAS[0] as FiltroCatalogo);

/**
 * The page size is not sent, and a missing category goes out as an empty parameter.
 */
const caminhoDaBusca = (f: FiltroCatalogo) =>
  `/api/consorcios?${new URLSearchParams({ busca: f.busca, categoria: f.categoria ?? '', ordem: f.ordem, pagina: String(f.pagina) })}`;

async function prepararBanco(arquivo: string): Promise<void> {
  const inicio = performance.now();
  await semearCatalogo(arquivo, CARTAS);
  console.log(
    `${CARTAS.toLocaleString('pt-BR')} cartas gravadas em ${((performance.now() - inicio) / 1000).toFixed(1)} s`,
  );
}

/** The same queries called directly on one thread, with nothing of HTTP around them. */
async function teto(arquivo: string, filtro: (i: number) => FiltroCatalogo): Promise<number> {
  const repo = abrirRepositorioSqlite(arquivo);
  // Warm the page cache and the JIT first, as the service's readers were during the load.
  for (let i = 0, fim = performance.now() + 1000; performance.now() < fim; i++) {
    await repo.cartas.listarPublicas(filtro(i));
  }
  let feitas = 0;
  const fim = performance.now() + TETO_SEGUNDOS * 1000;
  // `feitas` is both the count and the index of the next filter. Each query is awaited before the
  // next, and the clock is checked only between them, so one that starts in time is counted even
  // if it ends late. 12,000 queries in the 5 seconds give 2,400 per second.
  while (performance.now() < fim) await repo.cartas.listarPublicas(filtro(feitas++));
  await repo.fechar();
  return feitas / TETO_SEGUNDOS;
}

/** Runs `trabalho` against a service of its own on `arquivo`, then stops it. */
async function comServico<T>(
  arquivo: string,
  ambiente: Record<string, string>,
  trabalho: (url: string) => Promise<T>,
): Promise<T> {
  // The reader count is passed explicitly, so the service uses the number principal prints.
  // `ambiente` is spread last, which lets scenario (d) replace it.
  const { processo, url } = await iniciarProcesso(arquivo, {
    ambiente: { LEITORES: String(lerConfig().leitores), ...ambiente },
  });
  try {
    // The `await` matters: without it the `finally` would stop the service while the work was
    // still sending requests.
    return await trabalho(url);
  } finally {
    await pararProcesso(processo, 'SIGTERM');
  }
}

const ESPERA = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Device registrations at `porSegundo` until the returned function stops them; it gives their count. */
function registrarAparelhos(url: string, porSegundo: number): () => Promise<number> {
  const feitas: Promise<void>[] = [];
  // Registrations start on the clock without waiting for earlier answers: 10 a second means one
  // every 100 ms. The array's length before the push numbers the token, so each is distinct:
  // bench-0, bench-1 and so on.
  const relogio = setInterval(() => {
    const corpo = { token: `bench-${feitas.length}`, plataforma: 'android', versaoApp: '1.0.0' };
    feitas.push(
      fetch(`${url}/api/dispositivos`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(corpo),
      }).then((r) => {
        // fetch resolves on HTTP error statuses too, so without this check a refused registration
        // would count as done.
        if (!r.ok) throw new Error(`registro de aparelho: ${r.status}`);
      }),
    );
  }, 1000 / porSegundo);
  return async () => {
    // The timer stops first, so nothing is added while the pending answers are awaited and the
    // count is final.
    clearInterval(relogio);
    await Promise.all(feitas);
    return feitas.length;
  };
}

/** (c) The repeated searches of (b) while 10 devices a second register. */
async function buscasComRegistros(arquivo: string, buscas: () => string) {
  // Ten registrations a second are 600 a minute, all from this one process, so the write limit is
  // raised far above that.
  return comServico(arquivo, { ESCRITA_LIMITE_POR_MINUTO: '1000000' }, async (url) => {
    const parar = registrarAparelhos(url, 10);
    try {
      return await medir(url, buscas);
    } finally {
      // Stopping here, even when the measurement fails, ends the registrations before comServico
      // stops the service they go to.
      console.log(`    aparelhos registrados durante a medida: ${await parar()}`);
    }
  });
}

/**
 * Two different addresses, so that the service sees the visitor and the flood as separate clients.
 */
const DO_VISITANTE = '203.0.113.2';
const DA_ENXURRADA = '198.51.100.1';

/** Requests from `cliente`, as the trusted proxy in front of the service names it. */
const deCliente =
  (cliente: string, caminho: () => string) => (pedido: { headers?: Record<string, string> }) => ({
    ...pedido,
    path: caminho(),
    headers: { ...pedido.headers, 'X-Forwarded-For': cliente },
  });

/**
 * (d) Another visitor's first-time searches, one after another, alone and then while one client
 * floods the service with 50 connections of heavy uncached searches ("a c e i o s r n", a new
 * page each).
 */
async function visitanteSobEnxurrada(arquivo: string, leitores: string) {
  // The load comes from this machine, so the loopback address has to be the trusted proxy for the
  // X-Forwarded-For names to count.
  const ambiente = { PROXIES_CONFIAVEIS: '127.0.0.1', LEITORES: leitores };
  return comServico(arquivo, ambiente, async (url) => {
    let visita = 0;
    const primeiraVez = () => {
      const filtro = buscaDe(visita);
      // The page goes up after each full round of searches: visit 0 is search 0 on page 1, visit
      // 50 is search 0 on page 2, visit 123 is search 23 on page 3. The counter runs on through
      // the warm-up and both measurements, so no search is repeated between them.
      return caminhoDaBusca({ ...filtro, pagina: Math.floor(visita++ / BUSCAS.length) + 1 });
    };
    const visitante = (segundos: number) =>
      autocannon({
        url,
        connections: 1,
        duration: segundos,
        headers: COMO_O_APP,
        requests: [{ method: 'GET', setupRequest: deCliente(DO_VISITANTE, primeiraVez) }],
      });
    await visitante(AQUECIMENTO);
    const sozinho = await visitante(SEGUNDOS);
    let pagina = 0;
    const pesada = () =>
      `/api/consorcios?${new URLSearchParams({ busca: 'a c e i o s r n', pagina: String((pagina++ % 10_000) + 1) })}`;
    // Deliberately not awaited: it has to run behind the visitor. It lasts 18 seconds, 3 of them
    // before the visitor starts and 15 alongside. autocannon is called directly because `carga`
    // throws on non-2xx answers, which are reported here instead.
    const enxurrada = autocannon({
      url,
      connections: CONEXOES,
      duration: AQUECIMENTO + SEGUNDOS,
      headers: COMO_O_APP,
      requests: [{ method: 'GET', setupRequest: deCliente(DA_ENXURRADA, pesada) }],
    });
    await ESPERA(AQUECIMENTO * 1000);
    const sob = await visitante(SEGUNDOS);
    // Waiting for the flood to end keeps the service running until its last request.
    return { sozinho, sob, enxurrada: await enxurrada };
  });
}

/** Prints (c) and (d). */
async function cenariosSobCarga(arquivo: string, buscas: () => string): Promise<void> {
  const medida = await buscasComRegistros(arquivo, buscas);
  console.log(`(c) as buscas de (b) com 10 registros de aparelho por segundo: ${linha(medida)}`);
  for (const leitores of ['2', '0']) {
    const { sozinho, sob, enxurrada } = await visitanteSobEnxurrada(arquivo, leitores);
    console.log(
      `(d) LEITORES=${leitores}: buscas de primeira vez de um visitante, uma por vez` +
        `\n    sozinho: ${linha(sozinho)}` +
        `\n    sob ${CONEXOES} conexões de "a c e i o s r n" de outro cliente: ${linha(sob)}` +
        `\n    a enxurrada: ${linha(enxurrada)}; ${enxurrada.non2xx} respostas não-2xx`,
    );
  }
}

async function principal(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-bench-'));
  const arquivo = join(pasta, 'zenivo.db');
  try {
    await prepararBanco(arquivo);
    let pagina = 0;
    const padrao = () => `/api/consorcios?ordem=padrao&pagina=${(pagina++ % PAGINAS) + 1}`;
    let busca = 0;
    const buscas = () => caminhoDaBusca(buscaDe(busca++));

    // Array elements are evaluated in order, so (a) finishes before (b) starts on the same
    // service.
    const [a, b] = await comServico(arquivo, {}, async (url) => [
      await medir(url, padrao),
      await medir(url, buscas),
    ]);
    // The cache setting is given when the process starts, so this needs a service of its own.
    const semCache = await comServico(arquivo, { BUSCAS_EM_CACHE: '0' }, (url) =>
      medir(url, buscas),
    );
    // The same 50 pages as (a), so that the two figures can be compared.
    const tetoA = await teto(arquivo, (i) => ({
      busca: '',
      ordem: 'padrao',
      pagina: (i % PAGINAS) + 1,
      porPagina: POR_PAGINA,
    }));
    const tetoB = await teto(arquivo, (i) => buscaDe(i));

    const { leitores } = lerConfig();
    console.log(
      `\n${CONEXOES} conexões, ${SEGUNDOS} s por cenário, serviço em outro processo em 127.0.0.1 ` +
        `com ${leitores} leitor(es) paralelo(s) do catálogo (LEITORES)\n`,
    );
    console.log(
      `(a) lista padrão, páginas 1 a ${PAGINAS}: ${linha(a)}` +
        `\n    mesma consulta sem HTTP e sem cache, uma thread: ${tetoA.toFixed(0)} consultas/s`,
    );
    console.log(
      `(b) ${BUSCAS.length} buscas distintas (10 cidades x 5 categorias, ordem credito_desc), repetidas:` +
        `\n    com o cache de buscas: ${linha(b)}` +
        `\n    sem cache (BUSCAS_EM_CACHE=0): ${linha(semCache)}` +
        `\n    mesmas consultas sem HTTP e sem cache, uma thread: ${tetoB.toFixed(0)} consultas/s`,
    );
    await cenariosSobCarga(arquivo, buscas);
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

/**
 * A tuple of catalogue sizes, earlier commit and folder to keep. Only the benchmarks after
 * principal use it; principal keeps its fixed 100,000 letters.
 */
const opcoes = opcoesDoCatalogo(process.argv.slice(2));
await principal();
await medirCatalogo(...opcoes);
// Imported from here, that module's own run-alone check does not match, so it has to be started
// explicitly. It reads `--grande` and `--antes` from the command line itself.
await import('./alertas').then((alertas) => alertas.medirAlertas());
// --antes=<commit>: that commit's PostgreSQL store beside this one's as well.
await import('./postgres').then((postgres) => postgres.medirPostgres(opcoes[1]));
