import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const APP = resolve(import.meta.dirname, '..');
const VITE = join(APP, '..', 'node_modules', '.bin', 'vite');
const pasta = mkdtempSync(join(tmpdir(), 'zenivo-construcao-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/** Builds the app as `npm run build` does, into a folder of this test's own. */
function construir(nome: string, ...argumentos: string[]) {
  const saida = join(pasta, nome);
  const r = spawnSync(VITE, ['build', '--outDir', saida, '--emptyOutDir', ...argumentos], {
    cwd: APP,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1' },
  });
  expect(r.status, r.stderr).toBe(0);
  return { saida, texto: r.stdout + r.stderr };
}

describe('build do app', () => {
  it('sai sem avisos', () => {
    const { texto } = construir('web');
    expect(texto).toMatch(/built in/);
    expect(texto).not.toMatch(/\(!\)|warn/i);
  }, 60_000);
});
