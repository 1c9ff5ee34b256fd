import type { ResultadoCartas } from '../modelos/carta';
import { FILTROS_INICIAIS, type Consulta } from '../modelos/consulta';
import type { Api, FiltrosCartas } from '../servicos/api';

export const pedidoDe = ({ busca, filtros }: Consulta, pagina: number): FiltrosCartas => ({
  busca: busca.trim(),
  ...filtros,
  pagina,
});

interface Antecipada {
  readonly api: Api;
  readonly chave: string;
  readonly resposta: Promise<ResultadoCartas>;
}

let antecipada: Antecipada | undefined;

/**
 * Sends the list's first request (page 1, no search, no filters) when the app starts, before
 * anything is drawn; the list's first load then waits for this answer instead of asking again.
 */
export function anteciparPrimeiraPagina(api: Api): Promise<ResultadoCartas> {
  const pedido = pedidoDe({ busca: '', filtros: FILTROS_INICIAIS }, 1);
  const resposta = api.listarCartas(pedido);
  // A failure belongs to the load that takes the answer, which shows it.
  resposta.catch(() => undefined);
  antecipada = { api, chave: JSON.stringify(pedido), resposta };
  return resposta;
}

/** The answer sent ahead when it is the one asked for (once), else a new request. */
export function listar(api: Api, pedido: FiltrosCartas): Promise<ResultadoCartas> {
  const guardada = antecipada;
  antecipada = undefined;
  if (guardada?.api === api && guardada.chave === JSON.stringify(pedido)) return guardada.resposta;
  return api.listarCartas(pedido);
}
