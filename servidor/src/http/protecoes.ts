import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { ErroHttp, mensagemPorStatus } from './erros';

const UM_ANO = 365 * 24 * 60 * 60;

export async function registrarProtecoes(app: FastifyInstance, config: Config): Promise<void> {
  const https = config.urlPublica.startsWith('https://');
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      // Ionic sets inline styles at run time; everything else comes from this origin.
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Over plain http (local runs) HSTS would make the browser refuse the address next time.
    strictTransportSecurity: https ? { maxAge: UM_ANO, includeSubDomains: true } : false,
  });
  await app.register(cors, {
    origin: config.origens,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 2 * 60 * 60,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ErroHttp(429, mensagemPorStatus(429)),
  });
}

/** Route option that limits a route to `max` requests a minute per client address. */
export function limitePorMinuto(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
