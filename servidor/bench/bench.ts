import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lerConfig } from '../src/config';
import type { FiltroCatalogo } from '../src/repositorio/repositorio';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { POR_PAGINA } from '../src/rotas/catalogo';
import { CONTEUDO_INICIAL, dadosDeDemonstracao } from '../src/semente/semear';
import { iniciarProcesso, pararProcesso } from '../test/apoio/processo';
import { muitasCartas } from './dados';

const CARTAS = 100_000;
const CONEXOES = 50;
const SEGUNDOS = 15;
const AQUECIMENTO = 3;
const TETO_SEGUNDOS = 5;
const PAGINAS = 50;

const BUSCA: FiltroCatalogo = {
  busca: 'sao paulo',
  categoria: 'imovel',
  ordem: 'credito_desc',
  pagina: 1,
  porPagina: POR_PAGINA,
};
const CAMINHO_BUSCA =
  '/api/consorcios?busca=sao+paulo&categoria=imovel&ordem=credito_desc&pagina=1';

async function prepararBanco(arquivo: string): Promise<void> {
  const inicio = performance.now();
  const repo = abrirRepositorioSqlite(arquivo);
  const demo = await dadosDeDemonstracao(lerConfig({ DATABASE: arquivo }));
  await repo.semear({
    ...CONTEUDO_INICIAL,
    demo: { ...demo, cartasDaEmpresa: muitasCartas(CARTAS), cartasDoParceiro: [] },
  });
  await repo.fechar();
  console.log(
    `${CARTAS.toLocaleString('pt-BR')} cartas gravadas em ${((performance.now() - inicio) / 1000).toFixed(1)} s`,
  );
}

/** 50 connections for a fixed time from this process, the service in its own process. */
async function carga(url: string, caminho: () => string, segundos: number) {
  const r = await autocannon({
    url,
    connections: CONEXOES,
    duration: segundos,
    requests: [{ method: 'GET', setupRequest: (pedido) => ({ ...pedido, path: caminho() }) }],
  });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`respostas com erro: ${r.non2xx} não-2xx, ${r.errors} falhas`);
  return r;
}

/** The same query called directly on one thread, with nothing of HTTP around it. */
async function teto(arquivo: string, filtro: (i: number) => FiltroCatalogo): Promise<number> {
  const repo = abrirRepositorioSqlite(arquivo);
  // Warm the page cache and the JIT first, as the service's readers were during the load.
  for (let i = 0, fim = performance.now() + 1000; performance.now() < fim; i++) {
    await repo.cartas.listarPublicas(filtro(i));
  }
  let feitas = 0;
  const fim = performance.now() + TETO_SEGUNDOS * 1000;
  while (performance.now() < fim) await repo.cartas.listarPublicas(filtro(feitas++));
  await repo.fechar();
  return feitas / TETO_SEGUNDOS;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function principal(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-bench-'));
  const arquivo = join(pasta, 'zenivo.db');
  let servico: ChildProcess | undefined;
  try {
    await prepararBanco(arquivo);
    const { processo, url } = await iniciarProcesso(arquivo);
    servico = processo;
    let pagina = 0;
    const padrao = () => `/api/consorcios?ordem=padrao&pagina=${(pagina++ % PAGINAS) + 1}`;

    await carga(url, padrao, AQUECIMENTO);
    const a = await carga(url, padrao, SEGUNDOS);
    // The ceiling is measured before and after the load and the higher one kept: on a shared
    // machine a single measurement can land in a quiet or a busy moment.
    const tetoAntes = await teto(arquivo, () => BUSCA);
    await carga(url, () => CAMINHO_BUSCA, AQUECIMENTO);
    const b = await carga(url, () => CAMINHO_BUSCA, SEGUNDOS);
    const tetoB = Math.max(tetoAntes, await teto(arquivo, () => BUSCA));
    const tetoA = await teto(arquivo, (i) => ({
      busca: '',
      ordem: 'padrao',
      pagina: (i % PAGINAS) + 1,
      porPagina: POR_PAGINA,
    }));

    const { leitores } = lerConfig();
    console.log(
      `\n${CONEXOES} conexões, ${SEGUNDOS} s por cenário, serviço em outro processo em 127.0.0.1 ` +
        `com ${leitores} leitor(es) paralelo(s) do catálogo (LEITORES)\n`,
    );
    console.log(
      `(a) lista padrão, páginas 1 a ${PAGINAS}: ${a.requests.average.toFixed(0)} req/s, ` +
        `p50 ${ms(a.latency.p50)}, p99 ${ms(a.latency.p99)} (meta: p99 < 10 ms)` +
        `\n    mesma consulta sem HTTP e sem cache, uma thread: ${tetoA.toFixed(0)} consultas/s`,
    );
    const proporcao = (b.requests.average / tetoB) * 100;
    console.log(
      `(b) busca "sao paulo" + categoria imovel + ordem credito_desc: ${b.requests.average.toFixed(0)} req/s, ` +
        `p50 ${ms(b.latency.p50)}, p99 ${ms(b.latency.p99)}` +
        `\n    teto (mesma consulta sem HTTP, uma thread, o maior de antes e depois): ${tetoB.toFixed(0)} consultas/s; ` +
        `o serviço entrega ${proporcao.toFixed(0)} % dele (meta: 80 %, ou acima de 100 % com leitores paralelos)`,
    );
  } finally {
    if (servico) await pararProcesso(servico, 'SIGTERM');
    rmSync(pasta, { recursive: true, force: true });
  }
}

await principal();
