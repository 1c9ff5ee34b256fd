/*
 * Compares the service on SQLite and on PostgreSQL over the same generated catalogue, printing a
 * table of request rates and latencies and then the cost of matching alerts. One SQLite file feeds
 * everything: it is seeded, moved into a PostgreSQL database, served to the load rounds, and
 * finally copied as the base of the alert measurement. The steps run in sequence, so no
 * measurement competes with another for the machine. A temporary folder and a temporary cluster
 * hold all the data and are removed at the end, even after a failure.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CATEGORIAS } from '../src/dominio/categorias';
import { mudarParaPostgres } from '../src/repositorio/mudanca/mudarParaPostgres';
import { abrirRepositorioPostgres } from '../src/repositorio/postgres/repositorioPostgres';
import { pastaDosBinarios } from '../test/apoio/clusterPostgres';
import { ClusterTemporario } from '../test/apoio/clusterTemporario';
import { iniciarProcesso, pararProcesso, type ProcessoDoServico } from '../test/apoio/processo';
import { ServicoAlertas } from '../src/alertas/servicoAlertas';
import { pushDesligado } from '../src/push/desligado';
import { gravarAlertasEmMassa } from '../test/apoio/alertasEmMassa';
import { buscasDe } from './alertas';
import { custoDeUmaMudanca } from './umaMudanca';
import { AQUECIMENTO, carga, CONEXOES, ms, type Medida } from './carga';
import { CIDADES, muitasCartas, semearCatalogo } from './dados';

const CARTAS = 100_000;
const ALERTAS = 100_000;
const CARTAS_NOVAS = 300;
const SEGUNDOS = 10;
const PAGINAS = 50;

/** The three kinds of request of the leg, each a round of 50 distinct addresses. */
function roda(caminhos: string[]): () => string {
  // The counter lives as long as the returned function and is never reset: connections, instances,
  // warm-up and later stores all advance the same one. With 50 paths, call 51 gets the first
  // again; the fallback address serves only an empty list.
  let i = 0;
  return () => caminhos[i++ % caminhos.length] ?? '/api/consorcios';
}

const CENARIOS: [string, () => string][] = [
  [
    'lista padrão (páginas 1 a 50)',
    roda(Array.from({ length: PAGINAS }, (_, i) => `/api/consorcios?pagina=${i + 1}`)),
  ],
  [
    'busca de palavra comum (10 cidades x 5 categorias)',
    roda(
      CIDADES.flatMap((cidade) =>
        CATEGORIAS.map(
          (c) => `/api/consorcios?${new URLSearchParams({ busca: cidade, categoria: c })}`,
        ),
      ),
    ),
  ],
  [
    'faixa de crédito (50 faixas)',
    roda(
      Array.from({ length: 50 }, (_, i) => {
        // Ranges keep a width of 150,000 and start 10,000 apart: the first is 50,000 to 200,000,
        // the last 540,000 to 690,000. They overlap, but no two addresses are equal.
        const minimo = 50_000 + i * 10_000;
        return `/api/consorcios?credito_min=${minimo}&credito_max=${minimo + 150_000}`;
      }),
    ),
  ],
];

/** The 50 connections spread evenly over the instances, as a load balancer would. */
async function medirEm(urls: string[], caminho: () => string): Promise<Medida[]> {
  // Must come out whole: 50 connections over two instances are 25 each.
  const porInstancia = CONEXOES / urls.length;
  // The warm-up figures are dropped, and all instances finish warming up before any is measured.
  await Promise.all(urls.map((u) => carga(u, caminho, AQUECIMENTO, porInstancia)));
  return Promise.all(urls.map((u) => carga(u, caminho, SEGUNDOS, porInstancia)));
}

/**
 * One row of the printed table: a scenario on one store setup, already merged over its instances,
 * with latencies in milliseconds.
 */
interface Linha {
  cenario: string;
  loja: string;
  cache: boolean;
  porSegundo: number;
  p50: number;
  p99: number;
}

/**
 * Instances are loaded at the same time, so their rates add up. Percentiles cannot be added, so
 * the slowest instance stands for the setup: p99 of 12 and 15 ms gives 15.
 */
