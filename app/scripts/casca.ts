import { readFileSync } from 'node:fs';
import * as icones from 'ionicons/icons';
import type { Plugin } from 'vite';

const LOGO = new URL('../src/assets/logo-branca.svg', import.meta.url);

function svgDoIcone(nome: string): string {
  const icone = (icones as Record<string, string | undefined>)[nome];
  if (!icone) throw new Error(`ícone desconhecido no index.html: ${nome}`);
  return decodeURIComponent(icone.replace(/^data:image\/svg\+xml;utf8,/, ''));
}

/**
 * Fills the drawn-at-once shell of index.html with the same pictures the app shows: each
 * `<!--icone:nome-->` becomes that ionicons SVG, `<!--logo-->` the logo's.
 */
export function casca(): Plugin {
  return {
    name: 'zenivo-casca',
    transformIndexHtml(html) {
      return html
        .replace(/<!--icone:([a-zA-Z]+)-->/g, (_, nome: string) => svgDoIcone(nome))
        .replace('<!--logo-->', readFileSync(LOGO, 'utf8').trim());
    },
  };
}
