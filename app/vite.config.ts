import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { casca } from './scripts/casca';
import { comprimir } from './scripts/comprimir';
import { precarga } from './scripts/precarga';

const pacote = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// @ionic/core declares no sideEffects, so without this every Ionic component lands in the bundle.
const componenteIonic = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

// Ionic arrives in parts that the entry module evaluates one per task, so that none of them is a
// long task at start (see src/entrada.ts); what is left of it is the React bindings' chunk.
const PARTES_DO_IONIC = [
  {
    name: 'ionic-campos',
    priority: 3,
    test: /node_modules\/@ionic\/core\/components\/ion-(input|textarea|select|toast)[a-z-]*\.js$/,
  },
  {
    name: 'ionic-componentes',
    priority: 2,
    test: /node_modules\/(@ionic\/core\/components\/ion-[a-z-]+\.js|ionicons\/components\/)/,
  },
  {
    name: 'ionic-base',
    priority: 1,
    test: /node_modules\/@ionic\/core\/components\/(p-[^/]+|index)\.js$/,
  },
];

export default defineConfig({
  plugins: [react(), casca(), precarga(), comprimir()],
  define: {
    __VERSAO_APP__: JSON.stringify(pacote.version),
  },
  build: {
    target: 'es2022',
    // The app ships inside the APK and loads its one entry chunk from the device, not the network.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !componenteIonic.test(id) },
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: PARTES_DO_IONIC } },
    },
  },
});
