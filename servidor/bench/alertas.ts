/*
 * Measures how saved alerts are matched against new letters, at two alert counts per run. One
 * catalogue database is seeded, then copied for each count, so that a size never sees the letters
 * or alerts of another. On each copy some letters are set aside first, the alerts are written in
 * bulk, matching is timed inside this process, and only then is the same file handed to the
 * service in a process of its own. With an earlier commit given, the service part is repeated on a
 * second database at that commit's schema. Everything lives in one temporary folder, removed at
 * the end even on failure.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ServicoAlertas } from '../src/alertas/servicoAlertas';
import type { BuscaDoCatalogo } from '../src/dominio/buscaDoAlerta';
import { CATEGORIAS } from '../src/dominio/categorias';
import { pushDesligado } from '../src/push/desligado';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { Aleatorio } from '../src/semente/aleatorio';
import { gravarAlertasEmMassa } from '../test/apoio/alertasEmMassa';
import { gravarNoEsquemaAntigo, semearCatalogoAntes, servidorDoCommit } from './antes';
import { CIDADES, muitasCartas, semearCatalogo } from './dados';
import { medirNoServico, type MedidaNoServico } from './rodadaNoServico';
import { custoDeUmaMudanca } from './umaMudanca';

const GRANDE = process.argv.includes('--grande');
/** `--antes=<commit>`: the same service legs on that commit's code, beside today's. */
const ANTES = process.argv.find((a) => a.startsWith('--antes='))?.slice('--antes='.length);
const CARTAS_NO_CATALOGO = GRANDE ? 1_000_000 : 100_000;
const TAMANHOS = GRANDE ? [100_000, 1_000_000] : [10_000, 100_000];
/** The earlier code held the thread for minutes at a million alerts: measured up to this. */
const ANTES_ATE = 100_000;
const CARTAS_NOVAS = 300;
/** One letter listed alone, then 100 at once. */
const LISTAVEIS = 101;

// What buyers type: administrators and cities of the catalogue, a few words of the notes, and
// some words no letter has.
const PALAVRAS = [
  'caixa',
  'itau',
  'bradesco',
  'porto seguro',
  'embracon',
  'rodobens',
  'santander',
  'volkswagen',
  ...CIDADES,
  'fgts',
  'planta',
  'terreno',
  'caminhao',
  'trator',
  'reforma',
  'sitio',
  'lancha',
];

/** A mix of what buyers save: words with or without a category, categories with credit ranges. */
function buscaAleatoria(a: Aleatorio): BuscaDoCatalogo {
  // The limits below are cumulative: for draws spread evenly from 0 to 1, 40% are a word with a
  // category, 20% two words, 25% a category with a range, 10% a range among available letters, and
  // 5% a word with only an upper limit. If the two range draws give 10 and 5, the credit runs from
  // 100,000 to 150,000.
  const tipo = a.proximo();
  const categoria = a.um(CATEGORIAS);
  const minimo = a.entre(2, 60) * 10_000;
  const faixa = { creditoMin: minimo, creditoMax: minimo + a.entre(5, 40) * 10_000 };
  if (tipo < 0.4) return { busca: a.um(PALAVRAS), categoria };
  if (tipo < 0.6) return { busca: `${a.um(PALAVRAS)} ${a.um(PALAVRAS)}` };
  if (tipo < 0.85) return { busca: '', categoria, ...faixa };
  if (tipo < 0.95) return { busca: '', ...faixa, disponibilidade: 'disponivel' };
  return { busca: a.um(PALAVRAS), categoria, creditoMax: faixa.creditoMax };
}

export function buscasDe(quantos: number): (i: number) => BuscaDoCatalogo {
  const a = new Aleatorio(quantos);
  // Built up front, so that search `i` is the same however often it is asked for: medirTamanho
  // writes today's database and the earlier commit's from this one list.
  const buscas = Array.from({ length: quantos }, () => buscaAleatoria(a));
  return (i) => buscas[i] ?? { busca: 'caixa' };
}

/**
 * Letters the legs list: published now, put back to pending; then nothing queued, since the
 * catalogue was listed before any alert existed.
 */
