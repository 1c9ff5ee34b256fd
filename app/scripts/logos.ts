// Draws the Zenivo mark (a Z in a ring, its diagonal in the brand red), writes the SVG logos the app
// shows at any size and renders the PNG assets with the system Chromium:
// `node --import tsx app/scripts/logos.ts`.
import { writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';

const BRANCO = '#F8F8F8';
const ESCURO = '#111111';
const VERMELHO = '#C8102E';

/** The mark on a 512 grid; `fundo` fills the ring for uses with no background of their own. */
function marca(cor: string, fundo?: string): string {
  const disco = fundo ? `<circle cx="256" cy="256" r="256" fill="${fundo}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="100%" height="100%">
    ${disco}
    <circle cx="256" cy="256" r="234" fill="none" stroke="${cor}" stroke-width="18"/>
    <rect x="148" y="138" width="216" height="46" fill="${cor}"/>
    <rect x="148" y="328" width="216" height="46" fill="${cor}"/>
    <polygon points="276,196 364,196 236,316 148,316" fill="${VERMELHO}"/>
  </svg>`;
}

const SAIDAS = [
  { arquivo: '../src/assets/logo-branca.png', lado: 512, svg: marca(BRANCO) },
  { arquivo: '../src/assets/logo-escura.png', lado: 512, svg: marca(ESCURO) },
  { arquivo: '../public/icone.png', lado: 192, svg: marca(BRANCO, '#0A0A0A') },
];

const VETORES = [
  { arquivo: '../src/assets/logo-branca.svg', svg: marca(BRANCO) },
  { arquivo: '../src/assets/logo-escura.svg', svg: marca(ESCURO) },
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
