/*
 * Answers for a single letter by its id, read from the repository on each request without the
 * cache that the catalogue list uses.
 */
import type { FastifyInstance } from 'fastify';
import { naoEncontrado } from '../http/erros';
import { esquemaCartaPublica, esquemaId } from '../http/esquemas';
import { cartaPublica } from '../http/visoes';
import type { Dependencias } from './dependencias';

const esquema = {
  params: esquemaId,
  response: {
    200: { type: 'object', required: ['carta'], properties: { carta: esquemaCartaPublica } },
  },
} as const;

/** One letter of the public catalogue, for a push that names it; gone once it leaves the list. */
export async function rotasCartaDoCatalogo(app: FastifyInstance, { repo }: Dependencias) {
  app.get<{ Params: { id: number } }>(
    '/api/consorcios/:id',
    { schema: esquema },
    async (pedido) => {
      const carta = await repo.cartas.porId(pedido.params.id);
      // A missing letter leaves `carta?.status` undefined, so it counts as not listed too.
      // Unknown, unpublished and sold letters therefore get the same 404, and the caller cannot
      // tell which case it was.
      const listada = carta?.status === 'publicada' && carta.disponibilidade !== 'vendida';
      if (!carta || !listada) throw naoEncontrado('Esta carta não está mais no catálogo.');
      return { carta: cartaPublica(carta) };
    },
  );
}
