import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';
import { ErroHttp } from './erros';

export const CODIFICACOES = ['br', 'gzip'] as const;
export const OPCOES_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
export const OPCOES_GZIP = { level: 6 };

/** Answers under this many bytes go out as they are: compressing them saves less than it costs. */
export const MINIMO_PARA_COMPRIMIR = 1024;

/**
 * Compresses the API's larger answers (a catalogue page is tens of kB of JSON) for clients that
 * ask for it. The web app's files arrive already compressed from the build, so their answers
 * carry a Content-Encoding and are left alone here. Brotli at a middle quality: the top one
 * costs tens of milliseconds per answer for a few percent less.
 *
 * Request bodies are never decompressed: no client of the service compresses them, and a body
 * of a few kB can expand to gigabytes, whose decompression goes on after the body limit has
 * answered 413. Such a body is refused before a byte of it is read.
 */
export async function registrarCompressao(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: MINIMO_PARA_COMPRIMIR,
    encodings: [...CODIFICACOES],
    brotliOptions: OPCOES_BROTLI,
    zlibOptions: OPCOES_GZIP,
    requestEncodings: ['identity'],
    onUnsupportedRequestEncoding: () => new ErroHttp(415, 'Envie os dados sem compressão.'),
  });
}
