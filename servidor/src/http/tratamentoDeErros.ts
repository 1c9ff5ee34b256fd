import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { motivoDeIndisponibilidade } from '../repositorio/indisponivel';
import { ErroHttp, mensagemPorStatus, type CorpoDeErro } from './erros';

const SEM_BANCO = 'O serviço está sem acesso aos dados agora. Tente de novo em instantes.';

function traduzir(erro: FastifyError | ErroHttp): { status: number; corpo: CorpoDeErro } {
  if (erro instanceof ErroHttp)
    return { status: erro.status, corpo: { erro: erro.message, erros: erro.erros } };
  const motivo = motivoDeIndisponibilidade(erro);
  if (motivo) return { status: 503, corpo: { erro: SEM_BANCO, erros: [motivo] } };
  const status = erro.statusCode && erro.statusCode >= 400 ? erro.statusCode : 500;
  if (erro.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    const mensagem = 'O corpo do pedido não é um JSON válido.';
    return { status, corpo: { erro: mensagem, erros: [mensagem] } };
  }
  return { status, corpo: { erro: mensagemPorStatus(status), erros: [] } };
}

/** Every refusal, also the framework's own, leaves as JSON with "erro" and "erros". */
export function responderErros(app: FastifyInstance): void {
  app.setErrorHandler((erro: FastifyError | ErroHttp, pedido, resposta) => {
    const { status, corpo } = traduzir(erro);
    if (status >= 500) pedido.log.error({ err: erro }, 'falha ao atender pedido');
    resposta.status(status).send(corpo);
  });
}

export function erroDeFramework(
  erro: FastifyError,
  _pedido: FastifyRequest,
  resposta: FastifyReply,
) {
  const { status, corpo } = traduzir(erro);
  resposta.status(status).send(corpo);
}

/** Time the client has to read the refusal before its connection is dropped. */
const GRACA_MS = 1000;

/**
 * A request Node cannot even parse, or one that did not arrive in time, never reaches Fastify;
 * it still gets the JSON shape. The connection is then closed for good: ending only our side
 * would keep its descriptor for as long as the client keeps its own side open.
 */
export function erroDeCliente(erro: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, texto] =
    erro.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout'] : [400, 'Bad Request'];
  const corpo = JSON.stringify({ erro: mensagemPorStatus(status), erros: [] });
  // What the client still sends is read and dropped, so the close does not reset the answer.
  socket.resume();
  socket.end(
    `HTTP/1.1 ${status} ${texto}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
    () => setTimeout(() => socket.destroy(), GRACA_MS).unref(),
  );
}
