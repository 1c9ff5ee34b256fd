/*
 * Starts real service processes to check that one SQLite file accepts a single service at a time.
 * A second process on the same file must exit with a message for the operator, while the command
 * line tool can still read the store and a killed service leaves nothing that blocks the next.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { PASTA_SERVIDOR } from '../src/config';
import { iniciarProcesso, pararProcesso } from './apoio/processo';
import { pedir } from './apoio/servidor';

const pasta = mkdtempSync(join(tmpdir(), 'zenivo-unico-'));
const vivos: ChildProcess[] = [];
afterAll(async () => {
  // Kills whatever is still running before the folder with its databases is removed.
  for (const p of vivos) await pararProcesso(p, 'SIGKILL');
  rmSync(pasta, { recursive: true, force: true });
});

const executar = promisify(execFile);
const admin = (banco: string, ...args: string[]) =>
  executar(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: PASTA_SERVIDOR,
    env: { ...process.env, DATABASE: banco },
  });

/**
 * Registers the process once it is up; a start that fails rejects before reaching the list.
 */
async function servico(banco: string) {
  const p = await iniciarProcesso(banco, { demo: true });
  vivos.push(p.processo);
  return p;
}

describe('um só serviço por arquivo SQLite', () => {
  it('o segundo processo no mesmo banco não sobe e diz por quê; a linha de comando segue funcionando; um kill -9 solta o banco', async () => {
    const banco = join(pasta, 'zenivo.db');
    const primeiro = await servico(banco);

    // One line, all of it for the operator in Portuguese.
    await expect(servico(banco)).rejects.toThrow(
      /\nZenivo: Outro processo do serviço já usa o banco \S*zenivo\.db\. Pare-o [^\n]*\(DATABASE_URL\)\.\n$/,
    );
    // The refused start must not have disturbed the service already running.
    expect((await pedir(primeiro.url, 'GET', '/api/saude')).status).toBe(200);

    const { stdout } = await admin(banco, 'parceiro', 'listar', '--json');
    expect(JSON.parse(stdout)).toContainEqual(
      expect.objectContaining({ email: 'parceiro@zenivo.com.br' }),
    );

    // SIGKILL runs no cleanup, so the next start succeeds only if the hold on the database ends
    // with its process.
    await pararProcesso(primeiro.processo, 'SIGKILL');
    const depois = await servico(banco);
    expect((await pedir(depois.url, 'GET', '/api/saude')).status).toBe(200);
  }, 120_000);

  it('serviços em bancos diferentes sobem lado a lado', async () => {
    const [a, b] = await Promise.all([servico(join(pasta, 'a.db')), servico(join(pasta, 'b.db'))]);
    for (const { url } of [a, b]) expect((await pedir(url, 'GET', '/api/saude')).status).toBe(200);
  }, 120_000);
});
