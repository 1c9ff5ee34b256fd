import type { Api, ResultadoMinhasCartas } from '../servicos/api';
import type { Sessao } from '../servicos/sessao';

// What the panel shows first: every letter of the partner.
const PRIMEIRO_FILTRO = 'todas';

interface Antecipada {
  readonly api: Api;
  readonly token: string;
  readonly resposta: Promise<ResultadoMinhasCartas>;
}

let antecipada: Antecipada | undefined;

/**
 * Sends the partner panel's first request, and fetches the panel's code (`buscarCodigo`), as soon
 * as a login or a restore gives the session a partner, whether or not the panel has been drawn
 * yet: drawing waits for a turn, loading never does. A new token sends the request again; a logout
 * drops it.
 */
export function anteciparPainel(sessao: Sessao, buscarCodigo: () => void): void {
  let tokenVisto: string | undefined;
  sessao.ouvir(() => {
    const token = sessao.parceiro ? sessao.api.token : undefined;
    if (token === tokenVisto) return;
    tokenVisto = token;
    antecipada = undefined;
    if (token === undefined) return;
    buscarCodigo();
    const resposta = sessao.api.minhasCartas(PRIMEIRO_FILTRO);
    // A failure belongs to the load that takes the answer, which shows it.
    resposta.catch(() => undefined);
    antecipada = { api: sessao.api, token, resposta };
  });
}

/** The answer sent ahead when it is the one asked for, for this session (once), else a new request. */
export function minhasCartas(api: Api, status: string): Promise<ResultadoMinhasCartas> {
  const guardada = antecipada;
  antecipada = undefined;
  const mesma = guardada?.api === api && guardada.token === api.token;
  if (guardada && mesma && status === PRIMEIRO_FILTRO) return guardada.resposta;
  return api.minhasCartas(status);
}
