import type { Config } from '../config';
import { abrirRepositorioPostgres } from './postgres/repositorioPostgres';
import type { Repositorio } from './repositorio';
import { abrirRepositorioSqlite } from './sqlite/repositorioSqlite';

export interface OpcoesDoRepositorio {
  /** SQLite's reader threads for the public catalogue (0: none). */
  leitores?: number;
  /** Milliseconds one public search may take (0: no limit). */
  buscaLimiteMs?: number;
}

/** The store the settings name: PostgreSQL with `DATABASE_URL`, the SQLite file otherwise. */
export function abrirRepositorio(
  config: Pick<Config, 'banco' | 'bancoUrl' | 'pgConexoes'>,
  opcoes: OpcoesDoRepositorio = {},
): Promise<Repositorio> {
  if (config.bancoUrl) {
    return abrirRepositorioPostgres(config.bancoUrl, {
      conexoes: config.pgConexoes,
      buscaLimiteMs: opcoes.buscaLimiteMs,
    });
  }
  return Promise.resolve(abrirRepositorioSqlite(config.banco, opcoes));
}

/** Which store, for the start line: a PostgreSQL address never shows its password. */
export function descricaoDoBanco(config: Pick<Config, 'banco' | 'bancoUrl'>): string {
  if (!config.bancoUrl) return `SQLite ${config.banco}`;
  try {
    const url = new URL(config.bancoUrl);
    if (url.password) url.password = '***';
    url.search = '';
    return `PostgreSQL ${url.toString()}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}
