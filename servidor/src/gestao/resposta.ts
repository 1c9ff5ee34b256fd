import type { FastifyReply, FastifyRequest } from 'fastify';
import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import type { Aviso, ContextoDaPagina } from './contexto';

const COOKIE_DO_AVISO = 'zenivo_aviso';

export interface OpcoesDeCookie {
  path: string;
  httpOnly: true;
  sameSite: 'strict';
  secure: boolean;
}

export function opcoesDeCookie(https: boolean): OpcoesDeCookie {
  return { path: '/gestao', httpOnly: true, sameSite: 'strict', secure: https };
}

declare module 'fastify' {
  interface FastifyInstance {
    opcoesDeCookieDaGestao: OpcoesDeCookie;
  }
  interface FastifyRequest {
    /** Letters waiting for review, read for the menu of a signed-in page. */
    pendentes: number | null;
  }
}

/** Sends a page: a full HTML document, never kept by a cache. */
export function enviarPagina(resposta: FastifyReply, pagina: VNode, status = 200) {
  return resposta
    .status(status)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>${renderToString(pagina)}`);
}

/** Leaves a signed value for the next page this browser opens, which reads it once. */
export function deixarParaAProxima(resposta: FastifyReply, cookie: string, valor: string) {
  resposta.setCookie(cookie, valor, { ...resposta.server.opcoesDeCookieDaGestao, signed: true });
}

/** The value the previous redirect left under this cookie, read once. */
export function lerDaAnterior(
  pedido: FastifyRequest,
  resposta: FastifyReply,
  cookie: string,
): string | undefined {
  const bruto = pedido.cookies[cookie];
  if (!bruto) return undefined;
  resposta.clearCookie(cookie, resposta.server.opcoesDeCookieDaGestao);
  const { valid, value } = pedido.unsignCookie(bruto);
  return valid && value ? value : undefined;
}

/** POST, then 303 to a page that shows what happened: a reload never repeats the action. */
export function redirecionar(resposta: FastifyReply, caminho: string, aviso?: Aviso) {
  if (aviso) deixarParaAProxima(resposta, COOKIE_DO_AVISO, JSON.stringify(aviso));
  return resposta.redirect(caminho, 303);
}

export const sucesso = (texto: string): Aviso => ({ tipo: 'ok', texto });
export const falha = (texto: string): Aviso => ({ tipo: 'erro', texto });

/** The message left by the redirect that led here, read once. */
function lerAviso(pedido: FastifyRequest, resposta: FastifyReply): Aviso | undefined {
  const value = lerDaAnterior(pedido, resposta, COOKIE_DO_AVISO);
  if (!value) return undefined;
  try {
    const aviso = JSON.parse(value) as Partial<Aviso>;
    if ((aviso.tipo === 'ok' || aviso.tipo === 'erro') && typeof aviso.texto === 'string') {
      return { tipo: aviso.tipo, texto: aviso.texto };
    }
  } catch {
    // a cookie of an older format: no message
  }
  return undefined;
}

export function contextoDe(pedido: FastifyRequest, resposta: FastifyReply): ContextoDaPagina {
  return {
    csrf: resposta.generateCsrf(),
    aviso: lerAviso(pedido, resposta),
    membro: pedido.membro ?? undefined,
    caminho: pedido.url.split('?')[0] ?? '',
    endereco: pedido.url,
    pendentes: pedido.pendentes ?? undefined,
  };
}