function somar(cenario: string, loja: string, cache: boolean, medidas: Medida[]): Linha {
  return {
    cenario,
    loja,
    cache,
    porSegundo: medidas.reduce((n, m) => n + m.requests.average, 0),
    p50: Math.max(...medidas.map((m) => m.latency.p50)),
    p99: Math.max(...medidas.map((m) => m.latency.p99)),
  };
}

async function comInstancias<T>(
  quantas: number,
  pasta: string,
  ambiente: Record<string, string>,
  trabalho: (urls: string[]) => Promise<T>,
): Promise<T> {
  // Filled as each process starts, so if the second fails to start, the first is still stopped in
  // the finally block.
  const abertas: ProcessoDoServico[] = [];
  try {
    for (let i = 0; i < quantas; i++)
      abertas.push(await iniciarProcesso(join(pasta, `nao-usado-${i}.db`), { ambiente }));
    return await trabalho(abertas.map((p) => p.url));
  } finally {
    await Promise.all(abertas.map((p) => pararProcesso(p.processo, 'SIGTERM')));
  }
}

/** The reading of the catalogue's version that each turn's requests share, on PostgreSQL. */
async function custoDaVersao(url: string): Promise<string> {
  const repo = await abrirRepositorioPostgres(url);
  const tempos: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t = performance.now();
    await repo.versaoDoCatalogo();
    tempos.push(performance.now() - t);
  }
  await repo.fechar();
  // The positions read below belong to 2000 samples in ascending order: index 1000 is the middle
  // and 1980 leaves about one percent above it. Changing the loop count means changing both.
  tempos.sort((a, b) => a - b);
  return `p50 ${ms(tempos[1000] ?? 0)}, p99 ${ms(tempos[1980] ?? 0)}`;
}

function imprimir(linhas: Linha[]): void {
  console.log('\n| cenário | loja | cache | req/s | p50 | p99 |\n|---|---|---|---:|---:|---:|');
  for (const l of linhas) {
    console.log(
      `| ${l.cenario} | ${l.loja} | ${l.cache ? 'sim' : 'não'} | ${l.porSegundo.toFixed(0)} | ${ms(l.p50)} | ${ms(l.p99)} |`,
    );
  }
}

async function catalogo(pasta: string, cluster: ClusterTemporario) {
  const arquivo = join(pasta, 'catalogo.db');
  await semearCatalogo(arquivo, CARTAS);
  const url = cluster.criarBanco('catalogo');
  // The clock starts after seeding, so the printed seconds cover the move alone.
  const inicio = performance.now();
  await mudarParaPostgres(arquivo, url);
  const segundos = (performance.now() - inicio) / 1000;
  console.log(
    `  mudança de ${CARTAS.toLocaleString('pt-BR')} cartas para o PostgreSQL: ${segundos.toFixed(1)} s`,
  );
  return { arquivo, url };
}

async function buscas(pasta: string, arquivo: string, url: string): Promise<Linha[]> {
  const linhas: Linha[] = [];
  const lojas: [string, number, Record<string, string>][] = [
    ['SQLite, 1 instância', 1, { DATABASE: arquivo }],
    ['PostgreSQL, 1 instância', 1, { DATABASE_URL: url }],
    ['PostgreSQL, 2 instâncias', 2, { DATABASE_URL: url }],
  ];
  // Each pairing of cache setting and store gets newly started processes, so nothing held in
  // memory carries over. Three stores with three scenarios cached and two uncached give 15 rows.
  for (const cache of [true, false]) {
    for (const [loja, quantas, ambiente] of lojas) {
      const comCache: Record<string, string> = cache ? {} : { BUSCAS_EM_CACHE: '0' };
      await comInstancias(quantas, pasta, { ...ambiente, ...comCache }, async (urls) => {
        // Without the search cache the plain list still comes from the navigation cache.
        for (const [cenario, caminho] of cache ? CENARIOS : CENARIOS.slice(1))
          linhas.push(somar(cenario, loja, cache, await medirEm(urls, caminho)));
      });
    }
  }
  return linhas;
}

