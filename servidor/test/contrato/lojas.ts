import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Config } from '../../src/config';
import { abrirRepositorioPostgres } from '../../src/repositorio/postgres/repositorioPostgres';
import type { Repositorio } from '../../src/repositorio/repositorio';
import { abrirRepositorioSqlite } from '../../src/repositorio/sqlite/repositorioSqlite';
import { novoBancoPostgres } from '../apoio/postgres';

/** A store just opened on an empty database, and where it lives (for a second connection). */
export interface LojaAberta {
  repo: Repositorio;
  config: Pick<Config, 'banco' | 'bancoUrl'>;
  /** Another connection to the same database, as the admin command would open it. */
  outra(): Promise<Repositorio>;
  fechar(): Promise<void>;
}

export type Nome = 'sqlite' | 'postgres';

async function abrirSqlite(): Promise<LojaAberta> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-contrato-'));
  const banco = join(pasta, 'zenivo.db');
  const repo = abrirRepositorioSqlite(banco);
  return {
    repo,
    config: { banco, bancoUrl: undefined },
    outra: async () => abrirRepositorioSqlite(banco),
    async fechar() {
      await repo.fechar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

async function abrirPostgres(): Promise<LojaAberta> {
  const url = await novoBancoPostgres();
  const repo = await abrirRepositorioPostgres(url);
  return {
    repo,
    config: { banco: '', bancoUrl: url },
    outra: () => abrirRepositorioPostgres(url),
    fechar: () => repo.fechar(),
  };
}

export const ABRIR: Record<Nome, () => Promise<LojaAberta>> = {
  sqlite: abrirSqlite,
  postgres: abrirPostgres,
};

/** Both stores, for `describe.each`. */
export const LOJAS: Nome[] = ['sqlite', 'postgres'];

/** A store of its own for the calling block, filled in before its first test. */
export function lojaDoBloco(nome: Nome): LojaAberta {
  const loja = {} as LojaAberta;
  beforeAll(async () => {
    Object.assign(loja, await ABRIR[nome]());
  });
  afterAll(() => loja.fechar?.());
  return loja;
}

/**
 * Both stores side by side, each filled by `preencher` before the block's first test, and
 * `igual`: the same call on both, equal answers, the SQLite one to check further.
 */
export function lojasLadoALado(preencher: (repo: Repositorio) => Promise<unknown>) {
  const lojas = {} as Record<Nome, LojaAberta>;
  beforeAll(async () => {
    [lojas.sqlite, lojas.postgres] = await Promise.all([ABRIR.sqlite(), ABRIR.postgres()]);
    await Promise.all([preencher(lojas.sqlite.repo), preencher(lojas.postgres.repo)]);
  }, 60_000);
  afterAll(() => Promise.all(Object.values(lojas).map((l) => l.fechar())));
  async function igual<T>(pergunta: (repo: Repositorio) => Promise<T>): Promise<T> {
    const [sqlite, postgres] = await Promise.all([
      pergunta(lojas.sqlite.repo),
      pergunta(lojas.postgres.repo),
    ]);
    expect(postgres).toEqual(sqlite);
    return sqlite;
  }
  return { lojas, igual };
}
