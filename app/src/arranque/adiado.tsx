import { startTransition, useEffect, useState, type ReactNode } from 'react';

let pendentes = 0;

/** True while some `Adiado` on screen has not drawn its content yet. */
export function haAdiadosPendentes(): boolean {
  return pendentes > 0;
}

/**
 * Draws its content `quadros` frames after the rest of the view, as a transition: a first build is
 * then several shorter tasks instead of one long one. Parts that wait different numbers of frames
 * come in different tasks.
 */
export function Adiado({ quadros = 1, children }: { quadros?: number; children: ReactNode }) {
  const [pronto, setPronto] = useState(false);
  useEffect(() => {
    if (pronto) return;
    pendentes += 1;
    let quadro = 0;
    const contar = (restantes: number) => {
      quadro = requestAnimationFrame(() =>
        restantes > 1 ? contar(restantes - 1) : startTransition(() => setPronto(true)),
      );
    };
    contar(quadros);
    return () => {
      pendentes -= 1;
      cancelAnimationFrame(quadro);
    };
  }, [quadros, pronto]);
  return pronto ? children : null;
}
