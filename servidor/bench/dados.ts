import { CATEGORIAS } from '../src/dominio/categorias';
import type { NovaCarta } from '../src/dominio/tipos';
import { Aleatorio } from '../src/semente/aleatorio';
import { gerarCarta } from '../src/semente/geradorDeCartas';

/** Many public letters with the demo generator's mix of administrators, notes and ranges. */
export function muitasCartas(quantidade: number): NovaCarta[] {
  const a = new Aleatorio(100_000);
  return Array.from({ length: quantidade }, (_, i) =>
    gerarCarta(a, CATEGORIAS[i % CATEGORIAS.length] ?? 'imovel', {
      parceiroId: null,
      status: 'publicada',
      chanceValorParceiro: 0.3,
    }),
  );
}
