/*
 * Shows partners their shared catalogue and turns one of its letters into an offer link at the
 * percentage the partner picks. Sharing reads the letter, works out the final value, stores the
 * offer under a random code and only then answers with the link and a text to send. The code ties
 * the stored offer to its address.
 */
import type { FastifyInstance } from 'fastify';
import { valorFinalEmCentavos, textoDaOferta } from '../dominio/oferta';
import { deCentavos } from '../dominio/numeros';
import { codigoAleatorio } from '../dominio/seguranca';
import { protegerRotasDoParceiro, sessaoDe } from '../http/autenticacao';
import { naoEncontrado } from '../http/erros';
import { limitePorParceiroPorHora } from '../http/protecoes';
import { esquemaCartaDoCatalogo, esquemaId } from '../http/esquemas';
import { cartaDoCatalogo } from '../http/visoes';
import type { Dependencias } from './dependencias';

const esquemaCatalogo = {
  response: {
    200: {
      type: 'object',
      required: ['cartas'],
      properties: { cartas: { type: 'array', items: esquemaCartaDoCatalogo } },
    },
  },
} as const;

const esquemaCompartilhar = {
  params: esquemaId,
  body: {
    type: 'object',
    required: ['percentual'],
    properties: { percentual: { type: 'number', minimum: 0, maximum: 1000 } },
  },
  response: {
    200: {
      type: 'object',
      required: ['url', 'texto', 'valorFinal'],
      properties: {
        url: { type: 'string' },
        texto: { type: 'string' },
        valorFinal: { type: 'number' },
      },
    },
  },
} as const;

export async function rotasCatalogoDoParceiro(
  app: FastifyInstance,
  { repo, config }: Dependencias,
) {
  protegerRotasDoParceiro(app, repo);

  // The session is required but not read: the query takes no partner, so the list does not depend
  // on who asks.
  app.get('/api/parceiros/catalogo', { schema: esquemaCatalogo }, async () => ({
    cartas: (await repo.cartas.catalogoDosParceiros()).map(cartaDoCatalogo),
  }));

  app.post<{ Params: { id: number }; Body: { percentual: number } }>(
    '/api/parceiros/cartas/:id/compartilhar',
    {
      schema: esquemaCompartilhar,
      config: limitePorParceiroPorHora(config.ofertasPorHora, 'links de oferta'),
    },
    async (pedido) => {
      const { parceiro } = sessaoDe(pedido);
      const carta = await repo.cartas.doCatalogoDosParceiros(pedido.params.id);
      // A letter without a partner value has nothing to apply the percentage to, so it is answered
      // like one that does not exist. The comparison is with null, so a value of 0 would still
      // pass.
      if (!carta || carta.valorParceiro === null) throw naoEncontrado('Carta não encontrada.');
      // The text is built from these cents, and the stored and returned `valorFinal` is converted
      // from them once, so all three come from a single calculation.
      const centavos = valorFinalEmCentavos(carta.valorParceiro, pedido.body.percentual);
      const codigo = codigoAleatorio();
      const valorFinal = deCentavos(centavos);
      // Awaited before the address is built: if storing fails, the request fails and no link to a
      // nonexistent offer is handed out.
      await repo.ofertas.criar({
        codigo,
        cartaId: carta.id,
        parceiroId: parceiro.id,
        percentual: pedido.body.percentual,
        valorFinal,
      });
      const url = `${config.urlPublica}/oferta/${codigo}`;
      return { url, texto: textoDaOferta(carta, centavos, url), valorFinal };
    },
  );
}
