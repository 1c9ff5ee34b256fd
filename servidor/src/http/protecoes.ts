import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { ErroHttp, mensagemPorStatus } from './erros';

const UM_ANO = 365 * 24 * 60 * 60;

// Ionic sets inline styles at run time; everything else comes from this origin. No
// upgrade-insecure-requests: over http://127.0.0.1 Chromium would then refuse the app's own files.
const POLITICA_DE_CONTEUDO = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join(';');

/**
 * Headers that only a document (a page, not a script, stylesheet or font it loads) acts on. The
 * app's hashed scripts, stylesheets and fonts go without them: on a slow connection each of them
 * would carry some 400 bytes of headers for nothing. `nosniff` and the resource policy stay.
 */
export const SO_PARA_DOCUMENTOS = [
  'Content-Security-Policy',
  'Cross-Origin-Opener-Policy',
  'Origin-Agent-Cluster',
  'X-DNS-Prefetch-Control',
  'X-Download-Options',
  'X-Frame-Options',
  'X-Permitted-Cross-Domain-Policies',
  'X-XSS-Protection',
] as const;

/**
 * @param contadores Where the rate limits count; in this process's memory when not given (one
 *   process per store), in the shared store when several instances answer.
 */
export async function registrarProtecoes(
  app: FastifyInstance,
  config: Config,
  contadores?: FastifyRateLimitStoreCtor,
): Promise<void> {
  const https = config.urlPublica.startsWith('https://');
  await app.register(helmet, {
    // Set below: the plugin would rebuild the same policy from its directives on every request.
    contentSecurityPolicy: false,
    // Over plain http (local runs) HSTS would make the browser refuse the address next time.
    strictTransportSecurity: https ? { maxAge: UM_ANO, includeSubDomains: true } : false,
  });
  app.addHook('onRequest', (_pedido, resposta, pronto) => {
    resposta.header('Content-Security-Policy', POLITICA_DE_CONTEUDO);
    pronto();
  });
  await app.register(cors, {
    origin: config.origens,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Dispositivo'],
    maxAge: 2 * 60 * 60,
    // The strict check answers a bare OPTIONS with a plain-text 400; without it such a request
    // (never a browser's) just gets an empty 204 with no permission in it.
    strictPreflight: false,
  });
  await app.register(rateLimit, {
    global: false,
    store: contadores,
    errorResponseBuilder: () => new ErroHttp(429, mensagemPorStatus(429)),
  });
}

/** Route option that limits a route to `max` requests a minute per client address. */
export function limitePorMinuto(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}

/**
 * Route option that limits each partner (by the session found before the handler) to `max`
 * requests an hour, wherever they come from.
 */
export function limitePorParceiroPorHora(max: number, oQue: string) {
  return {
    rateLimit: {
      max,
      timeWindow: 60 * 60_000,
      hook: 'preHandler' as const,
      keyGenerator: (pedido: FastifyRequest) =>
        pedido.sessao ? `parceiro:${pedido.sessao.parceiro.id}` : pedido.ip,
      errorResponseBuilder: (_pedido: FastifyRequest, { ttl }: { ttl: number }) => {
        const minutos = Math.max(1, Math.ceil(ttl / 60_000));
        return new ErroHttp(
          429,
          `Você chegou ao limite de ${max} ${oQue} por hora. Tente de novo em ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.`,
        );
      },
    },
  };
}
