import type { FastifyInstance } from 'fastify';
import { MIMEType } from 'node:util';
import { ErroHttp } from './erros';

const UTF8 = new Set(['utf-8', 'utf8']);

/** Bodies are read as UTF-8: another declared charset would turn "João" into "Jo�o". */
export function charsetAceito(tipo: string | undefined): boolean {
  try {
    const charset = new MIMEType(tipo ?? '').params.get('charset');
    return charset === null || UTF8.has(charset.toLowerCase());
  } catch {
    return false;
  }
}

/**
 * The app sends "Content-Type: application/json" on every request, also on a logout or a
 * delete without a body; such an empty body means "no body", not a malformed one.
 */
export function aceitarJsonVazio(app: FastifyInstance): void {
  const lerJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (pedido, corpo, pronto) => {
    if (!charsetAceito(pedido.headers['content-type'])) {
      pronto(new ErroHttp(415, 'Envie os dados em UTF-8.'), undefined);
      return;
    }
    const texto = corpo.toString();
    if (texto.trim() === '') {
      pronto(null, undefined);
      return;
    }
    lerJson(pedido, texto, pronto);
  });
}
