import pg from 'pg';
import type { TravaDoServico } from '../sqlite/travaDoServico';
import { InstanciaEmUso } from './instanciaEmUso';

/** Any fixed number, the same in every process: held by the one service on the database. */
const TRAVA_DO_SERVICO = 7_245_000;

/**
 * A session advisory lock on a connection of its own, kept for the life of the process: the
 * server lets it go when that connection ends, however the process ends. The admin command
 * takes none and works beside the service.
 */
export async function prenderBancoPostgres(
  url: string,
  descricao: string,
): Promise<TravaDoServico> {
  const cliente = new pg.Client({ connectionString: url });
  // A dropped connection loses the lock; the process goes on as it would without the check.
  cliente.on('error', () => {});
  await cliente.connect();
  const { rows } = await cliente.query<{ livre: boolean }>(
    'SELECT pg_try_advisory_lock($1) AS livre',
    [TRAVA_DO_SERVICO],
  );
  if (!rows[0]?.livre) {
    await cliente.end();
    throw new InstanciaEmUso(descricao);
  }
  return { soltar: () => void cliente.end().catch(() => undefined) };
}
