import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashDoToken } from '../dominio/seguranca';
import type { Parceiro } from '../dominio/tipos';
import type { Repositorio } from '../repositorio/repositorio';
import { sessaoInvalida } from './erros';

export interface SessaoDoPedido {
  parceiro: Parceiro;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    sessao: SessaoDoPedido | null;
  }
}

// 32 random bytes in base64url: anything else is refused without touching the store.
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** Methods whose requests carry no body. */
export const SEM_CORPO = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Answers that carry a secret or a partner's data stay out of every cache on the way. */
export function naoGuardar(_pedido: FastifyRequest, resposta: FastifyReply, pronto: () => void) {
  resposta.header('Cache-Control', 'no-store');
  pronto();
}

/** onRequest hook for the partner routes: a live session or 401, before any body is read. */
export function exigirSessao(repo: Repositorio) {
  return (pedido: FastifyRequest) => conferirSessao(repo, pedido);
}

async function conferirSessao(repo: Repositorio, pedido: FastifyRequest): Promise<void> {
  const token = BEARER.exec(pedido.headers.authorization ?? '')?.[1];
  if (!token) throw sessaoInvalida();
  const tokenHash = hashDoToken(token);
  const parceiro = await repo.sessoes.parceiroDaSessao(tokenHash, Date.now());
  if (!parceiro) throw sessaoInvalida();
  pedido.sessao = { parceiro, tokenHash };
}

/**
 * Hooks for a scope of partner routes: no answer is cached; a live session or 401 before any
 * body is read; and for a write, the session is looked up again once the body has arrived, right
 * before the handler runs. A body can take the whole request time to arrive, and a logout,
 * password change or deactivation meanwhile must stop the write.
 */
export function protegerRotasDoParceiro(app: FastifyInstance, repo: Repositorio): void {
  app.addHook('onRequest', naoGuardar);
  app.addHook('onRequest', exigirSessao(repo));
  app.addHook('preHandler', async (pedido) => {
    if (!SEM_CORPO.has(pedido.method)) await conferirSessao(repo, pedido);
  });
}

export function sessaoDe(pedido: FastifyRequest): SessaoDoPedido {
  if (!pedido.sessao) throw sessaoInvalida();
  return pedido.sessao;
}
