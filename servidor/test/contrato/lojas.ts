import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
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
