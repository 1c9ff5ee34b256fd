import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { haAdiadosPendentes } from '../widgets/adiado';
import { quandoOcioso } from '../widgets/carregavel';
import { passarCascaAoApp } from './casca_toques';

/*
 * What is not needed for the catalogue's first cards is drawn or fetched after them, one piece per
 * idle moment, so that no single task grows long: each piece asks for a turn, and turns are given
 * in the order asked, once the first load's result is on screen.
 */
const fila: (() => void)[] = [];
let primeiraCargaVista = false;
let dandoVezes = false;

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

interface Componente extends Element {
  componentOnReady?: () => Promise<unknown>;
}

const quadro = () => new Promise<void>((pronto) => requestAnimationFrame(() => pronto()));

// The catalogue's body once loaded: cards, an empty list or an error. While the shell still shows
// its spinner, the app's spinner matches it too.
const CORPO_CARREGADO = '.cartas-lista, [data-testid="sem-cartas"], [data-testid="erro-cartas"]';
const CORPO_DA_LISTA = `.cartas-carregando, ${CORPO_CARREGADO}`;

function corpoIgualAoDaCasca(casca: HTMLElement): boolean {
  const corpo = casca.querySelector('.casca-carregando') ? CORPO_DA_LISTA : CORPO_CARREGADO;
  return document.querySelector(`[data-testid="tela-cartas"] :is(${corpo})`) !== null;
}

/**
 * Takes away the shell drawn by index.html once the app shows the same screen under it: the
 * catalogue's body is in (loaded, when the shell already shows the answer), no part drawn a few
 * frames late is still to come, every Ionic part of the page and of the navigation bar has
 * rendered, what was done on the shell has been handed over, and a frame has gone by.
 */
export async function retirarCasca(): Promise<void> {
  const casca = document.getElementById('casca');
  if (!casca) return;
  try {
    for (let i = 0; i < 120 && (!corpoIgualAoDaCasca(casca) || haAdiadosPendentes()); i++)
      await quadro();
    const partes = document.querySelectorAll<Componente>(
      'ion-app, ion-tabs, ion-tab-bar, ion-tab-button, ion-tab:first-of-type *',
    );
    await Promise.all([...partes].map((parte) => parte.componentOnReady?.()));
    await passarCascaAoApp(casca);
    await quadro();
    await quadro();
  } finally {
    casca.remove();
  }
}
