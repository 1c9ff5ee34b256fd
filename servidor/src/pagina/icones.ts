import { readFileSync } from 'node:fs';

/** The brand mark as a file of its own (the pages' icon). */
export const MARCA = readFileSync(new URL('./marca.svg', import.meta.url), 'utf8').trim();

/** The brand mark, inline so the header costs no request. */
export const SVG_DA_MARCA = MARCA.replace('<svg ', '<svg aria-hidden="true" focusable="false" ');

/** The mark as an image address, for the preview renderer. */
export const URL_DA_MARCA = `data:image/svg+xml;base64,${Buffer.from(MARCA).toString('base64')}`;

const icone = (corpo: string) =>
  `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${corpo}</svg>`;

export const ICONE_CONVERSA = icone(
  '<path d="M20.5 11.6a8.4 8.4 0 0 1-12.2 7.5L3.5 20.5l1.4-4.6a8.4 8.4 0 1 1 15.6-4.3z"/><path d="M8.6 11.7h.01M12 11.7h.01M15.4 11.7h.01" stroke-width="2.6"/>',
);

/** A sold or withdrawn offer: a tag crossed out. */
export const ICONE_ENCERRADA = `<span class="circulo">${icone(
  '<path d="M3.5 12.2 11.8 3.9h8.3v8.3l-8.3 8.3z" stroke="#C8102E"/><path d="M15.6 8.4h.01" stroke="#C8102E" stroke-width="2.6"/><path d="m4 4 16 16" stroke="#C8102E"/>',
)}</span>`;

/** An address that leads nowhere: a search that found nothing. */
export const ICONE_DESCONHECIDA = `<span class="circulo">${icone(
  '<circle cx="10.5" cy="10.5" r="6.5" stroke="#C8102E"/><path d="m15.5 15.5 5 5M8.4 8.4l4.2 4.2M12.6 8.4l-4.2 4.2" stroke="#C8102E"/>',
)}</span>`;
