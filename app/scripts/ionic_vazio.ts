// The empty Ionic React app that the start is measured against (../shared/perf/ionic-vazio/),
// installed from its lock file, built and served from a temp folder, as the shared scripts do.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build, preview } from 'vite';

const ORIGEM = resolve(import.meta.dirname, '../../../shared/perf/ionic-vazio');

export interface AppVazio {
  url: string;
  parar(): Promise<void>;
}

export async function servirAppVazio(): Promise<AppVazio> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-ionic-vazio-'));
  cpSync(ORIGEM, pasta, { recursive: true });
  const executar = promisify(execFile);
  // The shared copy is read-only.
  await executar('chmod', ['-R', 'u+w', pasta]);
  await executar('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: pasta });
  await build({ root: pasta, logLevel: 'silent' });
  const servidor = await preview({
    root: pasta,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const { port } = servidor.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async parar() {
      await servidor.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}
