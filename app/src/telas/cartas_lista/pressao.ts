import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const ESPERA_MS = 500;
const FOLGA_DO_DEDO_PX = 10;

/**
 * Tap and long press on one element. A press that moves (the list scrolling) is neither, and the
 * click that follows a long press is swallowed so the element does not also run its tap.
 */
export function usePressaoLonga(aoTocar: () => void, aoPressionar: () => void) {
  const relogio = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inicio = useRef({ x: 0, y: 0 });
  const foiLonga = useRef(false);
  const cancelar = () => {
    clearTimeout(relogio.current);
    relogio.current = undefined;
  };
  // A press still held when the element goes away (the page changed under the finger) is dropped.
  useEffect(() => () => clearTimeout(relogio.current), []);
  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      cancelar();
      foiLonga.current = false;
      inicio.current = { x: e.clientX, y: e.clientY };
      relogio.current = setTimeout(() => {
        relogio.current = undefined;
        foiLonga.current = true;
        aoPressionar();
      }, ESPERA_MS);
    },
    onPointerMove(e: PointerEvent) {
      const distancia = Math.hypot(e.clientX - inicio.current.x, e.clientY - inicio.current.y);
      if (distancia > FOLGA_DO_DEDO_PX) cancelar();
    },
    onPointerUp: cancelar,
    onPointerCancel: cancelar,
    onPointerLeave: cancelar,
    // The WebView's own long-press menu would cover the element.
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    // A button inside the element reaches this through its own click, keyboard included.
    onClick() {
      if (foiLonga.current) foiLonga.current = false;
      else aoTocar();
    },
  };
}
