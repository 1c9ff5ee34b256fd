/*
 * Checks which chunk `partesDoIonic` names for each module, on a hand-written import graph instead
 * of a real build. `contexto` turns the graph into the bundler's module lookup, and `dividir`
 * drives the group's two functions over a list of kept modules and returns a map from module to
 * chunk name. The cases vary the kept list or a module's importers, since those two decide what
 * counts as used only by the partner.
 */
import type { ChunkingContext, ModuleInfo } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { partesDoIonic } from './partes_do_ionic';

const nucleo = (arquivo: string) => `/r/node_modules/@ionic/core/components/${arquivo}.js`;
const REACT = '/r/node_modules/@ionic/react/dist/index.js';
const SELETOR = '/r/app/src/widgets/seletor.ts';
const FORM = '/r/app/src/telas/parceiro_form.tsx';
/**
 * Neither this path nor `SOBRE` matches the partner's pattern, so a component imported by either
 * belongs to the rest of the app.
 */
const ENTRADA = '/r/app/src/entrada.ts';
const SOBRE = '/r/app/src/telas/sobre.tsx';

/**
 * Order matters, as the first match wins: `ion-select` fits the first two patterns and gets
 * `campos`, while `ion-button` fits only the second.
 */
const PARTES = [
  { name: 'campos', test: /components\/ion-(input|select)[a-z-]*\.js$/ },
  { name: 'componentes', test: /components\/ion-[a-z-]+\.js$/ },
  { name: 'base', test: /components\/(p-[^/]+|index)\.js$/ },
];
const PARCEIRO = { name: 'parceiro', test: /\/src\/(telas\/parceiro_|widgets\/seletor)/ };

/**
 * Both directions are written by hand: `importa` is followed down from the roots, the other two
 * tell who uses a file. Importers inside the core can be left out, because the group ignores them.
 */
interface No {
  importa?: string[];
  importadores?: string[];
  dinamicos?: string[];
}

/**
 * A small Ionic: the select opens a popover (whose own component file nobody uses) and shares
 * the item with the button; the input is loaded by the entry module; @ionic/react imports every
 * component's file.
 */
const GRAFO: Record<string, No> = {
  [nucleo('index')]: { importa: [nucleo('p-nucleo')], importadores: [REACT] },
  [nucleo('p-nucleo')]: {},
  [nucleo('ion-select')]: { importa: [nucleo('p-select')], importadores: [REACT, SELETOR] },
  [nucleo('p-select')]: { importa: [nucleo('p-nucleo'), nucleo('p-popover'), nucleo('p-item')] },
  [nucleo('p-popover')]: { importa: [nucleo('p-nucleo'), nucleo('p-animacao')] },
  [nucleo('p-animacao')]: {},
  [nucleo('ion-popover')]: { importa: [nucleo('p-popover')], importadores: [REACT] },
  [nucleo('p-item')]: { importa: [nucleo('p-nucleo')] },
  [nucleo('ion-button')]: { importa: [nucleo('p-button')], importadores: [REACT] },
  [nucleo('p-button')]: { importa: [nucleo('p-item')] },
  [nucleo('ion-input')]: {
    importa: [nucleo('p-input')],
    importadores: [REACT, FORM],
    dinamicos: [ENTRADA],
  },
  [nucleo('p-input')]: { importa: [nucleo('p-nucleo')] },
  [SELETOR]: { importa: [nucleo('ion-select')], importadores: [FORM] },
  [FORM]: { importa: [SELETOR, nucleo('ion-input')] },
};

const contexto = (grafo: Record<string, No>): ChunkingContext => ({
  getModuleInfo: (id) => {
    const no = grafo[id];
    if (!no) return null;
    // The fields the group reads. The cast below hides the rest, so a newly read field would be
    // undefined here without a type error.
    const info: Pick<ModuleInfo, 'importedIds' | 'importers' | 'dynamicImporters'> = {
      importedIds: no.importa ?? [],
      importers: no.importadores ?? [],
      dynamicImporters: no.dinamicos ?? [],
    };
    return info as ModuleInfo;
  },
});

