import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MembroDaEquipe, Papel } from '../dominio/equipe';
import { hashDoToken, novoToken } from '../dominio/seguranca';
import type { Repositorio } from '../repositorio/repositorio';

export const COOKIE_DA_SESSAO = 'zenivo_gestao';

/** Twelve hours without a request end a session. */
export const INATIVIDADE = 12 * 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    membro: MembroDaEquipe | null;
    tokenDaSessao: string | null;
  }
  interface FastifyContextConfig {
    /** Who may use the route; the gestor alone when not given. */
    papeis?: readonly Papel[];
  }
}

/** How a member's failed password checks are counted: apart from partners', who may share an e-mail. */
export const contaDaEquipe = (email: string) => `equipe:${email.toLowerCase()}`;

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Starts a session for a member whose password and code were just checked. */
export async function abrirSessao(
  repo: Repositorio,
  resposta: FastifyReply,
  membroId: number,
  senhaHashConferida: string,
): Promise<boolean> {
  const { token, hash } = novoToken();
  const agora = Date.now();
  const criada = await repo.equipe.criarSessao({
    membroId,
    tokenHash: hash,
    senhaHashConferida,
    agora,
    esquecerAntes: agora - INATIVIDADE,
  });
  if (criada) resposta.setCookie(COOKIE_DA_SESSAO, token, resposta.server.opcoesDeCookieDaGestao);
  return criada;
}

/** The member of the request's session cookie, if it is a live one (read anew at each call). */
export async function lerSessao(repo: Repositorio, pedido: FastifyRequest): Promise<void> {
  pedido.membro = null;
  pedido.tokenDaSessao = null;
  const token = pedido.cookies[COOKIE_DA_SESSAO];
  if (!token || !TOKEN.test(token)) return;
  const hash = hashDoToken(token);
  const membro = await repo.equipe.membroDaSessao(hash, Date.now(), INATIVIDADE);
  if (!membro) return;
  pedido.membro = membro;
  pedido.tokenDaSessao = hash;
}

export async function fecharSessao(
  repo: Repositorio,
  pedido: FastifyRequest,
  resposta: FastifyReply,
): Promise<void> {
  if (pedido.tokenDaSessao) await repo.equipe.encerrarSessao(pedido.tokenDaSessao);
  resposta.clearCookie(COOKIE_DA_SESSAO, resposta.server.opcoesDeCookieDaGestao);
}

export function membroDe(pedido: FastifyRequest): MembroDaEquipe {
  if (!pedido.membro) throw new Error('rota da gestão sem sessão');
  return pedido.membro;
}
