import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATEGORIAS, type Categoria } from '../src/dominio/categorias';
import type { NovaCarta } from '../src/dominio/tipos';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { definirSituacao } from '../src/operacoes/cartas';
import {
  ORDENS,
  type FiltroCatalogo,
  type PaginaDeCartas,
  type Repositorio,
} from '../src/repositorio/repositorio';
import { listarComPrazo } from '../src/repositorio/sqlite/prazoDaBusca';
import { Sentencas } from '../src/repositorio/sqlite/sentencas';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { Aleatorio } from '../src/semente/aleatorio';
import { montarAntiga, ORDENACAO_ANTIGA } from '../bench/consultaAntiga';
import { gerarCarta } from '../src/semente/geradorDeCartas';

/**
 * The catalogue's pages against the plainest query that answers them: every match sorted, the
 * page cut out of the whole list. This is the SQL the catalogue ran before its counts, walks
 * and landmarks (the benchmark times it beside the new one), used here as the oracle.
 */
function referencia(banco: Database.Database, f: Omit<FiltroCatalogo, 'pagina' | 'porPagina'>) {
  const q = montarAntiga(f, false);
  return banco
    .prepare(`SELECT c.id FROM ${q.de} WHERE ${q.onde} ORDER BY ${ORDENACAO_ANTIGA[f.ordem]}`)
    .pluck()
    .all(...q.parametros) as number[];
}

const BUSCAS = ['', 'caixa', 'imovel', 'sao paulo', 'porto seg', 'recife', 'nada-assim'];
const CATEGORIAS_DO_TESTE: (Categoria | undefined)[] = [undefined, 'imovel', 'veiculo'];
const SITUACOES = [undefined, 'reservada'] as const;
const CREDITOS: [number | undefined, number | undefined][] = [
  [undefined, undefined],
  [100_000, undefined],
  [undefined, 300_000],
  [149_999.99, 455_000.01],
  [300_000, 300_000],
];

const CONSULTAS = BUSCAS.flatMap((busca) =>
  CATEGORIAS_DO_TESTE.flatMap((categoria) =>
    SITUACOES.flatMap((disponibilidade) =>
      CREDITOS.map(([creditoMin, creditoMax]) => ({
        busca,
        categoria,
        disponibilidade,
        creditoMin,
        creditoMax,
      })),
    ),
  ),
);

const POR_PAGINA = 20;

/** Letters in batches a minute apart (ties in "recentes" within a batch), some sold or pending. */
function lote(a: Aleatorio, quantas: number): NovaCarta[] {
  return Array.from({ length: quantas }, (_, i) => {
    const carta = gerarCarta(a, CATEGORIAS[i % CATEGORIAS.length] ?? 'imovel', {
      parceiroId: null,
      status: a.chance(0.05) ? 'pendente' : 'publicada',
      chanceValorParceiro: 0.3,
    });
    return a.chance(0.05) ? { ...carta, disponibilidade: 'vendida' } : carta;
  });
}

let pasta: string;
let repo: Repositorio;
let banco: Database.Database;
/** Another connection whose searches walk by seeking whenever they can (short lists too). */
let buscandoDireto: (filtro: FiltroCatalogo) => PaginaDeCartas;
let bancoDireto: Database.Database;
let sentencasDireto: Sentencas;

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zenivo-escala-'));
  const arquivo = join(pasta, 'zenivo.db');
  repo = abrirRepositorioSqlite(arquivo);
  const a = new Aleatorio(7);
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    for (let i = 0; i < 6; i++) {
      vi.setSystemTime(Date.UTC(2026, 0, 1, 12, i));
      await repo.cartas.inserirVarias(lote(a, 500));
    }
  } finally {
    vi.useRealTimers();
  }
  banco = new Database(arquivo, { readonly: true });
  bancoDireto = new Database(arquivo, { readonly: true });
  sentencasDireto = new Sentencas(bancoDireto);
  buscandoDireto = listarComPrazo(sentencasDireto, {
    limiteMs: 0,
    achadasPorBuscaDireta: 1,
  });
});

