/*
 * Checks the reading side of the audit register on a temporary SQLite file filled once with ten
 * known entries. Each entry carries its own index in "antes", so a query's result can be compared
 * as a plain list of indices with what a filter written in the test gives. No test changes the
 * entries, so all of them can count on the same ten. The attempts to alter or delete entries go
 * through a second connection to the same file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LINHA_DE_COMANDO,
  type Acao,
  type Ator,
  type NovaEntradaDoRegistro,
} from '../src/dominio/registro';
import { listarRegistro, type ConsultaDoRegistro } from '../src/operacoes/registro';
import type { Repositorio } from '../src/repositorio/repositorio';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';

const ANA: Ator = { tipo: 'equipe', email: 'ana@zenivo.test' };
const RUI: Ator = { tipo: 'equipe', email: 'rui@zenivo.test' };
const DIA = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const INICIO = Date.UTC(2026, 11, 1);

/** Ten entries a day apart, from 1 December, the actors and actions in turn. */
const ENTRADAS: NovaEntradaDoRegistro[] = Array.from({ length: 10 }, (_, i) => ({
  ator: [ANA, RUI, LINHA_DE_COMANDO][i % 3] as Ator,
  acao: (['carta.aprovar', 'carta.rejeitar', 'parceiro.desativar'] as Acao[])[i % 3] as Acao,
  momento: INICIO + i * DIA,
  registroId: String(100 + (i % 4)),
  antes: { i },
  depois: { i: i + 1 },
}));

let pasta: string;
let repo: Repositorio;

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zenivo-registro-'));
  repo = abrirRepositorioSqlite(join(pasta, 'zenivo.db'));
  // Written one after the other, so the order of insertion agrees with the order of the times, and
  // "newest first" is simply ENTRADAS reversed.
  for (const e of ENTRADAS) await repo.registro.acrescentar(e);
});

afterAll(async () => {
  // The database is closed before its folder is removed, so that no open file is left in it.
  await repo.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/** The entries the filter should give, newest first, by their index in ENTRADAS. */
const esperadas = (filtro: (e: NovaEntradaDoRegistro) => boolean) =>
  ENTRADAS.map((e, i) => [e, i] as const)
    .filter(([e]) => filtro(e))
    .map(([, i]) => i)
    .reverse();

/**
 * Reads the index back from "antes". The page size of 50 holds all ten entries, and a query can
 * still override it because it is spread last.
 */
const indices = async (consulta: ConsultaDoRegistro) =>
  (await listarRegistro(repo, { porPagina: 50, ...consulta })).entradas.map(
    (e) => (e.antes as { i: number }).i,
  );

describe('registro', () => {
  // Actors and actions repeat every three entries and record ids every four. So letter 101 matches
  // 1 and 9 but not 5, whose action is on a partner, and the result is [9, 1]. The date range
  // gives [4, 3, 2], and the joint filter gives [7, 4].
  it.each<[string, ConsultaDoRegistro, (e: NovaEntradaDoRegistro) => boolean]>([
    ['tudo', {}, () => true],
    ['uma pessoa da equipe', { ator: ' ANA@zenivo.test ' }, (e) => e.ator === ANA],
    ['o comando', { ator: 'linha de comando' }, (e) => e.ator === LINHA_DE_COMANDO],
    ['uma ação', { acao: 'carta.rejeitar' }, (e) => e.acao === 'carta.rejeitar'],
    ['um tipo de registro', { entidade: 'parceiro' }, (e) => e.acao.startsWith('parceiro.')],
    [
      'um registro só',
      { entidade: 'carta', registroId: '101' },
      (e) => e.acao.startsWith('carta.') && e.registroId === '101',
    ],
    [
      'um intervalo de datas, o início incluído e o fim não',
      { desde: INICIO + 2 * DIA, ate: INICIO + 5 * DIA },
      (e) => e.momento >= INICIO + 2 * DIA && e.momento < INICIO + 5 * DIA,
    ],
    [
      'filtros juntos',
      { ator: 'rui@zenivo.test', desde: INICIO + 3 * DIA },
      (e) => e.ator === RUI && e.momento >= INICIO + 3 * DIA,
    ],
    ['uma ação desconhecida é como nenhum filtro', { acao: 'carta.voar' }, () => true],
  ])('filtra por %s, o mais novo primeiro', async (_, consulta, filtro) => {
    const esperado = esperadas(filtro);
    // Guards the table itself: a filter that matches nothing would let an empty result pass.
    expect(esperado.length).toBeGreaterThan(0);
    expect(await indices(consulta)).toEqual(esperado);
  });

  it('pagina e conta o total do filtro', async () => {
    // Ten entries at three per page make four pages. Page 1 holds 9, 8 and 7, page 2 holds 6, 5
    // and 4, and the last page only entry 0.
    const pagina = await listarRegistro(repo, { pagina: 2, porPagina: 3 });
    expect(pagina).toMatchObject({ pagina: 2, porPagina: 3, total: 10, totalPaginas: 4 });
    expect(pagina.entradas.map((e) => (e.antes as { i: number }).i)).toEqual([6, 5, 4]);
    const ultima = await listarRegistro(repo, { pagina: 4, porPagina: 3 });
    expect(ultima.entradas).toHaveLength(1);
  });

  it.each([
    ['alterada', "UPDATE registro SET ator = 'outra pessoa'", 'o registro não se altera'],
    ['apagada', 'DELETE FROM registro', 'o registro não se apaga'],
  ])('uma entrada não pode ser %s, nem por fora do serviço', async (_, sql, erro) => {
    // This connection bypasses the repository, so the refusal has to come from the database file
    // itself.
    const banco = new Database(join(pasta, 'zenivo.db'));
    try {
      expect(() => banco.exec(sql)).toThrow(erro);
    } finally {
      banco.close();
    }
    expect((await listarRegistro(repo)).total).toBe(ENTRADAS.length);
  });

  it('devolve cada entrada como foi escrita', async () => {
    // The end of a range is excluded, so INICIO + 1 admits just the entry written at INICIO.
    const [primeira] = (await listarRegistro(repo, { ate: INICIO + 1 })).entradas;
    // Two fields are added to what was written: the id, and the entity, which is the part of the
    // action before the dot ("carta.aprovar" gives "carta").
    expect(primeira).toEqual({
      ...ENTRADAS[0],
      id: expect.any(Number),
      entidade: 'carta',
    });
  });
});
