import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import { ErroHttp, mensagemPorStatus } from './erros';
import { SO_PARA_DOCUMENTOS } from './protecoes';
import type { RotasConhecidas } from './rotasConhecidas';

// What the app's page loads and never opens as a page of its own, also as its compressed copies.
const SUBRECURSO = /\.(js|css|woff2)(\.br|\.gz)?$/;

/**
 * Serves the built web app when its folder exists; answers whether it does. The build writes a
 * brotli and a gzip copy beside every text file, and the one the browser accepts is sent as is.
 */
export async function servirAplicativo(app: FastifyInstance, pasta: string): Promise<boolean> {
  if (!existsSync(join(pasta, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: pasta,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(resposta, caminho) {
      // Vite puts a content hash in every asset name; the page itself must always be fresh.
      const imutavel = caminho.includes(`${sep}assets${sep}`);
      resposta.header(
        'Cache-Control',
        imutavel ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (!imutavel) return;
      // A hashed file never changes, so there is nothing to revalidate it against.
      resposta.removeHeader('ETag');
      resposta.removeHeader('Last-Modified');
      if (SUBRECURSO.test(caminho)) {
        for (const cabecalho of SO_PARA_DOCUMENTOS) resposta.removeHeader(cabecalho);
      }
    },
  });
  return true;
}

const ehPaginaDoApp = (pedido: FastifyRequest) =>
  (pedido.method === 'GET' || pedido.method === 'HEAD') &&
  !pedido.url.startsWith('/api/') &&
  !/\.[^/]*$/.test(pedido.url.split('?')[0] ?? '');

/**
 * Unknown addresses: the app's own pages (client-side paths) get index.html; a known path asked
 * with another method gets 405; the rest a JSON 404.
 */
export function responderNaoEncontrado(
  app: FastifyInstance,
  rotas: RotasConhecidas,
  comApp: boolean,
) {
  app.setNotFoundHandler(async (pedido: FastifyRequest, resposta: FastifyReply) => {
    if (comApp && ehPaginaDoApp(pedido)) return resposta.sendFile('index.html');
    const metodos = rotas.metodosDe(pedido.url.split('?')[0] ?? '');
    if (metodos.length > 0) {
      resposta.header('Allow', metodos.join(', '));
      throw new ErroHttp(405, mensagemPorStatus(405));
    }
    throw new ErroHttp(404, mensagemPorStatus(404));
  });
}
