import Database from 'better-sqlite3';
import pg from 'pg';
import type { Config } from '../../src/config';

type Parametro = string | number | null;

/**
 * One statement straight on the service's store, from a connection of its own, as another
 * process would: SQLite's `?` become PostgreSQL's `$1`, `$2`... The rows it answers.
 */
export async function sqlDireto<T>(
  config: Pick<Config, 'banco' | 'bancoUrl'>,
  texto: string,
  valores: Parametro[] = [],
): Promise<T[]> {
  if (!config.bancoUrl) {
    const banco = new Database(config.banco);
    try {
      const sentenca = banco.prepare(texto);
      if (sentenca.reader) return sentenca.all(...valores) as T[];
      sentenca.run(...valores);
      return [];
    } finally {
      banco.close();
    }
  }
  let n = 0;
  const cliente = new pg.Client({ connectionString: config.bancoUrl });
  await cliente.connect();
  try {
    return (
      await cliente.query(
        texto.replace(/\?/g, () => `$${++n}`),
        valores,
      )
    ).rows as T[];
  } finally {
    await cliente.end();
  }
}

/** The variables that point a child process (the admin command) at the same store. */
export function ambienteDoBanco(
  config: Pick<Config, 'banco' | 'bancoUrl'>,
): Record<string, string> {
  return { DATABASE: config.banco, ...(config.bancoUrl ? { DATABASE_URL: config.bancoUrl } : {}) };
}