function separarListaveis(arquivo: string): number[] {
  const banco = new Database(arquivo);
  // The multiplication and remainder scatter the ids, so the letters are not neighbours, yet the
  // pick is repeatable. Ids 1, 2 and 3 give 427799, 855598 and 283394, so they come out as 3, 1,
  // 2.
  const ids = banco
    .prepare(
      `SELECT id FROM cartas WHERE status = 'publicada' AND disponibilidade <> 'vendida'
       ORDER BY (id * 2654435761) % 1000003 LIMIT ?`,
    )
    .all(LISTAVEIS)
    .map((l) => (l as { id: number }).id);
  const pendente = banco.prepare("UPDATE cartas SET status = 'pendente' WHERE id = ?");
  banco.transaction(() => ids.forEach((id) => pendente.run(id)))();
  // Runs after the updates, so any entry they might add to the queue goes too.
  banco.exec('DELETE FROM fila_alertas');
  banco.close();
  return ids;
}

/**
 * Expects the values in ascending order. With 300 values and p = 0.99 it takes index 297; the
 * minimum keeps p = 1 inside the array, and an empty array gives 0.
 */
const percentil = (ordenados: number[], p: number) =>
  ordenados[Math.min(ordenados.length - 1, Math.floor(ordenados.length * p))] ?? 0;

/**
 * New letters matched one by one in this process: the time per letter, and the alerts behind
 * the queries the index actually looked at, per second.
 */
async function medirCasamento(arquivo: string) {
  const repo = abrirRepositorioSqlite(arquivo);
  const banco = new Database(arquivo, { readonly: true });
  // How many active alerts stand behind each distinct search. Read before any timing, so that
  // counting alerts later costs only a map lookup.
  const alertasDaBusca = new Map(
    banco
      .prepare('SELECT id, ativos FROM buscas_alerta')
      .all()
      .map((l) => [(l as { id: number }).id, (l as { ativos: number }).ativos] as const),
  );
  banco.close();
  const servico = new ServicoAlertas(repo, pushDesligado, {
    intervaloMinutos: 15,
    silencio: undefined,
    alertasPorEndereco: Infinity,
  });
  const inicioDaCarga = performance.now();
  // The first call makes the service load its index, so it is timed apart and the letters below
  // are not charged for it.
  await servico.casar(0);
  const carga = performance.now() - inicioDaCarga;
  await repo.cartas.inserirVarias(muitasCartas(CARTAS_NOVAS));
  const entradas = await repo.alertas.fila(CARTAS_NOVAS);
  const tempos: number[] = [];
  let [examinadas, alertasExaminados, buscasAchadas, alertasAchados] = [0, 0, 0, 0];
  for (const { cartaId } of entradas) {
    const t = performance.now();
    // The callback runs once for each search the index examines, inside the timed span; the
    // returned ids are the searches that really matched. One search can count for many alerts,
    // hence the two pairs of totals.
    const ids = await servico.casar(cartaId, (id) => {
      examinadas++;
      alertasExaminados += alertasDaBusca.get(id) ?? 0;
    });
    tempos.push(performance.now() - t);
    buscasAchadas += ids.length;
    alertasAchados += ids.reduce((n, id) => n + (alertasDaBusca.get(id) ?? 0), 0);
  }
  // These letters were matched directly above, so their queue entries are dropped before the file
  // goes on to the service.
  await repo.alertas.descartarFila(Number.MAX_SAFE_INTEGER);
  // A second connection to the same file, so the change is made from outside the one `servico`
  // works through.
  const outra = abrirRepositorioSqlite(arquivo);
  const mudanca = await custoDeUmaMudanca(servico, outra, carga);
  await outra.fechar();
  await repo.fechar();
  const total = tempos.reduce((a, b) => a + b, 0);
  // percentil needs ascending order; sorting in place is harmless here because the total is
  // already taken.
  tempos.sort((x, y) => x - y);
  const n = entradas.length;
  // Counts become averages per letter. `total` is in milliseconds, so 600,000 alerts examined in
  // 300 ms give 2,000,000 per second.
  return {
    carga,
    buscas: alertasDaBusca.size,
    porCarta: total / n,
    p99: percentil(tempos, 0.99),
    examinadas: examinadas / n,
    alertasExaminadosPorSegundo: alertasExaminados / (total / 1000),
    buscasAchadas: buscasAchadas / n,
    alertasAchados: alertasAchados / n,
    mudanca,
  };
}

/**
 * One decimal below 10, none from there up: 3.42 becomes "3.4 ms" and 57.8 becomes "58 ms".
 */
