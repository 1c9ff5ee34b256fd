import { startTransition, useEffect, useState } from 'react';
import { criarLoja } from '../widgets/ganchos';

// Whether the catalogue's first load has ended and its result is on screen.
const primeiraCarga = criarLoja(false);

/** Called by the list once its first load's result (cards, empty list or error) is on screen. */
export function marcarPrimeiraCarga(): void {
  if (!primeiraCarga.ler()) primeiraCarga.mudar(true);
}

/**
 * True once the catalogue's first cards are on screen: what is hidden at start is drawn only
 * then, as a transition that a tap can interrupt, so it never delays the first cards.
 */
export function useDepoisDaPrimeiraCarga(): boolean {
  const [feita, setFeita] = useState(primeiraCarga.ler);
  useEffect(() => {
    if (feita) return;
    const avisar = () => startTransition(() => setFeita(true));
    if (primeiraCarga.ler()) avisar();
    return primeiraCarga.ouvir(avisar);
  }, [feita]);
  return feita;
}

interface Componente extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Takes away the shell drawn by index.html once the app shows the same screen under it: every
 * Ionic part of the catalogue and of the navigation bar has rendered, and a frame has gone by.
 */
export async function retirarCasca(): Promise<void> {
  const casca = document.getElementById('casca');
  if (!casca) return;
  const partes = document.querySelectorAll<Componente>(
    'ion-app, ion-tabs, ion-tab-bar, ion-tab-button, ion-tab:first-of-type *',
  );
  try {
    await Promise.all([...partes].map((parte) => parte.componentOnReady?.()));
  } finally {
    requestAnimationFrame(() => requestAnimationFrame(() => casca.remove()));
  }
}
