/*
 * Runs the service as a separate process on a PostgreSQL cluster that the tests stop and start
 * underneath it. One test keeps a loop of writes going through the outage, then reads the table
 * directly to compare it with what was acknowledged. The other turns the database read-only and
 * restarts it. Both use the same service process and cluster, so the database has to be running
 * and writable again when a test ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ClusterTemporario } from '../apoio/clusterTemporario';
import { iniciarProcesso, pararProcesso, type ProcessoDoServico } from '../apoio/processo';
import { pedir } from '../apoio/servidor';
import { esperarAte } from './apoio';

// The database stopped under a running service (a crash, a failover) and started again: the
// service says so with 503s, loses nothing it acknowledged, and answers again by itself.

let cluster: ClusterTemporario;
let pasta: string;
let url: string;
let servico: ProcessoDoServico;

beforeAll(async () => {
  cluster = await ClusterTemporario.criar();
  url = cluster.criarBanco('zenivo');
  pasta = mkdtempSync(join(tmpdir(), 'zenivo-banco-parado-'));
  // The file path goes unused because DATABASE_URL selects PostgreSQL. The two limits are raised
  // because the write loop comes from a single address, and a 429 would break the check that
  // refusals are only 503s.
  servico = await iniciarProcesso(join(pasta, 'nao-usado.db'), {
    demo: true,
    ambiente: {
      DATABASE_URL: url,
      PG_CONEXOES: '4',
      ESCRITA_LIMITE_POR_MINUTO: '100000',
      DISPOSITIVOS_POR_ENDERECO_POR_DIA: '100000',
    },
  });
}, 60_000);

afterAll(async () => {
  // The guards cover a setup that failed halfway. The service goes first, as it holds connections
  // to the cluster.
  if (servico) await pararProcesso(servico.processo, 'SIGKILL');
  cluster?.destruir();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * A token lands in `confirmadas` only on a 200; anything else is a refusal. `parar` resolves once
 * the request in flight has been noted too.
 */
interface Escritas {
  confirmadas: string[];
  recusas: { status: number; corpo: unknown }[];
  parar(): Promise<void>;
}

/** Registers phones one after another until stopped; notes which the service acknowledged. */
function escrever(): Escritas {
  const escritas: Escritas = { confirmadas: [], recusas: [], parar: async () => {} };
  let ativo = true;
  const laco = (async () => {
    for (let i = 0; ativo; i++) {
      // A new token each turn, and no retry after a refusal, so an acknowledged token stands for
      // exactly one write.
      const token = `aparelho-${i}`;
      // A broken connection is noted as status 0 instead of ending the loop, and the check on
      // refusal statuses then fails because of it.
      const r = await pedir(servico.url, 'POST', '/api/dispositivos', {
        corpo: { token, plataforma: 'android', versaoApp: '1.0.0' },
      }).catch((erro: unknown) => ({ status: 0, corpo: String(erro) }));
      if (r.status === 200) escritas.confirmadas.push(token);
      else escritas.recusas.push({ status: r.status, corpo: r.corpo });
    }
  })();
  escritas.parar = async () => {
    ativo = false;
    await laco;
  };
  return escritas;
}

const saude = () => pedir<{ erro?: string; erros?: string[] }>(servico.url, 'GET', '/api/saude');

test('banco parado e iniciado com pedidos em curso: 503 enquanto parado, nada confirmado se perde, volta sozinho', async () => {
  expect((await saude()).status).toBe(200);
  const escritas = escrever();
  // Some writes must be acknowledged before the stop, or there would be nothing to lose.
  await esperarAte(() => escritas.confirmadas.length >= 20);

  cluster.parar();
  // Asked once, without polling: the first health check after the stop has to tell the truth
  // already.
  const fora = await saude();
  expect(fora.status).toBe(503);
  expect(fora.corpo.erros?.join(' ')).toMatch(/banco|tabela/i);
  const catalogo = await pedir(servico.url, 'GET', '/api/consorcios?busca=sao');
  expect(catalogo.status).toBe(503);
  expect(catalogo.corpo).toEqual({ erro: expect.any(String), erros: [expect.any(String)] });
  await esperarAte(() => escritas.recusas.length >= 5);

  cluster.iniciar();
  const recusasAteVoltar = escritas.recusas.length;
  await esperarAte(async () => (await saude()).status === 200, 30_000);
  await esperarAte(() => escritas.confirmadas.length >= recusasAteVoltar + 40);
  await escritas.parar();

  // No exit code means the process is still the one started in the setup: it recovered without a
  // restart.
  expect(servico.processo.exitCode).toBeNull();
  // Compared as sets, so a single 500 or a dropped connection among the refusals fails the test.
  expect(new Set(escritas.recusas.map((r) => r.status))).toEqual(new Set([503]));
  for (const recusa of escritas.recusas)
    expect(recusa.corpo).toEqual({ erro: expect.any(String), erros: [expect.any(String)] });
  // Reads the table without going through the service. Only one direction counts: a token
  // acknowledged but missing is a loss, while one refused but stored is tolerated.
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    const { rows } = await cliente.query<{ token: string }>('SELECT token FROM dispositivos');
    const gravados = new Set(rows.map((r) => r.token));
    expect(escritas.confirmadas.filter((t) => !gravados.has(t))).toEqual([]);
  } finally {
    await cliente.end();
  }
}, 60_000);

/** Sets the database read-only for new sessions, from another database of the cluster. */
async function somenteLeitura(ligado: boolean): Promise<void> {
  // A session on the read-only database would itself start read-only and could not run the
  // statement that lifts the setting.
  const cliente = new pg.Client({ connectionString: `${cluster.url}/postgres` });
  await cliente.connect();
  try {
    await cliente.query(`ALTER DATABASE zenivo SET default_transaction_read_only = ${ligado}`);
  } finally {
    await cliente.end();
  }
}

test('com o banco só para leitura (um failover em curso), a saúde e as gravações dão 503 com o motivo', async () => {
  await somenteLeitura(true);
  try {
    // The setting reaches new sessions: the restart replaces the service's pooled ones.
    cluster.parar();
    cluster.iniciar();
    // The restart gives 503s of its own, so the status is not enough; the poll goes on until the
    // reason mentions reading.
    await esperarAte(async () => {
      const r = await saude();
      return r.status === 503 && /leitura/.test(r.corpo.erros?.join(' ') ?? '');
    }, 30_000);
    const r = await pedir(servico.url, 'POST', '/api/dispositivos', {
      corpo: { token: 'durante-o-failover', plataforma: 'android', versaoApp: '1.0.0' },
    });
    expect(r.status).toBe(503);
    expect(r.corpo).toEqual({ erro: expect.any(String), erros: ['o banco só aceita leitura'] });
    // Reads go on working: read-only stops the writes, not the catalogue.
    expect((await pedir(servico.url, 'GET', '/api/consorcios')).status).toBe(200);
  } finally {
    // Like the switch above, this reaches new sessions only; those the service already has open
    // stay read-only.
    await somenteLeitura(false);
  }
}, 60_000);
