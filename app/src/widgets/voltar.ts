import type { BackButtonEvent } from '@ionic/react';
import { sairDoApp } from '../servicos/plataforma/sair';

interface Sobreposicao extends HTMLElement {
  overlayIndex: number;
  backdropDismiss?: boolean;
  dismiss(dados?: unknown, papel?: string): Promise<boolean>;
}

const SOBREPOSICOES = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

function sobreposicaoDoTopo(): Sobreposicao | undefined {
  return [...document.querySelectorAll<Sobreposicao>(SOBREPOSICOES)]
    .filter((s) => s.overlayIndex > 0 && !s.classList.contains('overlay-hidden'))
    .sort((a, b) => a.overlayIndex - b.overlayIndex)
    .at(-1);
}

/**
 * Android's back key closes the topmost page, sheet or dialog; with none open it leaves the app.
 * Ionic's own handler looks only at the last overlay presented, and when that is a notice it
 * closes nothing, so the key would leave the app with a sheet still open.
 */
function aoVoltar(evento: Event): void {
  const topo = sobreposicaoDoTopo();
  const { register } = (evento as BackButtonEvent).detail;
  if (!topo) register(-1, () => sairDoApp());
  else if (topo.backdropDismiss !== false)
    register(100, () => void topo.dismiss(undefined, 'backdrop'));
  else register(100, () => undefined);
}

/** Hears Android's back key (Ionic's `ionBackButton`) until the returned function is called. */
export function ouvirTeclaVoltar(): () => void {
  document.addEventListener('ionBackButton', aoVoltar);
  return () => document.removeEventListener('ionBackButton', aoVoltar);
}
