import type { Carta } from '../../modelos/carta';
import { carregavel } from '../../arranque';
import { anteciparFolha } from '../../widgets/navegacao';

// What the catalogue opens, each in a chunk fetched after the first cards (see inicio.carregaveis).
export const telaDetalhe = carregavel(() =>
  import('../carta_detalhe').then((m) => m.TelaCartaDetalhe),
);
export const folhaSoma = carregavel(() => import('../soma').then((m) => m._FolhaSoma));
export const folhaFiltros = carregavel(() => import('./filtros').then((m) => m._FolhaFiltros));

const mesmasCartas = (a: readonly Carta[], b: readonly Carta[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

const soma = anteciparFolha(
  (cartas: readonly Carta[]) => () => <folhaSoma.Componente cartas={cartas} />,
  { alturaInicial: 0.8, alturaMaxima: 0.95 },
  mesmasCartas,
);

/** The letters selected so far: the sum sheet is built for them ahead of the tap on SOMAR. */
export function prepararSoma(cartas: readonly Carta[]): void {
  soma.preparar(cartas.length > 0 ? cartas : undefined);
}

/** Opens the sum of the selected letters (in selection order); completes when it closes. */
export async function mostrarSoma(cartas: readonly Carta[]): Promise<void> {
  await soma.abrir(cartas);
}
