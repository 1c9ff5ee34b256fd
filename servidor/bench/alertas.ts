import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOTE_DA_FILA, ServicoAlertas } from '../src/alertas/servicoAlertas';
import { ALERTAS_POR_DISPOSITIVO, type BuscaDoCatalogo } from '../src/dominio/buscaDoAlerta';
import { CATEGORIAS } from '../src/dominio/categorias';
import { pushDesligado } from '../src/push/desligado';
import type { AchadosDaCarta, Repositorio } from '../src/repositorio/repositorio';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { Aleatorio } from '../src/semente/aleatorio';
import { CIDADES, muitasCartas, semearCatalogo } from './dados';

const CARTAS_NO_CATALOGO = 100_000;
const CARTAS_NOVAS = 300;
const TAMANHOS = [1_000, 10_000, 100_000];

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

async function gravarAlertas(repo: Repositorio, quantos: number, a: Aleatorio): Promise<void> {
  for (let feitos = 0, aparelho = 0; feitos < quantos; aparelho++) {
    const chave = `bench-${quantos}-${aparelho}`;
    await repo.dispositivos.registrar(
      { token: chave, plataforma: 'android', versaoApp: '1.0.0' },
      { nova: chave },
      0,
    );
    const id = await repo.dispositivos.daChave(chave);
    if (id === undefined) throw new Error('aparelho não gravado');
    for (let i = 0; i < ALERTAS_POR_DISPOSITIVO && feitos < quantos; i++) {
      const r = await repo.alertas.criar(id, buscaAleatoria(a), 0, ALERTAS_POR_DISPOSITIVO);
      if (r.tipo === 'criado') feitos++;
    }
  }
}

const percentil = (ordenados: number[], p: number) =>
  ordenados[Math.min(ordenados.length - 1, Math.floor(ordenados.length * p))] ?? 0;

/** A catalogue file with `quantos` saved alerts, the catalogue's own listing already told. */
export async function prepararAlertas(arquivo: string, quantos: number): Promise<void> {
  await semearCatalogo(arquivo, CARTAS_NO_CATALOGO);
  const repo = abrirRepositorioSqlite(arquivo);
  // The catalogue was listed before any alert existed.
  await repo.alertas.descartarFila(Number.MAX_SAFE_INTEGER);
  await gravarAlertas(repo, quantos, new Aleatorio(quantos));
  await repo.fechar();
}

/** Lists new letters and times the matching of each against the saved alerts of `repo`. */
export async function medirCasamento(repo: Repositorio) {
  const servico = new ServicoAlertas(repo, pushDesligado, {
    intervaloMinutos: 15,
    silencio: undefined,
  });
  const inicio = performance.now();
  await servico.rodar();
  const carga = performance.now() - inicio;
  await repo.cartas.inserirVarias(muitasCartas(CARTAS_NOVAS));
  // As the service drains its queue: a batch of letters matched, then written in one commit.
  const tempos: number[] = [];
  let [gravacao, cartas, achados] = [0, 0, 0];
  const inicioDaFila = performance.now();
  for (;;) {
    const entradas = await repo.alertas.fila(LOTE_DA_FILA);
    if (entradas.length === 0) break;
    const lote: AchadosDaCarta[] = [];
    for (const entrada of entradas) {
      const t = performance.now();
      lote.push({ entrada, alertaIds: await servico.casar(entrada.cartaId) });
      tempos.push(performance.now() - t);
    }
    const t = performance.now();
    await repo.alertas.registrarAchados(lote, Date.now());
    gravacao += performance.now() - t;
    cartas += lote.length;
    achados += lote.reduce((n, a) => n + a.alertaIds.length, 0);
  }
  const total = performance.now() - inicioDaFila;
  tempos.sort((x, y) => x - y);
  return {
    carga,
    porCarta: total / cartas,
    p99: percentil(tempos, 0.99),
    gravacao: gravacao / cartas,
    total,
    achados,
  };
}

export type Casamento = Awaited<ReturnType<typeof medirCasamento>>;

/** One line of figures for `quantos` alerts. */
export function linhaDoCasamento(quantos: number, m: Casamento): string {
  const porSegundo = (quantos * CARTAS_NOVAS) / (m.total / 1000);
  return (
    `${quantos.toLocaleString('pt-BR')} alertas: por carta listada ${m.porCarta.toFixed(2)} ms ` +
    `(dos quais ${m.gravacao.toFixed(2)} ms de gravação; casamento p99 ${m.p99.toFixed(2)} ms), ` +
    `${Math.round(porSegundo).toLocaleString('pt-BR')} ` +
    `alertas casados por segundo, ${(m.achados / CARTAS_NOVAS).toFixed(1)} achados por carta; ` +
    `índice carregado em ${m.carga.toFixed(0)} ms`
  );
}

export async function medirAlertas(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-bench-alertas-'));
  try {
    console.log(
      `\nAlertas: ${CARTAS_NOVAS} cartas novas listadas num catálogo de ` +
        `${CARTAS_NO_CATALOGO.toLocaleString('pt-BR')}, cada uma casada com os alertas salvos`,
    );
    for (const quantos of TAMANHOS) {
      const arquivo = join(pasta, `alertas-${quantos}.db`);
      await prepararAlertas(arquivo, quantos);
      const repo = abrirRepositorioSqlite(arquivo);
      try {
        console.log(`  ${linhaDoCasamento(quantos, await medirCasamento(repo))}`);
      } finally {
        await repo.fechar();
      }
    }
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}
