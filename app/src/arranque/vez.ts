import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';

/*
 * What is not needed for the catalogue's first cards is drawn or fetched after them, one piece per
 * idle moment, so that no single task grows long: each piece asks for a turn, and turns are given
 * in the order asked, once the first load's result is on screen.
 */
const fila: (() => void)[] = [];
let primeiraCargaVista = false;
let dandoVezes = false;

/** Runs when the browser is idle (soon after, where it cannot tell). */
function quandoOcioso(acao: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(acao, { timeout: 2000 });
  else setTimeout(acao, 200);
}

const ocioso = () => new Promise<void>((pronto) => quandoOcioso(pronto));

async function darVezes(): Promise<void> {
  if (dandoVezes) return;
  dandoVezes = true;
  while (fila.length > 0) {
    await ocioso();
    fila.shift()?.();
  }
  dandoVezes = false;
}

/** Resolves at this caller's turn. */
export function pedirVez(): Promise<void> {
  return new Promise((pronto) => {
    fila.push(pronto);
    if (primeiraCargaVista) void darVezes();
  });
}

/** Called by the list once its first load's result (cards, empty list or error) is on screen. */
export function marcarPrimeiraCarga(): void {
  if (primeiraCargaVista) return;
  primeiraCargaVista = true;
  void darVezes();
}

/**
 * True inside a page of the shell that the user has not chosen: what it draws later waits for its
 * turn there. Anywhere else (a chosen page, a sheet, a pushed page) it is drawn at once, since the
 * user is waiting for it.
 */
export const AguardaAVez = createContext(false);

/**
 * True once the caller's turn has come, or at once where nothing waits for turns; the change comes
 * as a transition that a tap can interrupt.
 */
export function useVez(): boolean {
  const aguarda = useContext(AguardaAVez);
  const [vez, setVez] = useState(!aguarda);
  if (!aguarda && !vez) setVez(true);
  useEffect(() => {
    if (vez) return;
    let esperando = true;
    void pedirVez().then(() => {
      if (esperando) startTransition(() => setVez(true));
    });
    return () => {
      esperando = false;
    };
  }, [vez]);
  return vez;
}

/** Draws its content at its turn (see `useVez`). */
export function NaVez({ children }: { children: ReactNode }): ReactNode {
  return useVez() ? children : null;
}
