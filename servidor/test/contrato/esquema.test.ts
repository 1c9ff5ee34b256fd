import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqlDireto } from '../apoio/bancoDireto';
import { ABRIR } from './lojas';

// Both stores keep the same tables and columns under the same names, so that data moves from one
// to the other column for column, and so that a SQLite migration not yet ported shows up here.

/** What one store has and the other has not, on purpose. */
const SO_NO_SQLITE = /^(sqlite_|cartas_busca)/;
// The instances' shared counters and secrets: one SQLite process keeps them itself.
const SO_NO_POSTGRES = new Set([
  'migracoes',
  'cartas.busca',
  'cartas.busca_equipe',
  'limites_de_pedidos',
  'segredos',
]);

async function colunasDoSqlite(): Promise<string[]> {
  const loja = await ABRIR.sqlite();
  try {
    const banco = new Database(loja.config.banco, { readonly: true });
    const linhas = banco
      .prepare(
        `SELECT t.name AS tabela, c.name AS coluna FROM sqlite_schema t, pragma_table_info(t.name) c
         WHERE t.type IN ('table', 'view')`,
      )
      .all() as { tabela: string; coluna: string }[];
    banco.close();
    return linhas.filter((l) => !SO_NO_SQLITE.test(l.tabela)).map((l) => `${l.tabela}.${l.coluna}`);
  } finally {
    await loja.fechar();
  }
}

async function colunasDoPostgres(): Promise<string[]> {
  const loja = await ABRIR.postgres();
  try {
    const linhas = await sqlDireto<{ tabela: string; coluna: string }>(
      loja.config,
      `SELECT table_name AS tabela, column_name AS coluna FROM information_schema.columns
       WHERE table_schema = current_schema()`,
    );
    return linhas
      .filter(
        (l) => !SO_NO_POSTGRES.has(l.tabela) && !SO_NO_POSTGRES.has(`${l.tabela}.${l.coluna}`),
      )
      .map((l) => `${l.tabela}.${l.coluna}`);
  } finally {
    await loja.fechar();
  }
}

describe('os esquemas das duas lojas', () => {
  it('têm as mesmas tabelas e colunas, com os mesmos nomes', async () => {
    const [sqlite, postgres] = await Promise.all([colunasDoSqlite(), colunasDoPostgres()]);
    expect(sqlite.length).toBeGreaterThan(150);
    expect(postgres.sort()).toEqual(sqlite.sort());
  });
});
