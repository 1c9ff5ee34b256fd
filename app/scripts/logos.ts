// Draws the Zenivo mark (a Z in a ring, its diagonal in the brand red) and writes every copy of it:
// the SVG logos the app shows at any size, the PNG assets (rendered with the system Chromium), the
// source image of the Android icons and splash, and the SVG the service draws on its offer pages:
// `node --import tsx app/scripts/logos.ts`.
import { writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';

const BRANCO = '#F8F8F8';
const ESCURO = '#111111';
const VERMELHO = '#C8102E';

const FUNDO_DO_APP = '#050505';

/** The mark on a 512 grid; `fundo` fills the ring for uses with no background of their own. */
function marca(cor: string, fundo?: string, lado = '100%'): string {
  const disco = fundo ? `<circle cx="256" cy="256" r="256" fill="${fundo}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${lado}" height="${lado}">
    ${disco}
    ${formas(cor)}
  </svg>`;
}

function formas(cor: string): string {
  return `<circle cx="256" cy="256" r="234" fill="none" stroke="${cor}" stroke-width="18"/>
    <rect x="148" y="138" width="216" height="46" fill="${cor}"/>
    <rect x="148" y="328" width="216" height="46" fill="${cor}"/>
    <polygon points="276,196 364,196 236,316 148,316" fill="${VERMELHO}"/>`;
}

/**
 * The Android source: the mark at 80 % on the app's page colour, so the legacy icons get a
 * background, the adaptive layer sits well inside the safe zone and the splash blends into its
 * own background of the same colour. Drawn at the generator's 1024 minimum.
 */
const fonteAndroid = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="1024" height="1024">
  <rect width="512" height="512" fill="${FUNDO_DO_APP}"/>
  <g transform="translate(51.2 51.2) scale(0.8)">${formas(BRANCO)}</g>
</svg>`;

/** The web app's maskable icon: like the Android source, the mark well inside the safe zone. */
const mascaravel = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="100%" height="100%">
  <rect width="512" height="512" fill="${FUNDO_DO_APP}"/>
  <g transform="translate(76.8 76.8) scale(0.7)">${formas(BRANCO)}</g>
</svg>`;

const SAIDAS = [
  { arquivo: '../src/assets/logo-branca.png', lado: 512, svg: marca(BRANCO) },
  { arquivo: '../src/assets/logo-escura.png', lado: 512, svg: marca(ESCURO) },
  { arquivo: '../public/icone.png', lado: 192, svg: marca(BRANCO, '#0A0A0A') },
  // The web manifest's icons (the browser's install prompt, the home screen).
  { arquivo: '../public/icone-512.png', lado: 512, svg: marca(BRANCO, '#0A0A0A') },
  { arquivo: '../public/icone-mascaravel.png', lado: 512, svg: mascaravel },
];

// Vector copies need no rendering.
const VETORES = [
  { arquivo: '../src/assets/logo-branca.svg', svg: marca(BRANCO) },
  { arquivo: '../src/assets/logo-escura.svg', svg: marca(ESCURO) },
  { arquivo: '../icone/logo.svg', svg: fonteAndroid },
  { arquivo: '../../servidor/src/pagina/marca.svg', svg: marca(BRANCO, undefined, '512') },
];

for (const { arquivo, svg } of VETORES) {
  const compacto = svg.replace(/\s*\n\s*/g, '').replace(' width="100%" height="100%"', '');
  await writeFile(new URL(arquivo, import.meta.url), `${compacto}\n`);
}

const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  for (const { arquivo, lado, svg } of SAIDAS) {
    const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
    await pagina.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${lado}px;height:${lado}px">${svg}</div></body></html>`,
    );
    const png = await pagina.screenshot({ omitBackground: true });
    await writeFile(new URL(arquivo, import.meta.url), png);
    await pagina.close();
  }
} finally {
  await navegador.close();
}
