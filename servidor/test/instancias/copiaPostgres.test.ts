/*
 * Runs the admin backup command as a separate process against a PostgreSQL database filled with
 * demo data. The setup fills the source database once, and `backup` turns success and failure into
 * one result. One test restores the copy into a second database and compares what the repository
 * reads from both; the other points the command at a folder without pg_dump and checks the advice
 * it prints.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { lerConfig, PASTA_SERVIDOR } from '../../src/config';
import { abrirRepositorioPostgres } from '../../src/repositorio/postgres/repositorioPostgres';
import { prepararBanco } from '../../src/semente/semear';
import { pastaDosBinarios } from '../apoio/clusterPostgres';
import { novoBancoPostgres } from '../apoio/postgres';

// `admin backup` on PostgreSQL runs pg_dump when it is there, or says how to.

const executar = promisify(execFile);
let pasta: string;
let url: string;

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zenivo-copia-pg-'));
  url = await novoBancoPostgres();
  const repo = await abrirRepositorioPostgres(url);
  // The DATABASE path only feeds the configuration; the demo data goes into the repository passed
  // in, which is the PostgreSQL one.
  await prepararBanco(repo, lerConfig({ DATABASE: join(pasta, 'x.db'), DEMO: '1' }));
  await repo.fechar();
});

afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * `execFile` rejects when the program exits with an error, and the error carries both outputs. The
 * 1 stands for any failure, not for the exact exit code.
 */
async function backup(arquivo: string, PG_BIN: string) {
  try {
    const args = ['--import', 'tsx', 'src/admin.ts', 'backup', arquivo];
    const env = { ...process.env, DATABASE_URL: url, PG_BIN };
    return { codigo: 0, ...(await executar(process.execPath, args, { cwd: PASTA_SERVIDOR, env })) };
  } catch (erro) {
    return { codigo: 1, ...(erro as { stdout: string; stderr: string }) };
  }
}

test('com pg_dump instalado, a cópia é um arquivo do pg_dump que o pg_restore restaura', async () => {
  const bin = pastaDosBinarios() ?? '';
  const arquivo = join(pasta, 'zenivo.dump');
  const r = await backup(arquivo, bin);
  expect(r.codigo).toBe(0);
  expect(r.stdout).toContain('pg_restore');
  // The signature at the start of pg_dump's custom format, the kind pg_restore reads; a plain SQL
  // dump would not have it.
  expect(readFileSync(arquivo).subarray(0, 5).toString()).toBe('PGDMP');

  const destino = await novoBancoPostgres();
  // `--no-owner` keeps the restore from depending on the roles that owned the source's tables.
  await executar(join(bin, 'pg_restore'), ['--no-owner', `--dbname=${destino}`, arquivo]);
  const primeiraPagina = async (u: string) => {
    const repo = await abrirRepositorioPostgres(u);
    try {
      return await repo.cartas.listarPublicas({
        busca: '',
        ordem: 'padrao',
        pagina: 1,
        porPagina: 100,
      });
    } finally {
      await repo.fechar();
    }
  };
  const original = await primeiraPagina(url);
  const restaurado = await primeiraPagina(destino);
  // Checked first, because two empty databases would also compare as equal.
  expect(restaurado.total).toBeGreaterThan(0);
  expect(restaurado).toEqual(original);
});

test('sem pg_dump, diz que a cópia é do próprio banco e mostra o comando', async () => {
  const arquivo = join(pasta, 'sem-pg-dump.dump');
  // Nothing creates this folder, so no pg_dump can be found in it.
  const r = await backup(arquivo, join(pasta, 'sem-programas'));
  expect(r.codigo).toBe(1);
  expect(r.stderr).toContain('ferramentas do próprio banco');
  expect(r.stderr).toContain(`pg_dump --format=custom --file=${arquivo} "$DATABASE_URL"`);
  // A failed backup must not leave a file behind that could pass for a copy.
  expect(existsSync(arquivo)).toBe(false);
});
