import { haAdiadosPendentes } from './adiado';
import { passarCascaAoApp } from './casca_toques';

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
