import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Answers under this many bytes go out as they are: compressing them saves less than it costs. */
export const MINIMO_PARA_COMPRIMIR = 1024;

/**
 * Compresses the API's larger answers (a catalogue page is tens of kB of JSON) for clients that
 * ask for it. The web app's files arrive already compressed from the build, so their answers
 * carry a Content-Encoding and are left alone here. Brotli at a middle quality: the top one
 * costs tens of milliseconds per answer for a few percent less.
 */
export async function registrarCompressao(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: MINIMO_PARA_COMPRIMIR,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}
