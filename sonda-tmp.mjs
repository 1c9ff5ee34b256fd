/*
 * Drives Chromium through an invitation sign-up with a password and a one-time code, then saves
 * full-page screenshots of the `/gestao` pages in that same browser page, so the sign-up must come
 * first.
 */
import { chromium } from '@playwright/test';
import { TOTP, Secret } from 'otpauth';
const base = process.argv[2]; const convite = process.argv[3];
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 1280, height: 800 } });
const shot = async (n) => p.screenshot({ path: `/tmp/demo-g/${n}.png`, fullPage: true });
await p.goto(base + convite);
await shot('convite1');
await p.fill('#campo-senha', 'senha-longa-demo-123'); await p.fill('#campo-repita', 'senha-longa-demo-123');
await p.click('button[type=submit]');
await shot('convite2');
/**
 * The spaces in the displayed key are removed before Base32 decoding.
 */
const chave = (await p.textContent('#chave')).replace(/ /g, '');
await p.fill('#campo-codigo', new TOTP({ secret: Secret.fromBase32(chave) }).generate());
await p.click('main button[type=submit]');
await shot('codigos');
// `cartas/1` is saved as `cartas-1`, since a slash would point to a subfolder.
for (const n of ['revisao', 'cartas', 'cartas/1', 'parceiros', 'depoimentos', 'site', 'versoes', 'mensagens', 'registro', 'equipe', 'conta']) {
  await p.goto(base + '/gestao/' + n); await shot(n.replace('/', '-'));
}
await p.setViewportSize({ width: 412, height: 915 });
await p.goto(base + '/gestao/revisao'); await shot('revisao-412');
await b.close();
