import { lazy, useState, type ComponentType, type JSX } from 'react';

export interface Carregavel<P extends object> {
  /** Renders the view; until its chunk is there, the nearest Suspense shows its fallback. */
  readonly Componente: (props: P) => JSX.Element;
  /** Starts fetching the chunk, once; a chunk whose fetch failed is fetched again. */
  readonly precarregar: () => Promise<unknown>;
}

/** The fetches of failed chunks, started anew by `buscarDeNovoOsQueFalharam`. */
const falhas = new Set<() => void>();

/**
 * Fetches again every chunk whose last fetch failed (the way out of a screen's error view, once
 * the network may be back). A failure is otherwise kept, so the view shows its error and does not
 * fetch again on every render.
 */
export function buscarDeNovoOsQueFalharam(): void {
  const buscas = [...falhas];
  falhas.clear();
  for (const buscar of buscas) buscar();
}

/**
 * A view that lives in a chunk of its own. Once the chunk is loaded the view renders at once,
 * with no Suspense round, so a preloaded screen opens on the tap's own frame.
 */
export function carregavel<P extends object>(
  carregar: () => Promise<ComponentType<P>>,
): Carregavel<P> {
  let pronto: ComponentType<P> | undefined;
  // React keeps a lazy view's outcome for good, so each fetch gets a lazy view of its own.
  let atual: { promessa: Promise<ComponentType<P>>; vista: ComponentType<P> } | undefined;
  const buscar = () => {
    const promessa = carregar().then(
      (componente) => (pronto = componente),
      (erro: unknown) => {
        falhas.add(buscar);
        throw erro;
      },
    );
    // The failure belongs to whoever shows it: the view's error boundary, or the preloader.
    promessa.catch(() => undefined);
    atual = { promessa, vista: lazy(async () => ({ default: await promessa })) };
    return atual;
  };
  // An explicit preload fetches a failed chunk again; drawing the view does not.
  const precarregar = () =>
    (atual === undefined || falhas.delete(buscar) ? buscar() : atual).promessa;
  function Componente(props: P) {
    // Chosen once per mount: switching types later would remount the view and lose its state.
    const [Vista] = useState<ComponentType<P>>(() => pronto ?? (atual ?? buscar()).vista);
    return <Vista {...props} />;
  }
  return { Componente, precarregar };
}