afterAll(async () => {
  banco.close();
  bancoDireto.close();
  await repo.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/** Pages 1 and 2, pages past one and two landmarks, the last, and one past the last. */
function paginasDe(total: number): number[] {
  const ultima = Math.max(1, Math.ceil(total / POR_PAGINA));
  return [...new Set([1, 2, 13, 14, 27, 40, ultima, ultima + 1])].filter((p) => p <= ultima + 1);
}

async function conferir(consultas: typeof CONSULTAS) {
  let comparadas = 0;
  for (const consulta of consultas) {
    for (const ordem of ORDENS) {
      const esperadas = referencia(banco, { ...consulta, ordem });
      for (const pagina of paginasDe(esperadas.length)) {
        const filtro = { ...consulta, ordem, pagina, porPagina: POR_PAGINA };
        const inicio = (pagina - 1) * POR_PAGINA;
        const rotulo = JSON.stringify(filtro);
        for (const r of [await repo.cartas.listarPublicas(filtro), buscandoDireto(filtro)]) {
          expect(r.total, rotulo).toBe(esperadas.length);
          expect(
            r.cartas.map((c) => c.id),
            rotulo,
          ).toEqual(esperadas.slice(inicio, inicio + POR_PAGINA));
        }
        comparadas++;
      }
    }
  }
  return comparadas;
}

/** `novas` letters listed, then five of page 3 by credit sold and five others repriced. */
async function mudarAlgumas(novas: number) {
  await repo.cartas.inserirVarias(lote(new Aleatorio(novas), novas));
  const { cartas } = await repo.cartas.listarPublicas({
    busca: '',
    ordem: 'credito_asc',
    pagina: 3,
    porPagina: POR_PAGINA,
  });
  for (const carta of cartas.slice(0, 5)) {
    await definirSituacao(repo, LINHA_DE_COMANDO, carta.id, 'vendida');
  }
  const autoria = { ator: LINHA_DE_COMANDO, acao: 'carta.editar', momento: Date.now() } as const;
  for (const [i, carta] of cartas.slice(5, 10).entries()) {
    const mudanca = { credito: 300_000 + i * 7_500 };
    const r = await repo.cartas.alterar([{ id: carta.id }], mudanca, autoria);
    expect(r.recusadas).toEqual([]);
  }
}

describe('as páginas do catálogo são as da consulta de referência', () => {
  it('cada busca, filtro, ordem e página, com empates, de 3.000 cartas', async () => {
    const comparadas = await conferir(CONSULTAS);
    expect(comparadas).toBeGreaterThan(CONSULTAS.length * ORDENS.length * 2);
  });

  it('depois de cartas novas, vendidas e com crédito mudado, nada do que foi guardado por página fica velho', async () => {
    const afetadas = CONSULTAS.filter((c) => c.busca === '' || c.busca === 'caixa');
    // The landmarks of the first round are in place; these changes move every page after them.
    await conferir(afetadas);
    const fundo = { busca: '', ordem: 'credito_asc', pagina: 60, porPagina: POR_PAGINA } as const;
    buscandoDireto(fundo);
    await mudarAlgumas(20);
    // A few changes move the landmarks already found: none of them is looked for again.
    const sql = vi.spyOn(sentencasDireto, 'sql');
    try {
      const { cartas } = buscandoDireto(fundo);
      const procuras = sql.mock.calls.filter(([texto]) => texto.includes(' AS k_'));
      expect(procuras).toEqual([]);
      const esperadas = referencia(banco, fundo).slice(59 * POR_PAGINA, 60 * POR_PAGINA);
      expect(cartas.map((c) => c.id)).toEqual(esperadas);
    } finally {
      sql.mockRestore();
    }
    await conferir(afetadas);
    // More changes than the log is read for: the landmarks are found again.
    await mudarAlgumas(300);
    await conferir(afetadas);
  });
});

describe('as buscas nas ordens por crédito e por parcela', () => {
  const caixa = CONSULTAS.filter((c) => c.busca === 'caixa');
  const ordenadas = ['credito_asc', 'credito_desc', 'parcela_asc'] as const;

  /** The SQL the direct connection ran for each listing, and whether its page matched. */
  function indicesLidos(
    consulta: Omit<FiltroCatalogo, 'ordem' | 'pagina' | 'porPagina'>,
    ordem: (typeof ORDENS)[number],
  ) {
    const sql = vi.spyOn(sentencasDireto, 'sql');
    try {
      const esperadas = referencia(banco, { ...consulta, ordem });
      const ultima = Math.max(1, Math.ceil(esperadas.length / POR_PAGINA));
      for (const pagina of [1, 2, ultima]) {
        const r = buscandoDireto({ ...consulta, ordem, pagina, porPagina: POR_PAGINA });
        const inicio = (pagina - 1) * POR_PAGINA;
        expect(r.total).toBe(esperadas.length);
        expect(r.cartas.map((c) => c.id)).toEqual(esperadas.slice(inicio, inicio + POR_PAGINA));
      }
      const textos = sql.mock.calls.map(([texto]) => texto);
      return ['cartas_busca_credito', 'cartas_busca_parcela'].filter((t) =>
        textos.some((texto) => texto.includes(t)),
      );
    } finally {
      sql.mockRestore();
    }
  }

  it('leem a página e a contagem de uma faixa de crédito no índice da ordem', () => {
    const completa = {
      busca: 'caixa',
      categoria: 'imovel',
      disponibilidade: 'reservada',
      creditoMin: 149_999.99,
      creditoMax: 455_000.01,
    } as const;
    expect(indicesLidos(completa, 'credito_asc')).toEqual(['cartas_busca_credito']);
    expect(indicesLidos(completa, 'credito_desc')).toEqual(['cartas_busca_credito']);
    // The installment's key holds no credit: the page is found as before, the count by credit.
    expect(indicesLidos(completa, 'parcela_asc')).toEqual(['cartas_busca_credito']);
    const { creditoMin: _min, creditoMax: _max, ...semFaixa } = completa;
    expect(indicesLidos(semFaixa, 'parcela_asc')).toEqual(['cartas_busca_parcela']);
    expect(indicesLidos({ ...semFaixa, busca: 'nada-assim' }, 'credito_asc')).toEqual([]);
  });

  it('seguem as parcelas e os créditos mudados, e uma carta além das chaves', async () => {
    const { cartas } = await repo.cartas.listarPublicas({
      busca: 'caixa',
      ordem: 'parcela_asc',
      pagina: 1,
      porPagina: POR_PAGINA,
    });
    const autoria = { ator: LINHA_DE_COMANDO, acao: 'carta.editar', momento: Date.now() } as const;
    // The first ones go to the far end of both orderings, ties with letters already there.
    for (const carta of cartas.slice(0, 3)) {
      const r = await repo.cartas.alterar(
        [{ id: carta.id }],
        { parcela: 9_000, credito: 950_000 },
        autoria,
      );
      expect(r.recusadas).toEqual([]);
    }
    // An UPDATE of the installment alone (the repository's writes every column).
    const escrita = new Database(join(pasta, 'zenivo.db'));
    try {
      const parcela = escrita.prepare('UPDATE cartas SET parcela = 900000 WHERE id = ?');
      for (const carta of cartas.slice(3, 6)) parcela.run(carta.id);
    } finally {
      escrita.close();
    }
    await conferir(caixa);
    // Beyond what a key holds: the orderings' indexes leave it out, and are not read.
    const enorme = gerarCarta(new Aleatorio(3), 'imovel', {
      parceiroId: null,
      status: 'publicada',
      chanceValorParceiro: 0,
    });
    await repo.cartas.inserirVarias([
      { ...enorme, administradora: 'Caixa', credito: 50_000_000, parcela: 45_000_000 },
    ]);
    await conferir(caixa);
    for (const ordem of ordenadas) expect(indicesLidos({ busca: 'caixa' }, ordem)).toEqual([]);
  });
});
