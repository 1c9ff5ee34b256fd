import type { FastifyRequest } from 'fastify';
import { campo, type CorpoDeFormulario } from './corpo';

/** Set by the confirmation page's form: the action was asked once and confirmed. */
export const CAMPO_CONFIRMADO = 'confirmado';

export const confirmado = (pedido: FastifyRequest) => campo(pedido, CAMPO_CONFIRMADO) === 'sim';

/** The post's own fields, to send again from the confirmation page. */
export function camposParaConfirmar(pedido: FastifyRequest): CorpoDeFormulario {
  const corpo = pedido.body && typeof pedido.body === 'object' ? pedido.body : {};
  const { _csrf: _, [CAMPO_CONFIRMADO]: _c, ...campos } = corpo as CorpoDeFormulario;
  return campos;
}
