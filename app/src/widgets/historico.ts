import { Capacitor } from '@capacitor/core';

// In a browser every page, sheet and dialog gets a history entry, so that the browser's Back
// closes it as Android's back key does. The Android app leaves history alone: its back key
// reaches the app as an event of its own.
const noNavegador = !Capacitor.isNativePlatform();
const CHAVE = 'zenivoCamada';

function camadaDoEstado(estado: unknown): number {
  if (typeof estado !== 'object' || estado === null) return 0;
  const id = (estado as Record<string, unknown>)[CHAVE];
  return typeof id === 'number' ? id : 0;
}

/** A layer just opened: Back now closes it. */
export function entrarNoHistorico(id: number): void {
  if (noNavegador) history.pushState({ [CHAVE]: id }, '');
}

/** A layer closed some other way: its entry goes too, so the next Back closes what is below. */
export function sairDoHistorico(id: number): void {
  if (noNavegador && camadaDoEstado(history.state) === id) history.back();
}

/**
 * Hears the browser's Back: `fecharAcimaDe` gets the id of the layer whose entry is current now
 * (0 for none), and closes every layer opened after it.
 */
export function ouvirVoltar(fecharAcimaDe: (id: number) => void): () => void {
  if (!noNavegador) return () => undefined;
  // A reload keeps the entry of a layer that no longer exists.
  if (camadaDoEstado(history.state) !== 0) history.replaceState(null, '');
  const aoVoltar = (evento: PopStateEvent) => fecharAcimaDe(camadaDoEstado(evento.state));
  window.addEventListener('popstate', aoVoltar);
  return () => window.removeEventListener('popstate', aoVoltar);
}
