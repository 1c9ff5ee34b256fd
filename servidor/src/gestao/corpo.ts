import type { FastifyRequest } from 'fastify';
import { MAXIMO_BUSCA } from './componentes/FormularioDeBusca';
import { numeroDaPagina } from './componentes/Paginacao';

/** A form body as @fastify/formbody reads it: a repeated name gives a list. */
export type CorpoDeFormulario = Record<string, string | string[] | undefined>;

/** The texts sent under one name; nothing for a missing field or one that is not text. */
function valoresDe(pedido: FastifyRequest, nome: string): string[] {
  const corpo = pedido.body;
  if (!corpo || typeof corpo !== 'object' || !Object.hasOwn(corpo, nome)) return [];
  const valor: unknown = (corpo as Record<string, unknown>)[nome];
  const lista: unknown[] = Array.isArray(valor) ? valor : [valor];
  return lista.filter((v): v is string => typeof v === 'string');
}

/** One field's text ('' when absent); a field sent twice counts by its first value. */
export function campo(pedido: FastifyRequest, nome: string): string {
  return valoresDe(pedido, nome)[0] ?? '';
}

/** Every value sent under one name (checkboxes). */
export function campos(pedido: FastifyRequest, nome: string): string[] {
  return valoresDe(pedido, nome);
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
