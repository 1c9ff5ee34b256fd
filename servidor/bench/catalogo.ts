import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { leitoresPadrao } from '../src/config';
import { ORDENS, type FiltroCatalogo } from '../src/repositorio/repositorio';
import { listarComPrazo } from '../src/repositorio/sqlite/prazoDaBusca';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { Sentencas } from '../src/repositorio/sqlite/sentencas';
import { Aleatorio } from '../src/semente/aleatorio';
import { gerarCarta } from '../src/semente/geradorDeCartas';
import { POR_PAGINA } from '../src/rotas/catalogo';
import { iniciarProcesso, pararProcesso } from '../test/apoio/processo';
import { paginaAntiga } from './consultaAntiga';
import { servidorDoCommit } from './antes';
import { COMO_O_APP } from './carga';
import { semearCatalogo } from './dados';

// The catalogue at 100,000 and 1,000,000 letters (--grande), as a phone gets it: every request
// says "Accept-Encoding: br, gzip". One-thread figures put the catalogue's former SQL beside
// the current one on the same file; with --antes=<commit> the HTTP figures of that commit's
// service come beside this one's, on the same file (the older code leaves the newer tables alone).

const CONEXOES = 50;
const AQUECIMENTO = 2;
const SEGUNDOS = 8;

type Medida = Awaited<ReturnType<typeof autocannon>>;

const ms = (v: number) => `${v.toFixed(2)} ms`;
const linha = (m: Medida) =>
  `${m.requests.average.toFixed(0)} req/s, p50 ${ms(m.latency.p50)}, p99 ${ms(m.latency.p99)}, ` +
  `a maior espera ${ms(m.latency.max)}`;

/** Fifty phones behind the trusted proxy, each request from the next of them in turn. */
let cliente = 0;
const deUmCliente = (caminho: () => string) => (pedido: { headers?: Record<string, string> }) => ({
  ...pedido,
  path: caminho(),
  headers: { ...pedido.headers, 'X-Forwarded-For': `203.0.113.${(cliente++ % CONEXOES) + 1}` },
});

async function carga(url: string, caminho: () => string, segundos: number): Promise<Medida> {
  const r = await autocannon({
    url,
    connections: CONEXOES,
    duration: segundos,
    headers: COMO_O_APP,
    requests: [{ method: 'GET', setupRequest: deUmCliente(caminho) }],
  });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`respostas com erro: ${r.non2xx} não-2xx, ${r.errors} falhas`);
  return r;
}

async function medir(url: string, caminho: () => string): Promise<Medida> {
  await carga(url, caminho, AQUECIMENTO);
  return carga(url, caminho, SEGUNDOS);
}

const emRodizio = (caminhos: string[]) => {
  let i = 0;
  return () => caminhos[i++ % caminhos.length] ?? '/api/consorcios';
};

const FAIXAS = [
  [100_000, 400_000],
  [50_000, 150_000],
  [200_000, 900_000],
  [20_000, 60_000],
  [300_000, 300_000],
].map(([de, ate]) => `/api/consorcios?credito_min=${de}&credito_max=${ate}`);

/** A letter no cached "caixa" among houses can list, and one that each of them does. */
function cartaNova(a: Aleatorio, atinge: boolean) {
  const carta = gerarCarta(a, atinge ? 'imovel' : 'servicos', {
    parceiroId: null,
    status: 'publicada',
    chanceValorParceiro: 0,
  });
  return atinge
    ? { ...carta, administradora: 'Caixa' }
    : { ...carta, administradora: 'Embracon', observacoes: 'Festa de casamento.' };
}

const BUSCAS_GUARDADAS = ['caixa', 'caixa campinas', 'caixa sao paulo', 'caixa recife'].map(
  (b) => `/api/consorcios?busca=${encodeURIComponent(b)}&categoria=imovel`,
);

/** `caminhos` in turn while another process lists ten letters a second. */
async function comListagens(
  url: string,
  arquivo: string,
  atinge: boolean,
  caminhos = BUSCAS_GUARDADAS,
): Promise<Medida> {
  const repo = abrirRepositorioSqlite(arquivo);
  const a = new Aleatorio(atinge ? 1 : 2);
  const relogio = setInterval(() => void repo.cartas.inserirVarias([cartaNova(a, atinge)]), 100);
  try {
    return await medir(url, emRodizio(caminhos));
  } finally {
    clearInterval(relogio);
    await repo.fechar();
  }
}

/** Each ordering's page halfway down the catalogue. */
const paginasDoFundo = (cartas: number) =>
  ORDENS.map((o) => `/api/consorcios?ordem=${o}&pagina=${Math.floor(cartas / POR_PAGINA / 2)}`);

