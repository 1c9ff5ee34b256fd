import { useEffect, useEffectEvent } from 'react';

/** Runs `acao` once, when the screen's first frame is on screen, so a load never delays it. */
export function useNoPrimeiroQuadro(acao: () => void): void {
  const executar = useEffectEvent(acao);
  useEffect(() => {
    const quadro = requestAnimationFrame(() => executar());
    return () => cancelAnimationFrame(quadro);
  }, []);
}
