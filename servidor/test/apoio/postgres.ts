import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

/** The test run's throwaway server; throws, saying why, when the run has none. */
export function servidorPostgres(): string {
  const cluster = inject('postgres');
  if ('erro' in cluster) throw new Error(cluster.erro);
  return cluster.url;
}

/** A new, empty database on the run's server, for one test file or one test; its URL. */
export async function novoBancoPostgres(): Promise<string> {
  const servidor = servidorPostgres();
  const nome = `zenivo_${randomBytes(6).toString('hex')}`;
  const cliente = new pg.Client({ connectionString: `${servidor}/postgres` });
  await cliente.connect();
  try {
    await cliente.query(`CREATE DATABASE ${nome}`);
  } finally {
    await cliente.end();
  }
  return `${servidor}/${nome}`;
}
