import pg from 'pg';
import type { TravaDoServico } from '../sqlite/travaDoServico';

/** Any fixed number, the same in every process: held by the one service on the database. */
const TRAVA_DO_SERVICO = 7_245_000;

/** A second service on the same PostgreSQL database: refused at start, before it touches anything. */
export class InstanciaEmUso extends Error {
  constructor(banco: string) {
    super(
      `Outro processo do serviço já usa o banco ${banco}. Pare-o antes de iniciar este: por ` +
        'enquanto só um serviço envia os avisos dos alertas de cada banco. ' +
        `(Another service process already uses the database ${banco}; stop it first.)`,
    );
    this.name = 'InstanciaEmUso';
  }
}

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
