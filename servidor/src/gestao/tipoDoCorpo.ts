import type { FastifyRequest } from 'fastify';
import { MIMEType } from 'node:util';
import { SEM_CORPO } from '../http/autenticacao';
import { ErroHttp } from '../http/erros';
import { charsetAceito } from '../http/json';

const FORMULARIO = 'application/x-www-form-urlencoded';

function essencia(tipo: string): string {
  try {
    return new MIMEType(tipo).essence;
  } catch {
    return '';
  }
}

/**
 * Every back-office page posts a plain HTML form, read as UTF-8: anything else (JSON, multipart,
 * another charset) is refused before its body is read, so a route only ever sees text fields.
 */
export async function exigirFormulario(pedido: FastifyRequest): Promise<void> {
  if (SEM_CORPO.has(pedido.method)) return;
  const tipo = pedido.headers['content-type'] ?? '';
  if (essencia(tipo) !== FORMULARIO) {
    throw new ErroHttp(415, 'Envie o formulário da própria página.');
  }
  if (!charsetAceito(tipo)) throw new ErroHttp(415, 'Envie os dados em UTF-8.');
}
