import type { FastifyRequest } from 'fastify';
import { campo, parametro } from './corpo';

const LIMITE = 1000;
const BASE = 'http://gestao.invalido';

/**
 * A back-office address to return to, as the page was (its search, filters and page): only a
 * path under /gestao/ of this site, so a crafted form cannot send anyone elsewhere.
 */
export function enderecoDeVolta(texto: string): string | undefined {
  if (texto.length > LIMITE || !texto.startsWith('/gestao/') || /[\\\p{Cc}]/u.test(texto)) {
    return undefined;
  }
  const url = new URL(texto, BASE);
  if (url.origin !== BASE || !url.pathname.startsWith('/gestao/')) return undefined;
  return `${url.pathname}${url.search}`;
}

/** Where an action returns: the `volta` the form carried, or the page's own list. */
export function voltaDoFormulario(pedido: FastifyRequest, padrao: string): string {
  return enderecoDeVolta(campo(pedido, 'volta')) ?? padrao;
}

/** The list a record's page was opened from (`?volta=`), or the list itself. */
export function voltaDaConsulta(pedido: FastifyRequest, padrao: string): string {
  return enderecoDeVolta(parametro(pedido, 'volta')) ?? padrao;
}

/** A record's page that remembers the list it was opened from. */
export function comVolta(caminho: string, volta: string): string {
  return `${caminho}?${new URLSearchParams({ volta })}`;
}

/**
 * The last page of a list that has shrunk under the page asked for (its last letters decided),
 * or `undefined` when the page asked for still shows something.
 */
export function ultimaPaginaSeVazia(
  endereco: string,
  lista: { cartas: unknown[]; pagina: number; totalPaginas: number },
): string | undefined {
  if (lista.cartas.length > 0 || lista.pagina <= lista.totalPaginas) return undefined;
  const url = new URL(endereco, BASE);
  if (lista.totalPaginas > 1) url.searchParams.set('pagina', String(lista.totalPaginas));
  else url.searchParams.delete('pagina');
  return `${url.pathname}${url.search}`;
}
