import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its content a frame after the rest of the view, as a transition: the first build is then
 * two shorter tasks instead of one long one.
 */
export function UmQuadroDepois({ children }: { children: ReactNode }) {
  const [pronto, setPronto] = useState(false);
  useEffect(() => {
    const quadro = requestAnimationFrame(() => startTransition(() => setPronto(true)));
    return () => cancelAnimationFrame(quadro);
  }, []);
  return pronto ? children : null;
}
