import type { Ator } from '../dominio/registro';
import { enviarPush } from '../push/enviar';
import type { MensagemPush, PushSender } from '../push/tipos';
import type { EnvioPush } from '../repositorio/envios';
import type { Repositorio } from '../repositorio/repositorio';

export const MAXIMO_TITULO = 65;
export const MAXIMO_CORPO = 240;

export interface PedidoDeMensagem {
  titulo: string;
  corpo: string;
  /** A letter the tap opens; otherwise the tap opens the app. */
  cartaId: number | null;
  /** One device's token for a test send; every registered device otherwise. */
  token?: string;
}

export type ResultadoDaMensagem = { ok: true; envio: EnvioPush } | { ok: false; erros: string[] };

export async function errosDaMensagem(repo: Repositorio, m: PedidoDeMensagem): Promise<string[]> {
  const erros: string[] = [];
  if (!m.titulo) erros.push('Informe o título.');
  if (m.titulo.length > MAXIMO_TITULO)
    erros.push(`O título pode ter até ${MAXIMO_TITULO} caracteres.`);
  if (!m.corpo) erros.push('Escreva a mensagem.');
  if (m.corpo.length > MAXIMO_CORPO)
    erros.push(`A mensagem pode ter até ${MAXIMO_CORPO} caracteres.`);
  if (m.cartaId !== null && !(await repo.cartas.porId(m.cartaId))) {
    erros.push(`Não há carta com o número ${m.cartaId}.`);
  }
  if (m.token !== undefined && !m.token) erros.push('Informe o token do aparelho.');
  return erros;
}

/**
 * What the app reads from a message: with a letter, the tap opens its detail. The key is the one
 * the alerts' messages use for their letter.
 */
export function dadosDaMensagem(cartaId: number | null): MensagemPush['dados'] {
  return cartaId === null ? {} : { carta: cartaId };
}

/** Sends to every registered device (or to one, as a test) and keeps the counts in the history. */
export async function enviarMensagem(
  repo: Repositorio,
  push: PushSender,
  pedido: PedidoDeMensagem,
  ator: Ator & { tipo: 'equipe' },
): Promise<ResultadoDaMensagem> {
  const erros = await errosDaMensagem(repo, pedido);
  if (push.estado === 'desligado') erros.unshift(push.descricao);
  if (erros.length > 0) return { ok: false, erros };
  const tokens = pedido.token !== undefined ? [pedido.token] : await repo.dispositivos.tokens();
  const dados = dadosDaMensagem(pedido.cartaId);
  const resultados = await enviarPush(
    push,
    repo.dispositivos,
    tokens.map((token) => ({ token, titulo: pedido.titulo, corpo: pedido.corpo, dados })),
  );
  const enviadas = resultados.filter((r) => r.desfecho === 'enviada').length;
  const envio = await repo.envios.registrar({
    titulo: pedido.titulo,
    corpo: pedido.corpo,
    cartaId: pedido.cartaId,
    teste: pedido.token !== undefined,
    autor: ator.email,
    enviadas,
    falhas: resultados.length - enviadas,
    criadoEm: Date.now(),
  });
  const { id, autor: _autor, criadoEm, ...registrado } = envio;
  await repo.registro.acrescentar({
    ator,
    acao: 'mensagem.enviar',
    momento: criadoEm,
    registroId: String(id),
    antes: null,
    depois: registrado,
  });
  return { ok: true, envio };
}
