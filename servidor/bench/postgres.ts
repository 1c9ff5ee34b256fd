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
import { servidorDoCommit } from './antes';
import { moverComOCodigoDe, temposDasPaginas } from './postgresAntes';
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
        const minimo = 50_000 + i * 10_000;
        return `/api/consorcios?credito_min=${minimo}&credito_max=${minimo + 150_000}`;
      }),
    ),
  ],
];

/**
 * The 50 connections spread evenly over the instances, as a load balancer would; from one
 * address, or (`clientes`) from 50 phones behind it, whose uncached searches each instance then
 * runs side by side (one at a time per address, BUSCAS_POR_ENDERECO).
 */
async function medirEm(urls: string[], caminho: () => string, clientes = 0): Promise<Medida[]> {
  const porInstancia = CONEXOES / urls.length;
  await Promise.all(urls.map((u) => carga(u, caminho, AQUECIMENTO, porInstancia, clientes)));
  return Promise.all(urls.map((u) => carga(u, caminho, SEGUNDOS, porInstancia, clientes)));
}

interface Linha {
  cenario: string;
  loja: string;
  cache: boolean;
  porSegundo: number;
  p50: number;
  p99: number;
}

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

/** A store the leg runs on: how many instances, their settings and the code they run. */
interface Loja {
  nome: string;
  quantas: number;
  ambiente: Record<string, string>;
  /** Another commit's service package, measured beside this one. */
  servidor?: string;
}

