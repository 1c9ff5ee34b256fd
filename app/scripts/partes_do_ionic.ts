import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

/** A chunk: its name and the modules it takes. */
export interface Parte {
  readonly name: string;
  readonly test: RegExp;
}

const NUCLEO = /node_modules\/@ionic\/core\/components\//;
// It imports every component; the build keeps the wrappers the app uses and drops the rest.
const INDICE_DO_REACT = /node_modules\/@ionic\/react\//;

/** Every module of Ionic's core that `raizes` import, directly or not, with the roots. */
function fecho(raizes: readonly string[], contexto: ChunkingContext): Set<string> {
  const vistos = new Set<string>();
  const pendentes = [...raizes];
  for (let id = pendentes.pop(); id !== undefined; id = pendentes.pop()) {
    if (vistos.has(id) || !NUCLEO.test(id)) continue;
    vistos.add(id);
    pendentes.push(...(contexto.getModuleInfo(id)?.importedIds ?? []));
  }
  return vistos;
}

/**
 * The modules of Ionic's core kept in the build (`mantidos`) that only the code of `telas` needs.
 * The core is entered through its components' files and its index. A component the app uses comes
 * through @ionic/react's index, which imports them all, so who imports a file tells nothing of who
 * uses it, but being kept does: a component's file is kept only when something uses it. The roots
 * of `telas` are the kept files that their code imports and nothing else does (but the index of
 * @ionic/react); every other kept file is a root of the rest of the app. What only the first roots
 * reach belongs to `telas`.
 */
function soDasTelas(
  mantidos: ReadonlySet<string>,
  telas: Parte,
  contexto: ChunkingContext,
): Set<string> {
  const importadores = (id: string) => {
    const info = contexto.getModuleInfo(id);
    return [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])];
  };
  const entradas = [...mantidos].filter((id) => importadores(id).some((i) => !NUCLEO.test(i)));
  const raizes = entradas.filter((id) => {
    const fora = importadores(id).filter((i) => !NUCLEO.test(i) && !INDICE_DO_REACT.test(i));
    return fora.length > 0 && fora.every((i) => telas.test.test(i));
  });
  const doResto = fecho(
    entradas.filter((id) => !raizes.includes(id)),
    contexto,
  );
  return new Set([...fecho(raizes, contexto)].filter((id) => !doResto.has(id)));
}

/**
 * One group for Ionic's code and the code of `telas`: each module of Ionic goes to the first of
 * `partes` that takes it, but what only the code of `telas` needs (a component only those screens
 * use, and everything it can open) goes with that code to the chunk of `telas` (one group, so one
 * file). Which components the app uses is known only once the build has dropped the unused ones:
 * Rolldown calls a group's `test` for each module the build keeps, all of them before the group's
 * first `name` call, so `test` takes the census that `name` reads.
 */
export function partesDoIonic(partes: readonly Parte[], telas: Parte): CodeSplittingGroup {
  const mantidos = new Set<string>();
  let dasTelas: Set<string> | undefined;
  return {
    // The name is worked out per module, so the bundler's timing report needs a label of its own.
    debugName: 'partes-do-ionic',
    test: (id) => {
      // A new build (watch mode) takes a new census.
      if (dasTelas) {
        mantidos.clear();
        dasTelas = undefined;
      }
      const doIonic = partes.some((p) => p.test.test(id));
      if (doIonic) mantidos.add(id);
      return doIonic || telas.test.test(id);
    },
    name: (id, contexto) => {
      dasTelas ??= soDasTelas(mantidos, telas, contexto);
      if (dasTelas.has(id) || telas.test.test(id)) return telas.name;
      return partes.find((p) => p.test.test(id))?.name;
    },
  };
}
