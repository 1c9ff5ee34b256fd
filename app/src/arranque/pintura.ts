/**
 * Runs in a task of its own once the next frame is on screen. Free of React, so the entry module
 * can use it before React has loaded.
 */
export function depoisDaPintura(acao: () => void): void {
  requestAnimationFrame(() => setTimeout(acao));
}

// A page that paints nothing it counts (or a WebView that never tells) still goes on after this.
const ESPERA_MAXIMA_DA_PINTURA_MS = 3000;

/**
 * Resolves once the page's first contentful paint has been presented (the browser's own paint
 * entry, which comes after the frame is on screen, later than a frame callback), or a frame after
 * now where the browser does not report paints; after three seconds at most.
 */
export function depoisDaPrimeiraPintura(): Promise<void> {
  return new Promise((pronto) => {
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      depoisDaPintura(pronto);
      return;
    }
    const observador = new PerformanceObserver((lista) => {
      if (lista.getEntriesByName('first-contentful-paint').length) terminar();
    });
    const limite = setTimeout(() => terminar(), ESPERA_MAXIMA_DA_PINTURA_MS);
    function terminar() {
      clearTimeout(limite);
      observador.disconnect();
      pronto();
    }
    observador.observe({ type: 'paint', buffered: true });
  });
}
