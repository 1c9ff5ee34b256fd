import type { FastifyReply, FastifyRequest } from 'fastify';
import { campo, type CorpoDeFormulario } from './corpo';
import { deixarParaAProxima, lerDaAnterior } from './resposta';
import { enderecoDeVolta } from './volta';

/**
 * A post that arrived after its session had ended (twelve hours idle, "Sair" in another tab):
 * nothing of it was done, and the login carries it so that, signed in again, the person sends
 * what they had typed instead of typing it again.
 */
export interface PostPendente {
  /** The address the form was posted to. */
  acao: string;
  /** Its fields as sent, but the anti-forgery token, which the next page gives anew. */
  campos: CorpoDeFormulario;
}

export const CAMPO_DA_ACAO = 'pendente_acao';
export const CAMPO_DOS_CAMPOS = 'pendente_campos';

/**
 * Never carried over: the login and "Sair", and Minha conta, whose forms hold passwords, which
 * never go back into a page.
 */
const FORA_DA_SESSAO = /^\/gestao\/(entrar|sair|conta)(\/|$)/;

const acaoValida = (acao: string) => {
  const endereco = enderecoDeVolta(acao);
  return endereco !== undefined && !FORA_DA_SESSAO.test(endereco) ? endereco : undefined;
};

/** The post this request is, to carry over the login; `undefined` for one that cannot be. */
export function postDoPedido(pedido: FastifyRequest): PostPendente | undefined {
  const acao = acaoValida(pedido.url);
  const corpo = pedido.body;
  if (!acao || !corpo || typeof corpo !== 'object') return undefined;
  const { _csrf: _, ...campos } = corpo as CorpoDeFormulario;
  return { acao, campos };
}

const ehCampo = (v: unknown) =>
  typeof v === 'string' || (Array.isArray(v) && v.every((x) => typeof x === 'string'));

/** The post the login form carried back, checked: an address of the back office, text fields. */
export function postDoLogin(pedido: FastifyRequest): PostPendente | undefined {
  const acao = acaoValida(campo(pedido, CAMPO_DA_ACAO));
  if (!acao) return undefined;
  try {
    const campos: unknown = JSON.parse(campo(pedido, CAMPO_DOS_CAMPOS));
    if (!campos || typeof campos !== 'object' || Array.isArray(campos)) return undefined;
    if (!Object.values(campos).every(ehCampo)) return undefined;
    return { acao, campos: campos as CorpoDeFormulario };
  } catch {
    return undefined;
  }
}

const COOKIE_DA_VOLTA = 'zenivo_volta';

/** A page asked for without a session: the login leads back to it. */
export function lembrarPagina(pedido: FastifyRequest, resposta: FastifyReply): void {
  const endereco = pedido.method === 'GET' ? acaoValida(pedido.url) : undefined;
  if (endereco && endereco !== '/gestao/') deixarParaAProxima(resposta, COOKIE_DA_VOLTA, endereco);
}

/** The page the login was reached from, read once. */
export function paginaLembrada(pedido: FastifyRequest, resposta: FastifyReply) {
  const endereco = lerDaAnterior(pedido, resposta, COOKIE_DA_VOLTA);
  return endereco === undefined ? undefined : acaoValida(endereco);
}
