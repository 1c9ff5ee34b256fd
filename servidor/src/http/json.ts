import type { FastifyInstance } from 'fastify';

/**
 * The app sends "Content-Type: application/json" on every request, also on a logout or a
 * delete without a body; such an empty body means "no body", not a malformed one.
 */
export function aceitarJsonVazio(app: FastifyInstance): void {
  const lerJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (pedido, corpo, pronto) => {
    const texto = corpo.toString();
    if (texto.trim() === '') {
      pronto(null, undefined);
      return;
    }
    lerJson(pedido, texto, pronto);
  });
}