const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
const mil = (v: number) => Math.round(v).toLocaleString('pt-BR');

function linhasDoServico(rotulo: string, m: MedidaNoServico): string {
  const listagens = m.listagens.map(
    (l) =>
      `\n      ${l.cartas} carta(s) listada(s): maior espera de outro cliente ${ms(l.maiorEsperaMs)}` +
      ` (${l.falhas} falhas), ${mil(l.avisos)} avisos gravados em ${ms(l.todosAvisadosEmMs)}`,
  );
  return (
    `    ${rotulo}: partida com os alertas, maior espera ${ms(m.partida.maiorEsperaMs)}` +
    ` (${m.partida.falhas} falhas); memória do serviço no pico ${mil(m.picoMb)} MB${listagens.join('')}`
  );
}

async function medirTamanho(pasta: string, base: string, quantos: number, antes?: AntesPronto) {
  const arquivo = join(pasta, `alertas-${quantos}.db`);
  copyFileSync(base, arquivo);
  const listaveis = separarListaveis(arquivo);
  const buscaDe = buscasDe(quantos);
  gravarAlertasEmMassa(arquivo, quantos, buscaDe);
  // Goes before the service run: it opens and closes its own connections, and the letters it
  // inserts stay in the file the service then serves.
  const c = await medirCasamento(arquivo);
  console.log(
    `  ${mil(quantos)} alertas (${mil(c.buscas)} buscas distintas; índice carregado em ${ms(c.carga)}):` +
      `\n    casamento de ${CARTAS_NOVAS} cartas novas, uma por vez: ${c.porCarta.toFixed(2)} ms por carta` +
      ` (p99 ${c.p99.toFixed(2)} ms); o índice examinou ${c.examinadas.toFixed(0)} buscas por carta,` +
      ` ${mil(c.alertasExaminadosPorSegundo)} alertas examinados por segundo;` +
      ` ${c.buscasAchadas.toFixed(1)} buscas e ${mil(c.alertasAchados)} alertas achados por carta` +
      `\n    ${c.mudanca}`,
  );
  const depois = await medirNoServico(arquivo, pasta, listaveis);
  rmSync(arquivo, { force: true });
  // With `--grande` the second size is above the limit, so it gets only today's figures.
  if (antes && quantos <= ANTES_ATE) {
    const velho = join(pasta, `antes-${quantos}.db`);
    copyFileSync(antes.base, velho);
    // The same searches as above, written through the older schema's insert.
    gravarAlertasEmMassa(velho, quantos, buscaDe, gravarNoEsquemaAntigo);
    const ids = separarListaveis(velho);
    const medida = await medirNoServico(velho, pasta, ids, antes.servidor);
    console.log(linhasDoServico(`antes (${ANTES})`, medida));
    rmSync(velho, { force: true });
  }
  console.log(linhasDoServico(antes ? 'agora' : 'serviço', depois));
}

/**
 * Made once per run and shared by the sizes: the package folder the earlier service starts from,
 * and the catalogue file that is copied for each size.
 */
interface AntesPronto {
  servidor: string;
  base: string;
}

export async function medirAlertas(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-bench-alertas-'));
  try {
    const base = join(pasta, 'catalogo.db');
    await semearCatalogo(base, CARTAS_NO_CATALOGO);
    let antes: AntesPronto | undefined;
    if (ANTES) {
      const servidor = servidorDoCommit(ANTES, pasta);
      const baseAntes = join(pasta, 'catalogo-antes.db');
      // Needs a database of its own, seeded by the earlier code, because today's file has today's
      // schema.
      semearCatalogoAntes(servidor, baseAntes, CARTAS_NO_CATALOGO);
      antes = { servidor, base: baseAntes };
    }
    console.log(
      `\nAlertas num catálogo de ${mil(CARTAS_NO_CATALOGO)} cartas; o serviço em outro processo,` +
        ` outro cliente pedindo a página 1 a cada 10 ms, avisos para a caixa de saída`,
    );
    // One size at a time, so that the measurements do not compete for the machine.
    for (const quantos of TAMANHOS) await medirTamanho(pasta, base, quantos, antes);
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

// Run alone (`node --import tsx bench/alertas.ts [--grande] [--antes=<commit>]`), or last in bench.ts.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await medirAlertas();
