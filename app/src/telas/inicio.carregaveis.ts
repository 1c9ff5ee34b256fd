import { carregavel, pedirVez } from '../arranque';
import { folhaFiltros, folhaSoma, telaDetalhe } from './cartas_lista/carregaveis';
import { corpoSobre } from './sobre';

// The pages of the bar that are not on view at start, each in a chunk of its own.
export const telaSimulador = carregavel(() => import('./simulador').then((m) => m.TelaSimulador));
export const telaLogin = carregavel(() =>
  import('./parceiro_login').then((m) => m.TelaParceiroLogin),
);
export const telaPainel = carregavel(() =>
  import('./parceiro_painel').then((m) => m.TelaParceiroPainel),
);

// All but the partner panel are preloaded, in this order: what a tap on the catalogue opens
// first, then the other pages.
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
