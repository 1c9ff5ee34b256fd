import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** `vite build --mode android`: the Android app's files are on the device, it needs no worker. */
const MODO_ANDROID = 'android';

const FUNDO = '#050505';

/**
 * The web build as an installable app that opens without the network: a web manifest, and a
 * service worker (Workbox) that keeps a copy of every file of the build. The app's page comes
 * from the network while there is one, so a new build shows on the next load; offline it comes
 * from the copy. Nothing else is routed through the worker, so no answer of the service is kept.
 */
const plugins = VitePWA({
  injectRegister: false,
  // The icons are in the build's files already.
  includeManifestIcons: false,
  manifest: {
    name: 'Zenivo Investimentos',
    short_name: 'Zenivo',
    description: 'Cartas contempladas de consórcio da Zenivo Investimentos.',
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: FUNDO,
    background_color: FUNDO,
    icons: [
      { src: '/icone.png', sizes: '192x192', type: 'image/png' },
      { src: '/icone-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icone-mascaravel.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
    // Push messages and taps on their notifications (app/public/sw-push.js).
    importScripts: ['sw-push.js'],
    inlineWorkboxRuntime: true,
    // The first worker takes the page that installed it (the same build). A later one waits until
    // no page of the older build is open, so an open page never asks it for files it lacks; a load
    // in the meantime takes the new build from the network all the same.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The page itself is not served from the copy first (see the route below).
    directoryIndex: null,
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && url.pathname === '/',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  },
});

type Aplicar = Exclude<Plugin['apply'], undefined>;

function aplica(apply: Plugin['apply'], ...args: Parameters<Exclude<Aplicar, string>>): boolean {
  if (apply === undefined) return true;
  if (typeof apply === 'function') return apply(...args);
  return apply === args[1].command;
}

/** The web app's plugins, left out of the Android build. */
export function appWeb(): PluginOption {
  return plugins.map((plugin) => ({
    ...plugin,
    apply: (config, ambiente) =>
      ambiente.mode !== MODO_ANDROID && aplica(plugin.apply, config, ambiente),
  }));
}
