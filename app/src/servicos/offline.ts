import { nativo } from './plataforma';
import { registrarTrabalhador } from './plataforma/trabalhador';

/**
 * Registers the web build's service worker, which keeps the app's files for a start without the
 * network. Called once the first cards are up: its download of the build must not compete with
 * the start. The Android app has no worker: its files are on the device.
 */
export function prepararUsoOffline(): void {
  // The mode is app/scripts/pwa.ts's MODO_ANDROID; the check drops this code from that build.
  if (import.meta.env.MODE === 'android' || nativo || !('serviceWorker' in navigator)) return;
  // Without it the app works as before, online only; the next start tries again.
  registrarTrabalhador().catch(() => undefined);
}