/** The service's figures over HTTP on `arquivo`, run from the package folder `pasta`. */
async function pelaRede(arquivo: string, cartas: number, pasta?: string): Promise<string[]> {
  const com = async <T>(
    ambiente: Record<string, string>,
    trabalho: (url: string) => Promise<T>,
  ) => {
    const { processo, url } = await iniciarProcesso(arquivo, {
      ambiente: {
        PROXIES_CONFIAVEIS: '127.0.0.1',
        LEITORES: String(leitoresPadrao()),
        ...ambiente,
      },
      pasta,
    });
    try {
      return await trabalho(url);
    } finally {
      await pararProcesso(processo, 'SIGTERM');
    }
  };
  const semCache = { BUSCAS_EM_CACHE: '0' };
  const [pagina1, naoAtinge, atinge, fundo] = await com({}, async (url) => [
    await medir(url, () => '/api/consorcios?pagina=1'),
    await comListagens(url, arquivo, false),
    await comListagens(url, arquivo, true),
    await comListagens(url, arquivo, true, paginasDoFundo(cartas)),
  ]);
  const [caixa, imovel, faixa] = await com(semCache, async (url) => [
    await medir(url, () => '/api/consorcios?busca=caixa'),
    await medir(url, () => '/api/consorcios?busca=imovel'),
    await medir(url, emRodizio(FAIXAS)),
  ]);
  return [
    `página 1 guardada: ${linha(pagina1 as Medida)}`,
    `"caixa" sem cache: ${linha(caixa as Medida)}`,
    `"imovel" sem cache: ${linha(imovel as Medida)}`,
    `faixa de crédito sem cache (5 faixas): ${linha(faixa as Medida)}`,
    `4 buscas guardadas, 10 cartas listadas/s que não aparecem nelas: ${linha(naoAtinge as Medida)}`,
    `4 buscas guardadas, 10 cartas listadas/s que aparecem nelas: ${linha(atinge as Medida)}`,
    `páginas do meio das 5 ordens, 10 cartas listadas/s: ${linha(fundo as Medida)}`,
  ];
}

/** Mean time of one call, after warming up, over about half a second. */
function tempo(chamar: () => unknown): number {
  for (let i = 0; i < 20; i++) chamar();
  let n = 0;
  const inicio = performance.now();
  while (performance.now() - inicio < 500) {
    chamar();
    n++;
  }
  return (performance.now() - inicio) / n;
}

/** Each ordering's first and a deep page, and the searches, in one thread: before and now. */
function numaThread(arquivo: string, cartas: number): string[] {
  const banco = new Database(arquivo, { readonly: true });
  const listar = listarComPrazo(new Sentencas(banco), { limiteMs: 0 });
  const fundo = Math.floor(cartas / POR_PAGINA / 2);
  const f = (p: Partial<FiltroCatalogo>): FiltroCatalogo => ({
    busca: '',
    ordem: 'padrao',
    pagina: 1,
    porPagina: POR_PAGINA,
    ...p,
  });
  const casos: [string, FiltroCatalogo][] = [
    ...ORDENS.flatMap((ordem): [string, FiltroCatalogo][] => [
      [`${ordem}, página 1`, f({ ordem })],
      [`${ordem}, imóveis, página 1`, f({ ordem, categoria: 'imovel' })],
      [`${ordem}, página ${fundo}`, f({ ordem, pagina: fundo })],
    ]),
    ['faixa R$ 100 mil a 400 mil, página 1', f({ creditoMin: 100_000, creditoMax: 400_000 })],
    ['"caixa", página 1', f({ busca: 'caixa' })],
    ['"caixa", página 200', f({ busca: 'caixa', pagina: 200 })],
    ['"imovel", página 1', f({ busca: 'imovel' })],
    ['"imovel" por crédito, página 1', f({ busca: 'imovel', ordem: 'credito_asc' })],
    ['"imovel" por crédito, página 2', f({ busca: 'imovel', ordem: 'credito_asc', pagina: 2 })],
    ['"imovel" por crédito decrescente, página 1', f({ busca: 'imovel', ordem: 'credito_desc' })],
    ['"imovel" por parcela, página 1', f({ busca: 'imovel', ordem: 'parcela_asc' })],
    ['"caixa" por crédito, página 1', f({ busca: 'caixa', ordem: 'credito_asc' })],
    [
      '"caixa" imóveis reservados de R$ 150 mil a 455 mil por crédito, página 1',
      f({
        busca: 'caixa',
        categoria: 'imovel',
        disponibilidade: 'reservada',
        creditoMin: 150_000,
        creditoMax: 455_000,
        ordem: 'credito_asc',
      }),
    ],
    ['"recife" (raro), página 1', f({ busca: 'recife' })],
    ['"caixa" reservadas, página 1', f({ busca: 'caixa', disponibilidade: 'reservada' })],
  ];
  try {
    return casos.map(([nome, filtro]) => {
      // The first call of a deep page finds its landmarks; it is timed apart.
      const inicio = performance.now();
      const { total } = listar(filtro);
      const primeira = performance.now() - inicio;
      if (paginaAntiga(banco, filtro) !== total) throw new Error(`total diferente em ${nome}`);
      const antes = tempo(() => paginaAntiga(banco, filtro));
      const agora = tempo(() => listar(filtro));
      return `${nome}: antes ${ms(antes)}, agora ${ms(agora)} (primeira vez ${ms(primeira)})`;
    });
  } finally {
    banco.close();
  }
}

