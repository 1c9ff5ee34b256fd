import type { FastifyRequest } from 'fastify';
import { MAXIMO_BUSCA } from './componentes/FormularioDeBusca';
import { numeroDaPagina } from './componentes/Paginacao';

/** A form body as @fastify/formbody reads it: a repeated name gives a list. */
export type CorpoDeFormulario = Record<string, string | string[] | undefined>;

function corpoDe(pedido: FastifyRequest): CorpoDeFormulario {
  const corpo = pedido.body;
  return corpo && typeof corpo === 'object' ? (corpo as CorpoDeFormulario) : {};
}

/** One field's text ('' when absent); a field sent twice counts by its first value. */
export function campo(pedido: FastifyRequest, nome: string): string {
  const valor = corpoDe(pedido)[nome];
  return (Array.isArray(valor) ? valor[0] : valor) ?? '';
}

/** Every value sent under one name (checkboxes). */
export function campos(pedido: FastifyRequest, nome: string): string[] {
  const valor = corpoDe(pedido)[nome];
  if (valor === undefined) return [];
  return Array.isArray(valor) ? valor : [valor];
}

/** A query-string parameter's text ('' when absent). */
export function parametro(pedido: FastifyRequest, nome: string): string {
  const consulta = pedido.query as Record<string, string | string[] | undefined> | undefined;
  const valor = consulta?.[nome];
  return ((Array.isArray(valor) ? valor[0] : valor) ?? '').trim();
}

/** What a searchable list asks for: its search (cut to the field's length) and its page. */
export function buscaDaLista(pedido: FastifyRequest): { busca: string; pagina: number } {
  return {
    busca: parametro(pedido, 'busca').slice(0, MAXIMO_BUSCA),
    pagina: numeroDaPagina(parametro(pedido, 'pagina')),
  };
}