/** New letters matched one by one against the alerts of a PostgreSQL store, as a round does. */
async function casamentoNoPostgres(url: string): Promise<string> {
  const repo = await abrirRepositorioPostgres(url);
  try {
    const servico = new ServicoAlertas(repo, pushDesligado, {
      intervaloMinutos: 15,
      silencio: undefined,
      alertasPorEndereco: Infinity,
    });
    const inicio = performance.now();
    // This first call is timed as the index load, which keeps that cost out of the first new
    // letter's time. Within this method `carga` is that duration and hides the imported load
    // function.
    await servico.casar(0);
    const carga = performance.now() - inicio;
    await repo.cartas.inserirVarias(muitasCartas(CARTAS_NOVAS));
    const tempos: number[] = [];
    let achadas = 0;
    // Takes as many queue entries as letters were inserted, which relies on the queue being empty
    // beforehand; `alertas` clears it before the move.
    for (const { cartaId } of await repo.alertas.fila(CARTAS_NOVAS)) {
      const t = performance.now();
      achadas += (await servico.casar(cartaId)).length;
      tempos.push(performance.now() - t);
    }
    tempos.sort((a, b) => a - b);
    const media = tempos.reduce((a, b) => a + b, 0) / tempos.length;
    // With 300 samples this reads index 297, the third highest time.
    const p99 = tempos[Math.floor(tempos.length * 0.99)] ?? 0;
    // The rounds timed next expect nothing queued; leftover letters would be counted as the cost
    // of a change.
    await repo.alertas.descartarFila(Number.MAX_SAFE_INTEGER);
    // The new alerts must come from a connection other than the runner's, so a second repository
    // is opened and closed whatever the outcome.
    const outra = await abrirRepositorioPostgres(url);
    const mudanca = await custoDeUmaMudanca(servico, outra, carga).finally(() => outra.fechar());
    return (
      `${ALERTAS.toLocaleString('pt-BR')} alertas, ${CARTAS_NOVAS} cartas novas: ${ms(media)} por carta ` +
      `(p99 ${ms(p99)}), ${(achadas / tempos.length).toFixed(1)} buscas achadas por carta; ` +
      `índice carregado em ${carga.toFixed(0)} ms\n  ${mudanca}`
    );
  } finally {
    await repo.fechar();
  }
}

async function alertas(pasta: string, cluster: ClusterTemporario, base: string): Promise<string> {
  const arquivo = join(pasta, 'alertas.db');
  // Works on a copy, so the alerts and the emptied queue never touch the catalogue file.
  copyFileSync(base, arquivo);
  // The catalogue was listed before any alert existed: nothing of it waits to be matched.
  const banco = new Database(arquivo);
  banco.exec('DELETE FROM fila_alertas');
  banco.close();
  // Written before the move, so that the alerts reach PostgreSQL together with the catalogue.
  gravarAlertasEmMassa(arquivo, ALERTAS, buscasDe(ALERTAS));
  const url = cluster.criarBanco('alertas');
  await mudarParaPostgres(arquivo, url);
  return casamentoNoPostgres(url);
}

/**
 * The PostgreSQL leg: a throwaway cluster of its own, the same 100,000-letter catalogue on
 * SQLite and (moved) on PostgreSQL, 50 connections over one SQLite instance and one and two
 * PostgreSQL instances; then alert matching at 100,000 alerts on PostgreSQL.
 */
export async function medirPostgres(): Promise<void> {
  // Checked before anything is created, so a machine without the binaries skips this leg with a
  // message instead of failing.
  if (!pastaDosBinarios()) {
    console.log(
      '\nPostgreSQL: initdb não encontrado (instale postgresql ou use PG_BIN); parte pulada.',
    );
    return;
  }
  console.log(`\nPostgreSQL ao lado do SQLite: ${CONEXOES} conexões, ${SEGUNDOS} s por cenário`);
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-bench-pg-'));
  const cluster = await ClusterTemporario.criar(['-c max_connections=200']);
  try {
    const { arquivo, url } = await catalogo(pasta, cluster);
    console.log(
      `  leitura da versão do catálogo (uma por volta do laço de eventos): ${await custoDaVersao(url)}`,
    );
    imprimir(await buscas(pasta, arquivo, url));
    console.log(`\nAlertas no PostgreSQL: ${await alertas(pasta, cluster, arquivo)}`);
  } finally {
    // The server is taken down before the folder is deleted.
    cluster.destruir();
    rmSync(pasta, { recursive: true, force: true });
  }
}
