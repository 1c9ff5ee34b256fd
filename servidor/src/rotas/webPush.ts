import type { FastifyInstance } from 'fastify';

const esquemaChave = {
  response: {
    200: {
      type: 'object',
      required: ['chave'],
      properties: { chave: { type: 'string' } },
    },
  },
} as const;

/** The public half of the VAPID pair, which a browser subscribes to pushes with. */
export async function rotasWebPush(app: FastifyInstance, { chave }: { chave: string }) {
  app.get('/api/push/chave', { schema: esquemaChave }, async (_pedido, resposta) => {
    // Fixed for the store's life; a browser asks once per subscription.
    resposta.header('Cache-Control', 'no-cache');
    return { chave };
  });
}
