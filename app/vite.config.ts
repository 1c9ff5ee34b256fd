import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { casca } from './scripts/casca.ts';
import { comprimir } from './scripts/comprimir.ts';
import { partesDoIonic } from './scripts/partes_do_ionic.ts';
import { precarga } from './scripts/precarga.ts';
import { appWeb } from './scripts/pwa.ts';

const pacote = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// @ionic/core declares no sideEffects, so without this every Ionic component lands in the bundle.
const componenteIonic = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

// Ionic arrives in parts that the entry module evaluates one per task, so that none of them is a
// long task at start (see src/arranque/entrada.ts); what is left of it is the React bindings' chunk. The
// first part that matches takes a module.
const PARTES_DO_IONIC = [
  {
    name: 'ionic-campos',
    test: /node_modules\/@ionic\/core\/components\/ion-(input|textarea|select|toast)[a-z-]*\.js$/,
  },
  {
    name: 'ionic-componentes',
    test: /node_modules\/(@ionic\/core\/components\/ion-[a-z-]+\.js|ionicons\/components\/)/,
  },
  {
    name: 'ionic-base',
    test: /node_modules\/@ionic\/core\/components\/(p-[^/]+|index)\.js$/,
  },
];

// The partner's panel and what only it opens, out of the start: no one needs it before a partner
// logs in. With it goes what of Ionic only its code needs (the select, and everything the select
// can open), which would otherwise fall in Ionic's parts above.
const TELAS_DO_PARCEIRO = {
  name: 'telas-do-parceiro',
  test: /\/src\/(telas\/parceiro_(painel|form|catalogo|conta|ganchos|erros)|widgets\/seletor)[.a-z]*\.tsx?$/,
};

// The screens fetched after the first cards, in two chunks instead of one per screen: on a slow
// connection each request costs its headers and a round trip. The catalogue's own (with the form
// widgets every screen shares), and those of the other pages of the bar (the partner's login among
// them: a tap on Parceiro waits for no download).
const TELAS_ADIADAS = [
  {
    name: 'telas-do-catalogo',
    priority: 4,
    test: /\/src\/(telas\/(carta_detalhe|soma|cartas_lista\/filtros)|widgets\/formulario)[.a-z]*\.tsx?$/,
  },
  {
    name: 'telas-das-abas',
    priority: 4,
    test: /\/src\/(telas\/(simulador|sobre_corpo|sobre_depoimento|parceiro_login)|widgets\/cabeca)[.a-z]*\.tsx?$/,
  },
];

// Libraries that arrive in one piece: left to the bundler, React's core and its DOM renderer come
// in two files (the core shared with Ionic's bindings), and Capacitor's core and a plugin's types
// in two more, each file costing its headers and the imports and exports between the files.
const BIBLIOTECAS_INTEIRAS = [
  { name: 'react', priority: 5, test: /node_modules\/(react|react-dom|scheduler)\// },
  {
    name: 'capacitor',
    priority: 5,
    test: /node_modules\/(@capacitor\/core|@aparajita\/capacitor-secure-storage\/dist\/esm\/definitions)\b/,
  },
];

export default defineConfig({
  plugins: [
    react(),
    casca(),
    // The screens' chunks are fetched right after the start's own files, so no tap waits for them.
    precarga(new RegExp(`/(${TELAS_ADIADAS.map((g) => g.name).join('|')})-[^/]+\\.js$`)),
    appWeb(),
    comprimir(),
  ],
  define: {
    __VERSAO_APP__: JSON.stringify(pacote.version),
  },
  build: {
    target: 'es2022',
    // The app inserts its start files' hints itself (src/arranque/entrada.ts), and every WebView it runs in
    // knows modulepreload.
    modulePreload: { polyfill: false },
    // The app ships inside the APK and loads its one entry chunk from the device, not the network.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !componenteIonic.test(id),
        // Ionic's React bindings wrap some components in calls the bundler cannot tell are pure,
        // which would keep those components (ion-nav and others the app never uses) in the bundle.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            ...BIBLIOTECAS_INTEIRAS,
            partesDoIonic(PARTES_DO_IONIC, TELAS_DO_PARCEIRO),
            ...TELAS_ADIADAS,
          ],
        },
      },
    },
  },
});
