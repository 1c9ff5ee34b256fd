/*
 * Records a device's token and answers with the key the device has to send next time. Each request
 * draws a fresh key, gives the repository hashes instead of plain keys, and returns the old or the
 * new key according to the repository's answer.
 */
import type { FastifyInstance } from 'fastify';
import { hashDoToken, novoToken } from '../dominio/seguranca';
import { limitePorMinuto } from '../http/protecoes';
import type { Dependencias } from './dependencias';

interface CorpoDispositivo {
  token: string;
  plataforma: string;
  versaoApp: string;
  chave?: string;
}

const esquemaDispositivo = {
  body: {
    type: 'object',
    required: ['token', 'plataforma', 'versaoApp'],
    properties: {
      token: { type: 'string', minLength: 1, maxLength: 4096 },
      plataforma: { type: 'string', minLength: 1, maxLength: 20 },
      versaoApp: { type: 'string', maxLength: 40 },
      chave: { type: 'string', maxLength: 200 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['ok', 'chave'],
      properties: { ok: { type: 'boolean' }, chave: { type: 'string' } },
    },
  },
} as const;

export async function rotasDispositivos(app: FastifyInstance, { repo, config }: Dependencias) {
  // The key names the device from now on: a new token of the same phone comes with it.
  app.post<{ Body: CorpoDispositivo }>(
    '/api/dispositivos',
    { schema: esquemaDispositivo, config: limitePorMinuto(config.escritaPorMinuto) },
    async (pedido) => {
      // Takes the plain key out, so the object handed to the repository does not carry it.
      const { chave, ...dispositivo } = pedido.body;
      const nova = novoToken();
      // The schema accepts an empty key, and it counts as no key at all.
      const pedida = chave ? hashDoToken(chave) : undefined;
      const mantida = await repo.dispositivos.registrar(
        dispositivo,
        { pedida, nova: nova.hash },
        Date.now(),
      );
      // The new plain key leaves the server only in this reply, since the repository got just its
      // hash.
      return { ok: true, chave: mantida && chave ? chave : nova.token };
    },
  );
}