/** Runs the group as Rolldown does: `test` on every kept module, then `name` on those it took. */
function dividir(
  grupo: ReturnType<typeof partesDoIonic>,
  grafo: Record<string, No>,
  mantidos: string[],
) {
  const { test, name } = grupo;
  if (typeof test !== 'function' || typeof name !== 'function')
    throw new Error('grupo sem funções');
  // Has to finish before the first `name` call, which fixes the census; a later `test` call would
  // start a new one.
  const tomados = mantidos.filter((id) => test(id));
  return Object.fromEntries(tomados.map((id) => [id, name(id, contexto(grafo))]));
}

// The component files the build keeps: the ones the app uses (the popover's is not among them).
const MANTIDOS = Object.keys(GRAFO).filter((id) => id !== nucleo('ion-popover'));

describe('Ionic in parts, with what only the partner uses', () => {
  it('gives the partner the select and what only it opens, and leaves in its parts what the rest also needs', () => {
    // `ion-select` is the partner's only root. The index, the button and the input are the other
    // roots and reach `p-item` through `p-button`, but never `p-popover`.
    const partes = dividir(partesDoIonic(PARTES, PARCEIRO), GRAFO, MANTIDOS);
    expect(partes).toEqual({
      [nucleo('index')]: 'base',
      [nucleo('p-nucleo')]: 'base',
      [nucleo('ion-select')]: 'parceiro',
      [nucleo('p-select')]: 'parceiro',
      [nucleo('p-popover')]: 'parceiro',
      [nucleo('p-animacao')]: 'parceiro',
      // The button needs the item too.
      [nucleo('p-item')]: 'base',
      [nucleo('ion-button')]: 'componentes',
      [nucleo('p-button')]: 'base',
      // The partner's form imports the input, but so does the entry module.
      [nucleo('ion-input')]: 'campos',
      [nucleo('p-input')]: 'base',
      [SELETOR]: 'parceiro',
      [FORM]: 'parceiro',
    });
  });

  it('keeps in the start what a kept component file reaches, even one only @ionic/react imports', () => {
    // The app now uses Ionic's popover too: its file is kept.
    const partes = dividir(partesDoIonic(PARTES, PARCEIRO), GRAFO, Object.keys(GRAFO));
    expect(partes[nucleo('p-popover')]).toBe('base');
    expect(partes[nucleo('p-animacao')]).toBe('base');
    expect(partes[nucleo('p-select')]).toBe('parceiro');
  });

  it('keeps the select in the start once another screen imports it', () => {
    const grafo: Record<string, No> = {
      ...GRAFO,
      [nucleo('ion-select')]: {
        importa: [nucleo('p-select')],
        importadores: [REACT, SELETOR, SOBRE],
      },
    };
    const partes = dividir(partesDoIonic(PARTES, PARCEIRO), grafo, MANTIDOS);
    expect(partes[nucleo('ion-select')]).toBe('campos');
    expect(partes[nucleo('p-popover')]).toBe('base');
    // The form is matched by its own path, whatever the census says.
    expect(partes[FORM]).toBe('parceiro');
  });

  it('takes a new census on each build', () => {
    // One group serves all three runs, so its census carries over unless it is reset.
    const grupo = partesDoIonic(PARTES, PARCEIRO);
    expect(dividir(grupo, GRAFO, MANTIDOS)[nucleo('p-popover')]).toBe('parceiro');
    expect(dividir(grupo, GRAFO, Object.keys(GRAFO))[nucleo('p-popover')]).toBe('base');
    // Had `ion-popover` stayed in the census from the second run, this would be `base`.
    expect(dividir(grupo, GRAFO, MANTIDOS)[nucleo('p-popover')]).toBe('parceiro');
  });
});
