import type { FastifyRequest } from 'fastify';
import { naoEncontrado } from '../../http/erros';

export interface ComId {
  Params: { id: string };
}

/** The record number in the address; a 404 when it is not one. */
export function idDaRota(pedido: FastifyRequest<ComId>): number {
  const id = Number(pedido.params.id);
  if (!/^\d{1,15}$/.test(pedido.params.id) || !Number.isSafeInteger(id) || id < 1) {
    throw naoEncontrado();
  }
  return id;
}
