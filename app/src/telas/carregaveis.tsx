import type { Carta } from '../modelos/carta';
import { carregavel, pedirVez } from '../arranque';
import { anteciparFolha } from '../widgets/navegacao';

// Screens that are not on view at start, each in a chunk of its own; all but the partner panel are
// preloaded, in this order: what a tap on the catalogue opens first, then the other pages.
export const telaDetalhe = carregavel(() =>
  import('./carta_detalhe').then((m) => m.TelaCartaDetalhe),
);
export const folhaSoma = carregavel(() => import('./soma').then((m) => m._FolhaSoma));
export const folhaFiltros = carregavel(() =>
  import('./cartas_filtros').then((m) => m._FolhaFiltros),
);
export const telaSimulador = carregavel(() => import('./simulador').then((m) => m.TelaSimulador));
export const corpoSobre = carregavel(() => import('./sobre_corpo').then((m) => m.CorpoSobre));
export const telaLogin = carregavel(() =>
  import('./parceiro_login').then((m) => m.TelaParceiroLogin),
);
export const telaPainel = carregavel(() =>
  import('./parceiro_painel').then((m) => m.TelaParceiroPainel),
);

const ORDEM = [telaDetalhe, folhaSoma, folhaFiltros, telaSimulador, corpoSobre, telaLogin];

/**
 * Fetches the chunks of `ORDEM`, each at a turn of its own after the first cards, so that no tap
 * waits for one and no single task grows long. A chunk that fails (the web build offline) is tried
 * again when it is used.
 */
export async function precarregarTelas(): Promise<void> {
  for (const tela of ORDEM) {
    await pedirVez();
    await tela.precarregar().catch(() => undefined);
  }
}

/**
 * The partner panel's chunk (with what of Ionic only it needs) is left out of the start: only a
 * partner opens it. It is fetched once it can be needed: when the partner's page is on view (the
 * login screen, so it comes while the partner types, and the panel does not wait after the login)
 * and as soon as the session has a partner (a login, or a restore at start: `anteciparPainel`).
 */
export function precarregarPainel(): void {
  void telaPainel.precarregar().catch(() => undefined);
}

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
