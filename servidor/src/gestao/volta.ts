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

/** Where a paged list is: the page asked for, how many items in all, how many a page. */
export interface PosicaoNaLista {
  pagina: number;
  total: number;
  porPagina: number;
}

/**
 * The last page of a list, when the page asked for lies past its end (its last items decided or
 * deleted, an old link, a typed address); `undefined` when the page asked for exists.
 */
export function ultimaPaginaSeVazia(endereco: string, lista: PosicaoNaLista): string | undefined {
  const ultima = Math.max(1, Math.ceil(lista.total / lista.porPagina));
  if (lista.pagina <= ultima) return undefined;
  const url = new URL(endereco, BASE);
  if (ultima > 1) url.searchParams.set('pagina', String(ultima));
  else url.searchParams.delete('pagina');
  return `${url.pathname}${url.search}`;
}
