/**
 * While a page, sheet or dialog is open, everything else in the app is inert: out of the
 * accessibility tree and of reach of taps and keys, so a screen reader's swipe never leaves the
 * front layer. Notices stay reachable above it.
 */
export function deixarSoAFrente(frente: string | undefined): void {
  const app = document.querySelector('ion-app');
  if (!app) return;
  for (const parte of app.children) {
    if (!(parte instanceof HTMLElement) || parte.matches('ion-toast, style')) continue;
    parte.inert = frente !== undefined && parte.dataset.camada !== frente;
  }
}

/** What had focus when a layer opened: it gets focus back once the layer has gone. */
export function lembrarFoco(): () => void {
  const abriu = document.activeElement;
  return () => {
    const agora = document.activeElement;
    const perdido = agora === null || agora === document.body || !agora.isConnected;
    if (perdido && abriu instanceof HTMLElement && abriu.isConnected) abriu.focus();
  };
}
