import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Coordenacao } from '../repositorio/coordenacao';

type Retorno = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The rate limits' counters kept in the shared store, so that a client spreading its requests
 * over several instances meets the same limit as on one. Each route counts apart, as with the
 * plugin's own in-memory counters.
 */
export function contadoresCompartilhados(
  coordenacao: Coordenacao,
  agora: () => number,
): FastifyRateLimitStoreCtor {
  class Contadores implements FastifyRateLimitStore {
    constructor(private readonly rota = '') {}

    incr(chave: string, retorno: Retorno, janelaMs: number): void {
      coordenacao.contar(`${this.rota}|${chave}`, janelaMs, agora()).then(
        ({ atual, restaMs }) => retorno(null, { current: atual, ttl: restaMs }),
        (erro: Error) => retorno(erro),
      );
    }

    child(rota: { method: string | string[]; url: string }): FastifyRateLimitStore {
      return new Contadores(`${String(rota.method)} ${rota.url}`);
    }
  }
  return Contadores as unknown as FastifyRateLimitStoreCtor;
}
