import type { Config } from '../config';
import type { Repositorio } from './repositorio';
import { abrirRepositorioSqlite } from './sqlite/repositorioSqlite';
import {
  prenderBancoDoServico as prenderArquivo,
  type TravaDoServico,
} from './sqlite/travaDoServico';

export interface OpcoesDoRepositorio {
  /** Public catalogue listings run at once: SQLite's reader threads (0: none), PostgreSQL's connections. */
  leitores?: number;
  /** Milliseconds one public search may take (0: no limit). */
  buscaLimiteMs?: number;
}

/**
 * The store the settings name: PostgreSQL with `DATABASE_URL`, the SQLite file otherwise.
 * PostgreSQL's modules load only then: the SQLite start (the demo) does without them (~30 ms).
 */
export async function abrirRepositorio(
  config: Pick<Config, 'banco' | 'bancoUrl' | 'pgConexoes'>,
  opcoes: OpcoesDoRepositorio = {},
): Promise<Repositorio> {
  if (config.bancoUrl) {
    const { abrirRepositorioPostgres } = await import('./postgres/repositorioPostgres');
    return abrirRepositorioPostgres(config.bancoUrl, {
      conexoes: config.pgConexoes,
      leitores: opcoes.leitores,
      buscaLimiteMs: opcoes.buscaLimiteMs,
    });
  }
  return abrirRepositorioSqlite(config.banco, opcoes);
}

/**
 * On SQLite, the one service process on the file, held for the life of the process: the alert
 * index in memory and the alert queue belong to it. PostgreSQL instances share their database:
 * the rounds run on the one holding their turn (see the store's coordination).
 */
export async function prenderBancoDoServico(
  config: Pick<Config, 'banco' | 'bancoUrl'>,
): Promise<TravaDoServico> {
  if (config.bancoUrl) return { soltar: () => {} };
  return prenderArquivo(config.banco);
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
