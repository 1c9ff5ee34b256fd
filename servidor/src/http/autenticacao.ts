import type { FastifyRequest } from 'fastify';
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

/** onRequest hook for the partner routes: a live session or 401, before any body is read. */
export function exigirSessao(repo: Repositorio) {
  return async (pedido: FastifyRequest) => {
    const token = BEARER.exec(pedido.headers.authorization ?? '')?.[1];
    if (!token) throw sessaoInvalida();
    const tokenHash = hashDoToken(token);
    const parceiro = await repo.sessoes.parceiroDaSessao(tokenHash, Date.now());
    if (!parceiro) throw sessaoInvalida();
    pedido.sessao = { parceiro, tokenHash };
  };
}

export function sessaoDe(pedido: FastifyRequest): SessaoDoPedido {
  if (!pedido.sessao) throw sessaoInvalida();
  return pedido.sessao;
}
