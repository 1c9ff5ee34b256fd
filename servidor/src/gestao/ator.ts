import type { FastifyRequest } from 'fastify';
import type { Ator } from '../dominio/registro';
import type { Recusa } from '../operacoes/resultado';
import { falha, sucesso } from './resposta';
import { membroDe } from './sessao';
import type { Aviso } from './contexto';

/** Staff actions are logged under the member's e-mail. */
export function atorDe(pedido: FastifyRequest): Ator & { tipo: 'equipe' } {
  return { tipo: 'equipe', email: membroDe(pedido).email };
}

/** The message an operation's outcome leaves for the next page. */
export function avisoDo<T>(
  resultado: { ok: true; valor: T } | Recusa,
  texto: (valor: T) => string,
): Aviso {
  return resultado.ok ? sucesso(texto(resultado.valor)) : falha(resultado.erros.join(' '));
}
