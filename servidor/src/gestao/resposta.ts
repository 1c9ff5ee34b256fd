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

/** POST, then 303 to a page that shows what happened: a reload never repeats the action. */
export function redirecionar(resposta: FastifyReply, caminho: string, aviso?: Aviso) {
  if (aviso) {
    resposta.setCookie(COOKIE_DO_AVISO, JSON.stringify(aviso), {
      ...resposta.server.opcoesDeCookieDaGestao,
      signed: true,
    });
  }
  return resposta.redirect(caminho, 303);
}

export const sucesso = (texto: string): Aviso => ({ tipo: 'ok', texto });
export const falha = (texto: string): Aviso => ({ tipo: 'erro', texto });

/** The message left by the redirect that led here, read once. */
function lerAviso(pedido: FastifyRequest, resposta: FastifyReply): Aviso | undefined {
  const bruto = pedido.cookies[COOKIE_DO_AVISO];
  if (!bruto) return undefined;
  resposta.clearCookie(COOKIE_DO_AVISO, resposta.server.opcoesDeCookieDaGestao);
  const { valid, value } = pedido.unsignCookie(bruto);
  if (!valid || !value) return undefined;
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