async function comInstancias<T>(
  { quantas, ambiente, servidor }: Loja,
  pasta: string,
  trabalho: (urls: string[]) => Promise<T>,
): Promise<T> {
  const abertas: ProcessoDoServico[] = [];
  try {
    for (let i = 0; i < quantas; i++) {
      const opcoes = { ambiente, ...(servidor ? { pasta: servidor } : {}) };
      abertas.push(await iniciarProcesso(join(pasta, `nao-usado-${i}.db`), opcoes));
    }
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
  tempos.sort((a, b) => a - b);
  return `p50 ${ms(tempos[1000] ?? 0)}, p99 ${ms(tempos[1980] ?? 0)}`;
}

/** Each row with its requests a second over one SQLite instance's in the same scenario. */
function imprimir(linhas: Linha[]): void {
  console.log(
    '\n| cenário | loja | cache | req/s | × SQLite | p50 | p99 |\n|---|---|---|---:|---:|---:|---:|',
  );
  for (const l of linhas) {
    const sqlite = linhas.find(
      (s) => s.cenario === l.cenario && s.cache === l.cache && s.loja === LOJA_SQLITE,
    );
    const razao = sqlite ? (l.porSegundo / sqlite.porSegundo).toFixed(2) : '';
    console.log(
      `| ${l.cenario} | ${l.loja} | ${l.cache ? 'sim' : 'não'} | ${l.porSegundo.toFixed(0)} | ${razao} | ${ms(l.p50)} | ${ms(l.p99)} |`,
    );
  }
}

const LOJA_SQLITE = 'SQLite, 1 instância';

async function catalogo(pasta: string, cluster: ClusterTemporario) {
  const arquivo = join(pasta, 'catalogo.db');
  await semearCatalogo(arquivo, CARTAS);
  const url = cluster.criarBanco('catalogo');
  const inicio = performance.now();
  await mudarParaPostgres(arquivo, url);
  const segundos = (performance.now() - inicio) / 1000;
  console.log(
    `  mudança de ${CARTAS.toLocaleString('pt-BR')} cartas para o PostgreSQL: ${segundos.toFixed(1)} s`,
  );
  return { arquivo, url };
}

async function buscas(pasta: string, arquivo: string, url: string, antes?: Antes) {
  const linhas: Linha[] = [];
  const lojas: Loja[] = [
    { nome: LOJA_SQLITE, quantas: 1, ambiente: { DATABASE: arquivo } },
    { nome: 'PostgreSQL, 1 instância', quantas: 1, ambiente: { DATABASE_URL: url } },
    { nome: 'PostgreSQL, 2 instâncias', quantas: 2, ambiente: { DATABASE_URL: url } },
  ];
  // The earlier commit only where the goal is: two instances, without the answer caches.
  const semCache = antes
    ? [
        ...lojas,
        {
          nome: `PostgreSQL antes (${antes.commit}), 2 instâncias`,
          quantas: 2,
          ambiente: { DATABASE_URL: antes.url },
          servidor: antes.servidor,
        },
      ]
    : lojas;
  for (const cache of [true, false]) {
    for (const loja of cache ? lojas : semCache) {
      const comCache: Record<string, string> = cache ? {} : { BUSCAS_EM_CACHE: '0' };
      const ambiente = { ...loja.ambiente, ...comCache, PROXIES_CONFIAVEIS: '127.0.0.1' };
      await comInstancias({ ...loja, ambiente }, pasta, async (urls) => {
        // Without the search cache the plain list still comes from the navigation cache.
        for (const [cenario, caminho] of cache ? CENARIOS : CENARIOS.slice(1)) {
          linhas.push(somar(cenario, loja.nome, cache, await medirEm(urls, caminho)));
          if (cache) continue;
          const deClientes = await medirEm(urls, caminho, CONEXOES);
          linhas.push(somar(`${cenario}, ${CONEXOES} clientes`, loja.nome, cache, deClientes));
        }
      });
    }
  }
  return linhas;
}

interface Antes {
  commit: string;
  servidor: string;
  url: string;
}

/** The first and a deep page of each ordering, one call at a time, by this code and `antes`'. */
function paginasFundas(url: string, antes?: Antes): void {
  const agora = temposDasPaginas(url);
  const deAntes = antes ? temposDasPaginas(antes.url, antes.servidor) : undefined;
  console.log(
    `\nPáginas sem busca no PostgreSQL, uma chamada por vez (mediana)\n| ordem e página | ${antes ? `antes (${antes.commit}) | ` : ''}agora |\n|---|${antes ? '---:|' : ''}---:|`,
  );
  for (const [pagina, tempo] of Object.entries(agora)) {
    const anterior = deAntes?.[pagina];
    console.log(
      `| ${pagina} | ${anterior === undefined ? '' : `${ms(anterior)} | `}${ms(tempo)} |`,
    );
  }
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
    await servico.casar(0);
    const carga = performance.now() - inicio;
    await repo.cartas.inserirVarias(muitasCartas(CARTAS_NOVAS));
    const tempos: number[] = [];
    let achadas = 0;
    for (const { cartaId } of await repo.alertas.fila(CARTAS_NOVAS)) {
      const t = performance.now();
      achadas += (await servico.casar(cartaId)).length;
      tempos.push(performance.now() - t);
    }
    tempos.sort((a, b) => a - b);
    const media = tempos.reduce((a, b) => a + b, 0) / tempos.length;
    const p99 = tempos[Math.floor(tempos.length * 0.99)] ?? 0;
    await repo.alertas.descartarFila(Number.MAX_SAFE_INTEGER);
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
  copyFileSync(base, arquivo);
  // The catalogue was listed before any alert existed: nothing of it waits to be matched.
  const banco = new Database(arquivo);
  banco.exec('DELETE FROM fila_alertas');
  banco.close();
  gravarAlertasEmMassa(arquivo, ALERTAS, buscasDe(ALERTAS));
  const url = cluster.criarBanco('alertas');
  await mudarParaPostgres(arquivo, url);
  return casamentoNoPostgres(url);
}

/**
 * `commit`'s service, with the same generated catalogue written and moved by its own code (its
 * SQLite schema is older too) into a database of its own.
 */
async function deAntes(commit: string, pasta: string, cluster: ClusterTemporario) {
  const servidor = servidorDoCommit(commit, pasta);
  const url = cluster.criarBanco('catalogo_antes');
  await moverComOCodigoDe(servidor, join(pasta, 'catalogo-antes.db'), CARTAS, url);
  return { commit, servidor, url };
}

/**
 * The PostgreSQL leg: a throwaway cluster of its own, the same 100,000-letter catalogue on
 * SQLite and (moved) on PostgreSQL, 50 connections over one SQLite instance and one and two
 * PostgreSQL instances (and two of `commitAntes`' beside them, without the caches); the first
 * and deep pages one call at a time; then alert matching at 100,000 alerts on PostgreSQL.
 */
export async function medirPostgres(commitAntes?: string): Promise<void> {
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
    const antes = commitAntes ? await deAntes(commitAntes, pasta, cluster) : undefined;
    console.log(
      `  leitura da versão do catálogo (uma por volta do laço de eventos): ${await custoDaVersao(url)}`,
    );
    imprimir(await buscas(pasta, arquivo, url, antes));
    paginasFundas(url, antes);
    console.log(`\nAlertas no PostgreSQL: ${await alertas(pasta, cluster, arquivo)}`);
  } finally {
    cluster.destruir();
    rmSync(pasta, { recursive: true, force: true });
  }
}
