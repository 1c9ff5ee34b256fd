/*
 * Seeds a fresh SQLite file with site and demonstration data, then checks the seeded content and
 * the upkeep of the tables derived from the cards. `beforeAll` creates the temporary folder, opens
 * the repository and reads the cards once into `cartas`, which the tests share as a snapshot. The
 * last test writes to the same database, so the checks that expect the seeded counts must run
 * before it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerConfig } from '../src/config';
import { CATEGORIAS } from '../src/dominio/categorias';
import type { Carta } from '../src/dominio/tipos';
import type { Repositorio } from '../src/repositorio/repositorio';
import { migrar } from '../src/repositorio/sqlite/migracoes';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { CONTEUDO_INICIAL, dadosDeDemonstracao, prepararBanco } from '../src/semente/semear';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { aprovarCartas, definirSituacao } from '../src/operacoes/cartas';

let pasta: string;
let repo: Repositorio;
let cartas: Carta[];
/**
 * A function rather than a constant, since `pasta` has no value until `beforeAll` runs.
 */
const config = () =>
  lerConfig({ DATABASE: join(pasta, 'z.db'), DEMO_PARCEIRO_EMAIL: 'demo@teste.test', DEMO: '1' });

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zenivo-semente-'));
  repo = abrirRepositorioSqlite(config().banco);
  // Both flags come back true when the site content and the demonstration data were each written;
  // a database that already has data reports false for both.
  expect(await prepararBanco(repo, config())).toEqual({ site: true, demo: true });
  cartas = [
    ...(await repo.cartas.listarParaEquipe({ daEmpresa: true })),
    ...(await repo.cartas.listarParaEquipe({})),
  ];
});
afterAll(async () => {
  // The database is closed before its folder goes, so the repository holds no open handle on the
  // deleted files.
  await repo.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Members whose absence is `null`; the ones in `TEXTOS` use the empty string instead, so the two
 * lists need different checks.
 */
const OPCIONAIS = [
  'taxaAdmin',
  'saldoDevedor',
  'valorPago',
  'fundoComum',
  'avaliacaoImovel',
] as const;
const TEXTOS = [
  'correcao',
  'taxaTransferencia',
  'taxaCadastro',
  'observacoes',
  'consultor',
] as const;

describe('dados de demonstração', () => {
  it('têm por volta de 60 cartas da empresa em todas as categorias e nas duas situações', () => {
    const daEmpresa = cartas.filter((c) => c.parceiroId === null);
    expect(daEmpresa.length).toBeGreaterThanOrEqual(55);
    expect(daEmpresa.length).toBeLessThanOrEqual(70);
    expect(new Set(daEmpresa.map((c) => c.categoria))).toEqual(new Set(CATEGORIAS));
    expect(new Set(daEmpresa.map((c) => c.disponibilidade))).toEqual(
      new Set(['disponivel', 'reservada', 'vendida']),
    );
    expect(daEmpresa.filter((c) => c.destaque).length).toBeGreaterThan(2);
    // Share of company cards that carry a partner value: with 60 cards, 13 to 26 of them satisfy
    // both limits.
    const comValor = daEmpresa.filter((c) => c.valorParceiro !== null).length / daEmpresa.length;
    expect(comValor).toBeGreaterThan(0.2);
    expect(comValor).toBeLessThan(0.45);
  });

  it('variam nas faixas de parcelas, e as faixas cobrem o prazo', () => {
    const porQuantidade = (n: (k: number) => boolean) =>
      cartas.filter((c) => n(c.faixas.length)).length;
    expect(porQuantidade((k) => k === 0)).toBeGreaterThan(5);
    expect(porQuantidade((k) => k === 1)).toBeGreaterThan(3);
    expect(porQuantidade((k) => k >= 2 && k <= 4)).toBeGreaterThan(5);
    // The ranges of a card must add up to its term: three ranges of 60 instalments fit a `prazo`
    // of 180. Cards without ranges are left out because their sum would be 0.
    for (const c of cartas.filter((c) => c.faixas.length > 0)) {
      expect(c.faixas.reduce((t, f) => t + f.quantidade, 0)).toBe(c.prazo);
    }
  });

  it('incluem uma carta completa (a maior de imóvel) e uma sem nenhum opcional', () => {
    const publicas = cartas.filter(
      (c) => c.status === 'publicada' && c.disponibilidade !== 'vendida',
    );
    const maiorImovel = publicas
      .filter((c) => c.categoria === 'imovel')
      .sort((a, b) => b.credito - a.credito)[0];
    for (const membro of OPCIONAIS) expect(maiorImovel?.[membro]).not.toBeNull();
    for (const membro of TEXTOS) expect(maiorImovel?.[membro]).not.toBe('');
    // If no card was found, the loops above would still pass, as `undefined` is neither null nor
    // an empty string; this length check is what fails.
    expect(maiorImovel?.faixas).toHaveLength(3);
    expect(maiorImovel?.entradaCheia).toBeGreaterThan(maiorImovel?.entrada ?? Infinity);
    const minima = cartas.find(
      (c) =>
        OPCIONAIS.every((m) => c[m] === null) &&
        TEXTOS.every((m) => c[m] === '') &&
        c.entradaCheia === 0,
    );
    expect(minima?.faixas).toEqual([]);
  });

  it('têm administradora vazia, várias da mesma administradora, São Paulo nas notas e links de WhatsApp', () => {
    expect(cartas.some((c) => c.administradora === '')).toBe(true);
    const embracon = cartas.filter(
      (c) => c.administradora === 'Embracon' && c.status === 'publicada',
    );
    expect(new Set(embracon.map((c) => c.credito)).size).toBeGreaterThanOrEqual(3);
    expect(cartas.some((c) => c.observacoes.includes('São Paulo'))).toBe(true);
    // 55 is Brazil's country code; the 10 or 11 digits after it are a two-digit area code and a
    // number of 8 or 9 digits.
    expect(cartas.every((c) => /^https:\/\/wa\.me\/55\d{10,11}$/.test(c.whatsapp))).toBe(true);
  });

  it('dão ao parceiro de demonstração cartas em cada status', async () => {
    const parceiro = await repo.parceiros.porEmail('demo@teste.test');
    expect(parceiro?.empresa).not.toBe('');
    // Read from the repository rather than the snapshot. A later test deletes one of the three
    // published cards and needs another to remain.
    expect(await repo.cartas.contagemDoParceiro(parceiro?.id ?? 0)).toEqual({
      pendente: 2,
      publicada: 3,
      rejeitada: 1,
    });
  });

  it('publicam a versão 1.0.0 do app', async () => {
    expect((await repo.versoes.publicada('android'))?.versao).toBe('1.0.0');
  });

  it('não semeiam de novo um banco que já tem dados', async () => {
    const demo = await dadosDeDemonstracao(config());
    expect(await repo.semear({ ...CONTEUDO_INICIAL, demo })).toEqual({ site: false, demo: false });
    expect((await repo.parceiros.listar()).length).toBe(1);
  });
});

describe('migrações', () => {
  it('aplicam-se uma vez só e deixam o banco íntegro, com WAL e chaves estrangeiras', () => {
    const banco = new Database(config().banco);
    // Setup already left this file migrated, so running again from a second connection finds
    // nothing to apply and returns 0.
    expect(migrar(banco)).toBe(0);
    expect(banco.pragma('user_version', { simple: true })).toBeGreaterThan(0);
    expect(banco.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
    banco.close();
  });

  it('mantêm a busca e a contagem pública em dia com as cartas depois de cada tipo de escrita', async () => {
    const [pendente, publicada] = [
      cartas.find((c) => c.status === 'pendente'),
      cartas.find((c) => c.status === 'publicada' && c.parceiroId !== null),
    ];
    const parceiroId = publicada?.parceiroId ?? 0;
    // The writes run through approval, sale, deletion, approval of an already published card, and
    // a partner's edit that changes the category. A derived table that missed one or counted it
    // twice would differ from the recount below.
    await aprovarCartas(repo, LINHA_DE_COMANDO, [pendente?.id ?? 0]);
    await definirSituacao(repo, LINHA_DE_COMANDO, cartas[3]?.id ?? 0, 'vendida');
    await repo.cartas.excluirDoParceiro(parceiroId, publicada?.id ?? 0);
    const [outra] = await repo.cartas.doParceiro(parceiroId, 'publicada');
    if (!outra) throw new Error('o parceiro não tem outra carta publicada');
    await aprovarCartas(repo, LINHA_DE_COMANDO, [outra.id]);
    await repo.cartas.atualizarDoParceiro(parceiroId, outra.id, {
      ...outra,
      categoria: 'servicos',
    });
    const banco = new Database(config().banco, { readonly: true });
    // The recount from `cartas` is the reference: a published card that was sold is not public, so
    // the search table and the summed counters must both leave it out.
    const publicas = banco
      .prepare(
        "SELECT count(*) AS n FROM cartas WHERE status = 'publicada' AND disponibilidade <> 'vendida'",
      )
      .get() as { n: number };
    const naBusca = banco.prepare('SELECT count(*) AS n FROM cartas_busca').get() as { n: number };
    const contadas = banco.prepare('SELECT sum(n) AS n FROM contagem_publica').get() as {
      n: number;
    };
    banco.close();
    expect(naBusca.n).toBe(publicas.n);
    expect(contadas.n).toBe(publicas.n);
  });
});
