// The empty Ionic React app that the start is measured against (./app_vazio/), built from the
// project's own dependencies into a temp folder and served from there.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type InlineConfig } from 'vite';

const ORIGEM = resolve(import.meta.dirname, 'app_vazio');

export interface AppVazio {
  url: string;
  parar(): Promise<void>;
}

export async function servirAppVazio(): Promise<AppVazio> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-ionic-vazio-'));
  const config: InlineConfig = {
    root: ORIGEM,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: {
      outDir: pasta,
      emptyOutDir: true,
      // As the app is built: @ionic/core declares no side effects, so without this every
      // component would be kept.
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id) =>
            !/node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
        },
      },
    },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  };
  await build(config);
  const servidor = await preview(config);
  const { port } = servidor.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async parar() {
      await servidor.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}
