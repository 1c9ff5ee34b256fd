function semBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

function baseUrlPadrao(): string {
  // The dev server runs apart from the service; a built web app is served by the service itself.
  if (import.meta.env.DEV) return 'http://127.0.0.1:8080';
  return globalThis.location?.origin ?? '';
}

export const Config = {
  baseUrl: semBarraFinal(import.meta.env.VITE_BASE_URL || baseUrlPadrao()),
  /** Host of WhatsApp's public click-to-chat address. */
  whatsappHost: import.meta.env.VITE_WHATSAPP_HOST || 'wa.me',
} as const;
