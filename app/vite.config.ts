import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { casca } from './scripts/casca';
import { comprimir } from './scripts/comprimir';

const pacote = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// @ionic/core declares no sideEffects, so without this every Ionic component lands in the bundle.
const componenteIonic = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [react(), casca(), comprimir()],
  define: {
    __VERSAO_APP__: JSON.stringify(pacote.version),
  },
  build: {
    target: 'es2022',
    // The app ships inside the APK and loads its one entry chunk from the device, not the network.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !componenteIonic.test(id) },
    },
  },
});
