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
const preencher: Plugin = {
  name: 'zenivo-casca',
  transformIndexHtml(html) {
    return html
      .replace(/<!--icone:([a-zA-Z]+)-->/g, (_, nome: string) => svgDoIcone(nome))
      .replace('<!--logo-->', readFileSync(LOGO, 'utf8').trim());
  },
};

/**
 * Moves the app's stylesheets from the head to the end of the body: the shell carries its own
 * styles, so its first paint need not wait for them, while the app's scripts still do.
 */
const estilosNoFim: Plugin = {
  name: 'zenivo-casca-estilos',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const folhas = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
      const semFolhas = folhas.reduce((h, folha) => h.replace(folha, ''), html);
      return semFolhas.replace('</body>', `${folhas.join('')}\n  </body>`);
    },
  },
};

export function casca(): Plugin[] {
  return [preencher, estilosNoFim];
}
