import { createHash } from 'node:crypto';
import { declaracoesDeFontes } from './fontes';
import { CLASSES_DOS_PARES } from './selos';

// The app's dark theme, cut down to what an offer page draws. Colours and type follow the app's
// theme roles: page #050505, surface #111111, line #2E2E2E, text #E8E8E8, muted #9A9A9A.
const REGRAS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;background:#050505}
body{margin:0;background:#050505;color:#E8E8E8;font:400 13.5px/1.55 Inter,Roboto,system-ui,sans-serif;font-variant-numeric:lining-nums;-webkit-font-smoothing:antialiased}
.coluna{max-width:480px;margin:0 auto}
header{background:#050505}
.marca{display:flex;align-items:center;gap:10px;min-height:60px;padding:0 16px}
.marca svg{flex:none;width:30px;height:30px}
.marca b{display:block;font:600 16px/1.1 Cormorant,Georgia,serif;letter-spacing:2.2px;color:#E8E8E8}
.marca small{display:block;font:600 7.5px/1.4 Inter,sans-serif;letter-spacing:2.6px;color:#9A9A9A}
.faixa{margin:0;padding:8px 16px;background:#000;border-bottom:1px solid #2E2E2E;text-align:center;font:700 9.5px/1.4 Inter,sans-serif;letter-spacing:1.4px;color:#9A9A9A}
main{padding:16px 16px 32px}
h1,h2,p{margin:0}
.caixa{padding:2px 16px;border:1px solid #2E2E2E;border-radius:12px;background:#111111}
.cabeca{padding:18px 18px 20px;background:linear-gradient(160deg,#1c0a0e 0%,#101010 55%,#0a0a0a 100%)}
.selos{display:flex;flex-wrap:wrap;gap:6px}
.selo{display:inline-block;padding:4px 7px;border-radius:4px;font:700 9.5px/1.1 Inter,sans-serif;letter-spacing:1.1px;text-transform:uppercase;white-space:nowrap}
.rotulo{font:600 9.5px/1.4 Inter,sans-serif;letter-spacing:1.2px;text-transform:uppercase;color:#9A9A9A}
.cabeca .rotulo{margin-top:16px}
.valor{font-family:Cormorant,Georgia,serif;font-weight:700;letter-spacing:.5px;line-height:1.1;color:#E8E8E8}
.credito{margin-top:2px;font-size:38px}
.resumo{margin-top:8px;font-size:13px;line-height:1.45;color:#9A9A9A}
.inteiro{white-space:nowrap}
.preco{margin-top:14px;padding:14px 18px;border:1.5px solid #C8102E}
.preco .valor{margin-top:2px;font-size:30px;color:#C8102E}
h2{margin:22px 0 8px 2px;font:600 10.5px/1.4 Inter,sans-serif;letter-spacing:1.2px;text-transform:uppercase;color:#9A9A9A}
.linha{display:flex;align-items:flex-start;gap:16px;padding:11px 0;border-bottom:1px solid #2E2E2E;line-height:1.4}
.linha.ultima{border-bottom:0}
.linha span{flex:1;min-width:0;font-size:13px;color:#9A9A9A}
.linha strong{max-width:62%;font-size:13.5px;font-weight:600;text-align:right;overflow-wrap:anywhere}
.faixas{padding:14px 16px 4px}
table{width:100%;border-collapse:collapse;table-layout:fixed}
th{padding:0 0 8px;font:600 9.5px/1.4 Inter,sans-serif;letter-spacing:1.2px;color:#9A9A9A;text-align:left}
td{padding:10px 0;border-top:1px solid #2E2E2E;font-size:12.5px}
.periodo{width:116px;color:#9A9A9A}.qtd{width:56px}
th.parcela{text-align:right}td.parcela{text-align:right;font-size:13.5px;font-weight:700;white-space:nowrap}
.notas{padding:16px;background:#0a0a0a}
.notas p{white-space:pre-line;overflow-wrap:anywhere}
.quem{display:flex;align-items:center;gap:12px;margin-top:22px;padding:14px 16px}
.inicial{flex:none;display:grid;place-items:center;width:40px;height:40px;border-radius:50%;background:#C8102E1F;color:#E0576C;font:700 16px/1 Inter,sans-serif}
.quem div{min-width:0}
.quem p{overflow-wrap:anywhere}
.nome{font-size:15px;font-weight:700}
.empresa{font-size:12.5px;color:#9A9A9A}
.botao{display:flex;align-items:center;justify-content:center;gap:8px;min-height:50px;margin-top:24px;padding:0 16px;border-radius:6px;background:#C8102E;color:#fff;font:700 12.5px/1.2 Inter,sans-serif;letter-spacing:1.1px;text-decoration:none}
.botao:focus-visible{outline:2px solid #E8E8E8;outline-offset:2px}
.botao svg{flex:none;width:20px;height:20px}
.nota{margin-top:12px;text-align:center;font-size:11.5px;line-height:1.5;color:#9A9A9A}
.aviso{display:flex;flex-direction:column;align-items:center;gap:16px;max-width:340px;margin:0 auto;padding:48px 8px;text-align:center}
.aviso .circulo{display:grid;place-items:center;width:64px;height:64px;border-radius:50%;background:#C8102E1F}
.aviso svg{width:30px;height:30px}
.aviso h1{font:600 26px/1.2 Cormorant,Georgia,serif;letter-spacing:.5px}
.aviso p{color:#9A9A9A}
`.replace(/\n/g, '');

/** The one style sheet, inline: nothing else has to arrive before the first paint. */
export const ESTILO = declaracoesDeFontes() + REGRAS + CLASSES_DOS_PARES;

/** Its hash, so the page's policy admits this sheet and no other style. */
export const HASH_DO_ESTILO = `sha256-${createHash('sha256').update(ESTILO).digest('base64')}`;