const MUDANCAS = 10;

/**
 * Each ordering's deep page right after one letter is listed by another connection (mean of
 * MUDANCAS such rounds, the listing itself apart): what a reader pays for a changed catalogue.
 */
async function depoisDeUmaMudanca(arquivo: string, cartas: number): Promise<string[]> {
  const escritor = abrirRepositorioSqlite(arquivo);
  const banco = new Database(arquivo, { readonly: true });
  const listar = listarComPrazo(new Sentencas(banco), { limiteMs: 0 });
  const fundo = Math.floor(cartas / POR_PAGINA / 2);
  const a = new Aleatorio(9);
  try {
    const linhas: string[] = [];
    for (const ordem of ORDENS) {
      const filtro: FiltroCatalogo = { busca: '', ordem, pagina: fundo, porPagina: POR_PAGINA };
      listar(filtro);
      let soma = 0;
      for (let i = 0; i < MUDANCAS; i++) {
        await escritor.cartas.inserirVarias([cartaNova(a, i % 2 === 0)]);
        const inicio = performance.now();
        listar(filtro);
        soma += performance.now() - inicio;
      }
      linhas.push(
        `${ordem}, página ${fundo} logo depois de uma carta listada: ${ms(soma / MUDANCAS)}`,
      );
    }
    return linhas;
  } finally {
    banco.close();
    await escritor.fechar();
  }
}

/**
 * `pasta`: a folder that keeps the generated files between runs (each is made once, then
 * reused with the letters earlier runs listed in it); without it, a temporary one.
 */
export async function medirCatalogo(
  tamanhos: number[],
  antes?: string,
  pasta?: string,
): Promise<void> {
  const base = pasta ? resolve(pasta) : mkdtempSync(join(tmpdir(), 'zenivo-bench-catalogo-'));
  mkdirSync(base, { recursive: true });
  try {
    const servidorAntes = antes ? servidorDoCommit(antes, base) : undefined;
    for (const cartas of tamanhos) {
      const arquivo = join(base, `catalogo-${cartas}.db`);
      const inicio = performance.now();
      const reusado = existsSync(arquivo);
      if (!reusado) await semearCatalogo(arquivo, cartas);
      const segundos = ((performance.now() - inicio) / 1000).toFixed(0);
      console.log(
        `\n== catálogo de ${cartas.toLocaleString('pt-BR')} cartas ` +
          (reusado ? `(o arquivo de ${arquivo})` : `(gravadas em ${segundos} s)`),
      );
      console.log('-- numa thread, sem HTTP e sem cache (a consulta antiga e a de agora):');
      for (const l of numaThread(arquivo, cartas)) console.log(`   ${l}`);
      for (const l of await depoisDeUmaMudanca(arquivo, cartas)) console.log(`   ${l}`);
      console.log(
        `-- ${CONEXOES} conexões de ${CONEXOES} clientes, Accept-Encoding: br, gzip, serviço em outro processo:`,
      );
      for (const l of await pelaRede(arquivo, cartas)) console.log(`   agora: ${l}`);
      if (servidorAntes) {
        for (const l of await pelaRede(arquivo, cartas, servidorAntes))
          console.log(`   antes (${antes}): ${l}`);
      }
      if (!pasta) rmSync(arquivo, { force: true });
    }
  } finally {
    if (!pasta) rmSync(base, { recursive: true, force: true });
  }
}

/** `--grande`, `--antes=<commit>` and `--pasta=<folder>` of the command line. */
export function opcoesDoCatalogo(argumentos: string[]) {
  const valor = (nome: string) =>
    argumentos.find((a) => a.startsWith(`--${nome}=`))?.slice(nome.length + 3);
  const tamanhos = argumentos.includes('--grande') ? [100_000, 1_000_000] : [100_000];
  return [tamanhos, valor('antes'), valor('pasta')] as const;
}

// Run alone (`node --import tsx bench/catalogo.ts [--grande] [--antes=<commit>] [--pasta=<folder>]`),
// or in bench.ts.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await medirCatalogo(...opcoesDoCatalogo(process.argv.slice(2)));
}
