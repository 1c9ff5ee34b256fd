import type { FastifyRequest } from 'fastify';
import { hashDoToken } from '../dominio/seguranca';
import type { Repositorio } from '../repositorio/repositorio';
import { ErroHttp } from './erros';

declare module 'fastify' {
  interface FastifyRequest {
    dispositivoId: number | null;
  }
}

// The keys the service gives are 32 random bytes in base64url; anything else is not looked up.
const CHAVE = /^[A-Za-z0-9_-]{43}$/;

const semRegistro = () =>
  new ErroHttp(401, 'Este aparelho não está registrado para receber alertas.');

/** onRequest hook: the device named by the `X-Dispositivo` key, or 401, before any body is read. */
export function exigirDispositivo(repo: Repositorio) {
  return async (pedido: FastifyRequest) => {
    const chave = pedido.headers['x-dispositivo'];
    if (typeof chave !== 'string' || !CHAVE.test(chave)) throw semRegistro();
    const id = await repo.dispositivos.daChave(hashDoToken(chave));
    if (id === undefined) throw semRegistro();
    pedido.dispositivoId = id;
  };
}

export function dispositivoDe(pedido: FastifyRequest): number {
  if (pedido.dispositivoId === null) throw semRegistro();
  return pedido.dispositivoId;
}
