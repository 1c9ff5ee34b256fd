import type { FastifyReply } from 'fastify';

const COMUM = [
  "default-src 'none'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
];

// No script; styles, fonts and images only from this service (the QR code is a data: image);
// forms post only here; no page of the back office inside anyone's frame.
export const POLITICA = COMUM.join(';');

const COM_SCRIPT = [...COMUM, "script-src 'self'"].join(';');

declare module 'fastify' {
  interface FastifyReply {
    /** The page carries the back office's own script. */
    comScript: boolean;
  }
}

/** A page the back office's own script enhances: that file only, never inline code. */
export function permitirScript(resposta: FastifyReply): void {
  resposta.comScript = true;
}

export const politicaDa = (resposta: FastifyReply) => (resposta.comScript ? COM_SCRIPT : POLITICA);
