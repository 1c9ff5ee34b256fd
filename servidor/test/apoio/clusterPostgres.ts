import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

// A throwaway PostgreSQL cluster for one test run: initdb in a temporary folder (as the postgres
// user when the run is root, since initdb refuses root), fsync off, on a free loopback port and
// a socket folder of its own; stopped and removed when the run ends. Never a system cluster.

/** What the test files get: the server's address, or why there is none. */
export type ClusterDeTeste = { url: string } | { erro: string };

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: ClusterDeTeste;
  }
}

/** PG_BIN, or the newest of Debian's /usr/lib/postgresql/<versão>/bin. */
export function pastaDosBinarios(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const raiz = '/usr/lib/postgresql';
  if (!existsSync(raiz)) return undefined;
  const versoes = readdirSync(raiz)
    .filter((v) => existsSync(join(raiz, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versoes[0] && join(raiz, versoes[0], 'bin');
}

export function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const servidor = createServer();
    servidor.once('error', falha);
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      servidor.close(() =>
        typeof endereco === 'object' && endereco
          ? ok(endereco.port)
          : falha(new Error('sem porta')),
      );
    });
  });
}

const ehRoot = () => process.getuid?.() === 0;

/** As the postgres user when root; the folder is handed to that user first. */
export function comoDono(bin: string, comando: string, args: string[]): void {
  const programa = join(bin, comando);
  const [arquivo, todos] = ehRoot()
    ? ['runuser', ['-u', 'postgres', '--', programa, ...args]]
    : [programa, args];
  execFileSync(arquivo, todos, { stdio: 'pipe' });
}

export default async function iniciar(project: TestProject): Promise<() => void> {
  const bin = pastaDosBinarios();
  if (!bin || !existsSync(join(bin, 'initdb'))) {
    project.provide('postgres', {
      erro:
        'PostgreSQL não encontrado: instale o pacote postgresql (o .ci/run o instala) ' +
        'ou aponte PG_BIN para a pasta do initdb.',
    });
    return () => {};
  }
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-pg-'));
  const dados = join(pasta, 'dados');
  if (ehRoot()) {
    execFileSync('chown', ['postgres', pasta]);
  }
  const porta = await portaLivre();
  const parar = () => {
    try {
      comoDono(bin, 'pg_ctl', ['stop', '-D', dados, '-m', 'immediate', '-s']);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  };
  try {
    comoDono(bin, 'initdb', [
      '-D',
      dados,
      '-A',
      'trust',
      '-U',
      'postgres',
      '--no-sync',
      '-E',
      'UTF8',
    ]);
    const opcoes = `-c fsync=off -c synchronous_commit=off -c full_page_writes=off -c listen_addresses=127.0.0.1 -p ${porta} -k ${pasta} -c max_connections=300`;
    comoDono(bin, 'pg_ctl', [
      'start',
      '-D',
      dados,
      '-w',
      '-s',
      '-l',
      join(pasta, 'log'),
      '-o',
      opcoes,
    ]);
  } catch (erro) {
    rmSync(pasta, { recursive: true, force: true });
    const saida = (erro as { stderr?: Buffer }).stderr?.toString() ?? String(erro);
    throw new Error(`o PostgreSQL de teste não iniciou: ${saida}`);
  }
  project.provide('postgres', { url: `postgres://postgres@127.0.0.1:${porta}` });
  return parar;
}
