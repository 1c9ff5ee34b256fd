import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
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
  // The output folder lies outside the project root, where Vite empties a folder only when told
  // to. Extra arguments come last, which is how the Android test chooses its mode.
  const r = spawnSync(VITE, ['build', '--outDir', saida, '--emptyOutDir', ...argumentos], {
    cwd: APP,
    encoding: 'utf8',
    // As npm runs it: without the NODE_ENV=test that Vitest sets.
    env: { ...process.env, NODE_ENV: undefined, NO_COLOR: '1' },
  });
  expect(r.status, r.stderr).toBe(0);
  // Both streams are joined, so a warning is found whichever one it was written to.
  return { saida, texto: r.stdout + r.stderr };
}

/**
 * The first caller pays for the build and later ones reuse its result. A failed build throws
 * before the assignment, so the next test tries again instead of reading a broken result.
 */
const web = () => (webFeita ??= construir('web'));
let webFeita: ReturnType<typeof construir> | undefined;

/** Every file of the build's scripts, joined, to look for what the app's code does. */
const codigo = (saida: string) =>
  readdirSync(join(saida, 'assets'))
    .filter((a) => a.endsWith('.js'))
    .map((a) => readFileSync(join(saida, 'assets', a), 'utf8'))
    .join('\n');

/** A script's static imports (`import … from"./x.js"`, `import"./x.js"`), by file name. */
const importsEstaticos = (js: string) =>
  [...js.matchAll(/\b(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)].map((m) => m[1] ?? '');

/** The scripts the start runs: the entry module, the files index.html lists, and all they import. */
function scriptsDoInicio(saida: string): Set<string> {
  const html = readFileSync(join(saida, 'index.html'), 'utf8');
  const entrada = /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(html)?.[1];
  const lista = /<script type="application\/json" id="arquivos-do-inicio">([^<]*)</.exec(html)?.[1];
  if (!entrada || !lista)
    throw new Error('index.html sem o módulo de entrada ou a lista do início');
  // The listed paths lose their first seven characters, "assets/", to match the bare names that
  // the entry and the imports use: "assets/x.js" becomes "x.js".
  const pendentes = [
    entrada,
    ...(JSON.parse(lista) as string[]).filter((a) => a.endsWith('.js')).map((a) => a.slice(7)),
  ];
  const vistos = new Set<string>();
  for (let arquivo = pendentes.pop(); arquivo !== undefined; arquivo = pendentes.pop()) {
    // Scripts can share imports or import each other in a circle; skipping those already seen is
    // what ends the loop.
    if (vistos.has(arquivo)) continue;
    vistos.add(arquivo);
    // Dynamic imports are not followed: their parenthesis after the word import keeps them from
    // matching the pattern. That is what separates the start from what is fetched later.
    pendentes.push(...importsEstaticos(readFileSync(join(saida, 'assets', arquivo), 'utf8')));
  }
  return vistos;
}

// What only the partner's panel brings: its screens' texts, and the styles of Ionic's select and
// of what the select can open.
const SO_DO_PAINEL = [
  'Cadastrar carta',
  'SALVAR CARTA',
  'Minha conta',
  '.select-wrapper',
  '.select-popover',
  '.popover-wrapper',
  '.alert-wrapper',
  '.action-sheet-wrapper',
  '.radio-icon',
  '.checkbox-icon',
];

/** What a clean build prints: its steps, a line per file written, and the service worker's summary. */
const LINHAS_DO_BUILD = [
  /^\s*$/,
  /^vite v[\d.]+ building client environment for production\.\.\.$/,
  /^(transforming|rendering chunks|computing gzip size)\.\.\.$/,
  /^✓ \d+ modules transformed\.$/,
  /^\S+\s+[\d.,]+ kB( │ gzip: +[\d.,]+ kB)?$/,
  /^✓ built in [\d.]+m?s$/,
  /^PWA v[\d.]+$/,
  /^mode\s+generateSW$/,
  /^precache\s+\d+ entries \([\d.]+ KiB\)$/,
  /^files generated$/,
  /^\s+\S+\/(sw|workbox-[\w-]+)\.js$/,
];

describe('build do app', () => {
  it('sai sem avisos', () => {
    const { texto } = web();
    expect(texto).toMatch(/built in/);
    // A warning has no set shape (the bundler's may not say "warn"): any other line is one.
    const outras = texto.split('\n').filter((linha) => !LINHAS_DO_BUILD.some((l) => l.test(linha)));
    expect(outras).toEqual([]);
  }, 60_000);

  it('na web: um service worker guarda os arquivos do build e nada do serviço; o app é instalável', () => {
    const { saida } = web();
    const sw = readFileSync(join(saida, 'sw.js'), 'utf8');
    const guardados = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? '');
    const arquivos = readdirSync(join(saida, 'assets')).filter((a) => /\.(js|css|woff2)$/.test(a));
    // The expected names come from the folder, because the build generates them, so a script,
    // style or font added later is covered without changing the test.
    for (const arquivo of ['index.html', ...arquivos.map((a) => `assets/${a}`)]) {
      expect(guardados, arquivo).toContain(arquivo);
    }
    // Compressed copies and service paths must stay out of the worker's list; comparing with an
    // empty array makes a failure show the offending entries.
    expect(guardados.filter((g) => /\.(br|gz)$|^\/?api\//.test(g))).toEqual([]);
    expect(codigo(saida)).toContain('serviceWorker.register(`/sw.js`');

    const html = readFileSync(join(saida, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const manifesto = JSON.parse(readFileSync(join(saida, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      theme_color: string;
      background_color: string;
      display: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifesto).toMatchObject({
      name: 'Zenivo Investimentos',
      theme_color: '#050505',
      background_color: '#050505',
      display: 'standalone',
    });
    expect(manifesto.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
    expect(manifesto.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icone of manifesto.icons)
      expect(existsSync(join(saida, icone.src)), icone.src).toBe(true);
  }, 60_000);

  it('o início não traz o painel do parceiro nem o seletor do Ionic: vêm num arquivo só deles, pedido à parte', () => {
    const { saida } = web();
    const inicio = scriptsDoInicio(saida);
    const assets = readdirSync(join(saida, 'assets'));
    const painel = assets.filter((a) => /^telas-do-parceiro-[^.]+\.js$/.test(a));
    // Exactly one file is expected: with none there would be nothing to compare, and with several
    // the markers could be split among them.
    expect(painel).toHaveLength(1);
    const [arquivoDoPainel = ''] = painel;
    expect([...inicio]).not.toContain(arquivoDoPainel);

    const ler = (arquivo: string) => readFileSync(join(saida, 'assets', arquivo), 'utf8');
    const codigoDoPainel = ler(arquivoDoPainel);
    // Each marker must be in the panel's file as well as absent from the start. Without the first
    // check, a renamed text or style would make the second pass while proving nothing.
    for (const marca of SO_DO_PAINEL) {
      expect(codigoDoPainel, marca).toContain(marca);
      for (const arquivo of inicio)
        expect(ler(arquivo), `${marca} em ${arquivo}`).not.toContain(marca);
    }
    // The start asks for it when it is needed.
    const pedido = new RegExp(`\\bimport\\(["'\`]\\./${arquivoDoPainel}["'\`]\\)`);
    // At least one start script must hold a dynamic import of the panel's file; otherwise the
    // panel would be left out of the start yet never requested by it.
    const pedem = [...inicio].filter((a) => pedido.test(ler(a)));
    expect(pedem).not.toEqual([]);
  }, 60_000);

  it('no Android (o modo do "android:sync"): nenhum service worker nem manifesto', () => {
    const pacote = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // Ties this test to the real script: the mode built below is the one that android:sync passes
    // to Vite before it syncs.
    expect(pacote.scripts['android:sync']).toMatch(/^vite build --mode android && cap sync/);
    // This build has its own folder, so a sw.js or manifest left by the web build can't be
    // mistaken for its output.
    const { saida, texto } = construir('android', '--mode', 'android');
    expect(texto).not.toMatch(/\(!\)|warn/i);
    expect(existsSync(join(saida, 'sw.js'))).toBe(false);
    expect(existsSync(join(saida, 'manifest.webmanifest'))).toBe(false);
    expect(readFileSync(join(saida, 'index.html'), 'utf8')).not.toContain('rel="manifest"');
    // The absence of the file is not enough: code that still registered the worker would ask for a
    // script that isn't there.
    expect(codigo(saida)).not.toContain('/sw.js');
  }, 60_000);
});
