import { startTransition, useEffect, useState } from 'react';
import { quandoOcioso } from '../widgets/carregavel';
import { criarLoja } from '../widgets/ganchos';

/**
 * What is hidden at start is drawn after the catalogue's first cards, one step per idle moment,
 * so that no single task grows long: the About page's content, the simulator, the partner page.
 */
export const PASSOS = { sobre: 1, simulador: 2, parceiro: 3 } as const;
const ULTIMO_PASSO = 3;

// How many of those steps have been let go; 0 until the first load's result is on screen.
const passos = criarLoja(0);

const ocioso = () => new Promise<void>((pronto) => quandoOcioso(pronto));

async function liberarPassos(): Promise<void> {
  for (let passo = 1; passo <= ULTIMO_PASSO; passo++) {
    await ocioso();
    passos.mudar(passo);
  }
}

let primeiraCargaVista = false;

/** Called by the list once its first load's result (cards, empty list or error) is on screen. */
export function marcarPrimeiraCarga(): void {
  if (primeiraCargaVista) return;
  primeiraCargaVista = true;
  void liberarPassos();
}

/**
 * True once the catalogue's first cards are on screen and the given step has come; the change
 * comes as a transition that a tap can interrupt.
 */
export function useDepoisDaPrimeiraCarga(passo = 1): boolean {
  const [feita, setFeita] = useState(() => passos.ler() >= passo);
  useEffect(() => {
    if (feita) return;
    const avisar = () => {
      if (passos.ler() >= passo) startTransition(() => setFeita(true));
    };
    avisar();
    return passos.ouvir(avisar);
  }, [feita, passo]);
  return feita;
}

interface Componente extends Element {
  componentOnReady?: () => Promise<unknown>;
}

const quadro = () => new Promise<void>((pronto) => requestAnimationFrame(() => pronto()));

/**
 * Takes away the shell drawn by index.html once the app shows the same screen under it: the
 * catalogue's header is in, every Ionic part of it and of the navigation bar has rendered, and a
 * frame has gone by.
 */
export async function retirarCasca(): Promise<void> {
  const casca = document.getElementById('casca');
  if (!casca) return;
  try {
    for (let i = 0; i < 120 && !document.querySelector('.cartas-hero'); i++) await quadro();
    const partes = document.querySelectorAll<Componente>(
      'ion-app, ion-tabs, ion-tab-bar, ion-tab-button, ion-tab:first-of-type *',
    );
    await Promise.all([...partes].map((parte) => parte.componentOnReady?.()));
    await quadro();
    await quadro();
  } finally {
    casca.remove();
  }
}
