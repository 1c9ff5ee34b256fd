import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

/**
 * Tells the views inside a pushed page, sheet or dialog whether it is still open: a closing
 * overlay keeps its content mounted during its leave animation, but for an answer that arrives
 * then it is already gone.
 */
export const ContextoAberto = createContext<() => boolean>(() => true);

/** True while the calling component is mounted and its page, sheet or dialog is still open. */
export function useMontado(): () => boolean {
  const montado = useRef(false);
  const aberto = useContext(ContextoAberto);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current && aberto(), [aberto]);
}

/** A value outside React that module-level functions change and host components show. */
export interface Loja<T> {
  ler(): T;
  mudar(valor: T): void;
  ouvir(ouvinte: () => void): () => void;
}

export function criarLoja<T>(inicial: T): Loja<T> {
  let valor = inicial;
  const ouvintes = new Set<() => void>();
  return {
    ler: () => valor,
    mudar(novo) {
      valor = novo;
      for (const ouvinte of [...ouvintes]) ouvinte();
    },
    ouvir(ouvinte) {
      ouvintes.add(ouvinte);
      return () => ouvintes.delete(ouvinte);
    },
  };
}

export function useLoja<T>(loja: Loja<T>): T {
  return useSyncExternalStore(loja.ouvir, loja.ler);
}

/**
 * Runs once Ionic has finished dismissing an overlay: it detaches the overlay right after its
 * didDismiss event and puts it back a few microtasks later, and unmounting it in between would
 * make React remove a node that is not there.
 */
export function depoisDoFechamento(acao: () => void): void {
  setTimeout(acao);
}
