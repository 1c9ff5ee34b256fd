import { lazy, useState, type ComponentType, type JSX } from 'react';

export interface Carregavel<P extends object> {
  /** Renders the view; until its chunk is there, the nearest Suspense shows its fallback. */
  readonly Componente: (props: P) => JSX.Element;
  /** Starts fetching the chunk (once; a failed preload is tried again when the view is drawn). */
  readonly precarregar: () => Promise<unknown>;
}

/**
 * A view that lives in a chunk of its own. Once the chunk is loaded the view renders at once,
 * with no Suspense round, so a preloaded screen opens on the tap's own frame.
 */
export function carregavel<P extends object>(
  carregar: () => Promise<ComponentType<P>>,
): Carregavel<P> {
  let pronto: ComponentType<P> | undefined;
  let emCurso: Promise<ComponentType<P>> | undefined;
  const precarregar = () => {
    emCurso ??= carregar().then(
      (componente) => (pronto = componente),
      (erro: unknown) => {
        emCurso = undefined;
        throw erro;
      },
    );
    return emCurso;
  };
  const Preguicoso = lazy(async () => ({ default: await precarregar() }));
  function Componente(props: P) {
    // Chosen once per mount: switching types later would remount the view and lose its state.
    const [Vista] = useState<ComponentType<P>>(() => pronto ?? Preguicoso);
    return <Vista {...props} />;
  }
  return { Componente, precarregar };
}

/** Runs when the browser is idle (soon after, where it cannot tell). */
export function quandoOcioso(acao: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(acao, { timeout: 2000 });
  else setTimeout(acao, 200);
}
