/*
 * Builds the back office's whole style sheet as one string when the module loads, and derives from
 * that string the address it is known by. `REGRAS` loses its line breaks and joins the font
 * declarations in `ESTILO_DA_GESTAO`, whose SHA-256 then goes into `CAMINHO_DO_ESTILO`. Breaks are
 * removed without leaving a space, so a selector or value split over two lines would fuse into one
 * word. Order matters among rules of equal specificity: the block for screens up to 720px comes
 * last so that it can turn `.colunas` into one column, and it names `.colunas.lateral` too because
 * that selector outweighs `.colunas` alone.
 */
import { createHash } from 'node:crypto';
import { declaracoesDeFontes } from '../pagina/fontes';

// The offer page's dark look, grown into a work screen: page #050505, surface #111111, line
// #2E2E2E, text #E8E8E8, muted #9A9A9A, the brand red #C8102E (#E0576C where it is text on dark).
const REGRAS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;background:#050505}
body{margin:0;background:#050505;color:#E8E8E8;font:400 14px/1.5 Inter,Roboto,system-ui,sans-serif;-webkit-font-smoothing:antialiased}
a{color:#F07A8C}
a:focus-visible,button:focus-visible,input:focus-visible,select:focus-visible,textarea:focus-visible,summary:focus-visible{outline:2px solid #E8E8E8;outline-offset:2px}
h1,h2,h3,p{margin:0}
.pular{position:absolute;left:-9999px}.pular:focus{left:16px;top:8px;z-index:2;padding:8px 12px;background:#111;border-radius:6px}
.topo{display:flex;flex-wrap:wrap;align-items:center;gap:8px 20px;padding:8px 24px;border-bottom:1px solid #2E2E2E;background:#000}
.marca{display:flex;align-items:center;gap:10px;min-height:48px;color:#E8E8E8;text-decoration:none}
.marca img{width:30px;height:30px}
.marca b{display:block;font:600 16px/1.1 Cormorant,Georgia,serif;letter-spacing:2.2px}
.marca small{display:block;font:600 7.5px/1.4 Inter,sans-serif;letter-spacing:2.6px;color:#9A9A9A}
.menu{display:flex;flex:1;gap:4px;overflow-x:auto;margin:0;padding:0;list-style:none}
.menu a{display:flex;align-items:center;min-height:48px;padding:0 12px;border-radius:6px;color:#C8C8C8;text-decoration:none;white-space:nowrap;font-weight:600;font-size:13px}
.menu a:hover{background:#161616;color:#fff}
.menu a[aria-current=page]{color:#fff;box-shadow:inset 0 -2px 0 #C8102E}
.quem{display:flex;align-items:center;gap:12px;font-size:13px;color:#9A9A9A}
.quem strong{color:#E8E8E8;font-weight:600}
main{max-width:1240px;margin:0 auto;padding:24px 24px 48px}
main.estreito{max-width:480px;padding-top:48px}
h1{font:600 30px/1.15 Cormorant,Georgia,serif;letter-spacing:.5px;margin-bottom:6px}
h2{margin:28px 0 10px;font:600 11px/1.4 Inter,sans-serif;letter-spacing:1.2px;text-transform:uppercase;color:#9A9A9A}
h3{font-size:15px;font-weight:700}
.sub{color:#9A9A9A;margin-bottom:18px}
.caixa{padding:18px 20px;border:1px solid #2E2E2E;border-radius:12px;background:#111111}
.caixa+.caixa{margin-top:14px}
.colunas>.caixa+.caixa{margin-top:0}
.caixa h2:first-of-type{margin-top:0}
.aviso{margin:0 0 18px;padding:12px 16px;border-radius:8px;border:1px solid #2E6B45;background:#0D2117;color:#CFEBD9}
.aviso.erro{border-color:#7A1F2D;background:#25090E;color:#F5C9D0}
.aviso ul{margin:4px 0 0;padding-left:18px}
form{margin:0}
.campos{display:grid;gap:14px}
.campos+.campos{margin-top:14px}
.campos.duplos{grid-template-columns:repeat(auto-fill,minmax(220px,1fr))}
label,.rotulo{display:block;margin-bottom:5px;font:600 11px/1.4 Inter,sans-serif;letter-spacing:1px;text-transform:uppercase;color:#A8A8A8}
h2>label{display:inline;margin:0;font:inherit;letter-spacing:inherit;color:inherit}
input,select,textarea{width:100%;min-height:48px;padding:10px 12px;border:1px solid #3A3A3A;border-radius:8px;background:#0A0A0A;color:#E8E8E8;font:inherit}
textarea{min-height:96px;resize:vertical}
input[type=checkbox]{width:24px;min-height:24px;height:24px;accent-color:#C8102E;margin:0}
.marcar{display:flex;align-items:center;gap:10px;min-height:48px;text-transform:none;letter-spacing:0;font-size:14px;font-weight:400;color:#E8E8E8;margin:0}
.ajuda{margin-top:4px;font-size:12.5px;color:#9A9A9A}
.botao{display:inline-flex;align-items:center;justify-content:center;gap:8px;min-height:48px;padding:0 18px;border:1px solid #C8102E;border-radius:6px;background:#C8102E;color:#fff;font:700 12.5px/1.2 Inter,sans-serif;letter-spacing:1px;text-transform:uppercase;text-decoration:none;cursor:pointer}
.botao:hover{background:#A50D26}
.botao.secundario{background:transparent;color:#E8E8E8;border-color:#4A4A4A}
.botao.secundario:hover{background:#1A1A1A}
.botao.perigo{background:transparent;color:#F07A8C;border-color:#7A1F2D}
.botoes{display:flex;flex-wrap:wrap;gap:10px;align-items:center;margin-top:16px}
.linha-de-acoes{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end}
.linha-de-acoes>*{flex:0 0 auto}
td .linha-de-acoes{flex-wrap:nowrap;justify-content:flex-end;padding-left:12px}
.caixa>p+.campos,.caixa>p+[hidden]+.campos,.caixa>p+label,.caixa>p+img{margin-top:12px}
.filtros{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-end;margin-bottom:18px}
.filtros>div{flex:1 1 160px}
.filtros>div.largo{flex:3 1 280px}
table{width:100%;border-collapse:collapse}
th{padding:10px 12px;font:600 11px/1.4 Inter,sans-serif;letter-spacing:1px;text-transform:uppercase;color:#A8A8A8;text-align:left;border-bottom:1px solid #2E2E2E;white-space:nowrap}
td{padding:10px 12px;border-bottom:1px solid #1F1F1F;vertical-align:top;overflow-wrap:anywhere}
td.num,th.num{text-align:right;white-space:nowrap}
td.curto{white-space:nowrap}
.filtros>div.inteiro{flex-basis:100%}
.quando{white-space:nowrap}
.rolagem{overflow-x:auto;border:1px solid #2E2E2E;border-radius:12px;background:#111}
.selo{display:inline-block;padding:3px 8px;border-radius:4px;font:700 10px/1.3 Inter,sans-serif;letter-spacing:1px;text-transform:uppercase;white-space:nowrap;background:#262626;color:#D0D0D0}
.selo.pendente{background:#3A2E0A;color:#F2D27A}
.selo.publicada,.selo.aprovado,.selo.ativo,.selo.disponivel{background:#0D2A1A;color:#8EDBAE}
.selo.rejeitada,.selo.oculto,.selo.desativado,.selo.vendida{background:#3A0D15;color:#F5A3B0}
.selo.reservada,.selo.convidado{background:#102235;color:#9CC8F0}
.grade{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:10px 18px;margin:14px 0}
.grade div{min-width:0}
.grade dt{font:600 10.5px/1.4 Inter,sans-serif;letter-spacing:1px;text-transform:uppercase;color:#9A9A9A}
.grade dd{margin:2px 0 0;font-weight:600;overflow-wrap:anywhere}
dl{margin:0}
.valores div{display:flex;flex-wrap:wrap;gap:0 6px;padding:1px 0}
.valores dt{color:#9A9A9A;font-size:12.5px}
.valores dt::after{content:':'}
.valores dd{margin:0;font-size:13px;overflow-wrap:anywhere}
.carta-cabeca{display:flex;flex-wrap:wrap;align-items:flex-start;gap:10px 16px}
.carta-cabeca>div{flex:1 1 240px;min-width:0}
.carta-cabeca .selecionar{flex:none}
.quem-enviou{color:#9A9A9A;font-size:13px;margin-top:2px}
.mudancas{margin-top:8px;padding:12px 14px;border:1px solid #5A4A12;border-radius:8px;background:#1A1505}
.mudancas li{margin:2px 0}
.mudancas del{color:#F5A3B0}.mudancas ins{color:#8EDBAE;text-decoration:none}
.notas{white-space:pre-line;overflow-wrap:anywhere;color:#D0D0D0}
details{margin:0}
.botoes details[open]{flex-basis:100%}
summary{display:inline-flex;align-items:center;min-height:48px;padding:0 18px;border:1px solid #4A4A4A;border-radius:6px;cursor:pointer;list-style:none;font:700 12.5px/1.2 Inter,sans-serif;letter-spacing:1px;text-transform:uppercase;color:#E8E8E8}
summary::-webkit-details-marker{display:none}
details[open] summary{border-color:#C8102E}
.rejeitar{margin-top:8px;padding:14px;border:1px solid #2E2E2E;border-radius:8px;background:#0A0A0A}
.paginacao{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin-top:18px;color:#9A9A9A}
.codigos{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:8px 24px;margin:16px 0;padding:16px;border:1px dashed #4A4A4A;border-radius:8px;font:600 16px/1.6 ui-monospace,Menlo,Consolas,monospace;list-style:none}
.chave{display:block;margin:8px 0;padding:12px;border-radius:8px;background:#0A0A0A;font:600 15px/1.5 ui-monospace,Menlo,Consolas,monospace;letter-spacing:1px;overflow-wrap:anywhere}
.qr{display:block;width:220px;height:220px;margin:12px 0;border-radius:8px;background:#fff}
.passos{display:grid;gap:14px}
.contador{display:inline-flex;align-items:center;justify-content:center;min-width:22px;height:20px;margin-left:6px;padding:0 6px;border-radius:10px;background:#C8102E;color:#fff;font-size:11px;font-weight:700}
.barra-de-selecao{position:sticky;top:0;z-index:1;display:flex;flex-wrap:wrap;align-items:center;gap:8px 12px;margin:0 0 10px;padding:8px 14px;border:1px solid #2E2E2E;border-radius:10px;background:#0B0B0B}
.barra-de-selecao .contagem{flex:1 1 auto;font-weight:700}
.barra-de-selecao details[open]{flex-basis:100%}
.fila{display:grid;gap:8px}
.linha-da-fila{display:grid;grid-template-columns:auto minmax(0,1fr) auto;gap:4px 14px;align-items:start;padding:10px 14px;border:1px solid #2E2E2E;border-radius:10px;background:#111111}
.linha-da-fila .selecionar{display:flex;align-items:center;justify-content:center;width:32px;min-height:48px;margin:0}
.linha-da-fila h2.titulo-item{font-size:14px;line-height:1.35}
.linha-da-fila .quem-enviou,.linha-da-fila .numeros{margin-top:1px;font-size:12.5px;line-height:1.4}
.linha-da-fila .numeros{color:#C8C8C8}
.linha-da-fila .mudancas{margin-top:6px;padding:8px 10px;font-size:12.5px}
.linha-da-fila .mudancas ul{margin:2px 0 0;padding-left:18px}
.decidir{display:flex;gap:8px;align-items:flex-start}
.decidir details[open]{position:relative}
.decidir .rejeitar{position:absolute;right:0;z-index:2;width:min(420px,80vw)}
.detalhes summary{min-height:32px;padding:0;border:0;color:#F07A8C;text-transform:none;letter-spacing:0;font-weight:600;font-size:12.5px}
.detalhes[open] summary{border:0}
.detalhes .grade{margin:6px 0}
.lista-do-lote{margin:12px 0;padding-left:20px;max-height:320px;overflow-y:auto}
.previa{padding:20px;border:1px solid #2E2E2E;border-radius:12px;background:#050505}
.previa h3{font:600 22px/1.2 Cormorant,Georgia,serif;margin-bottom:8px}
.previa p{white-space:pre-line;color:#C8C8C8;margin-bottom:10px}
.colunas{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:24px;align-items:start}
.colunas.lateral{grid-template-columns:minmax(0,3fr) minmax(0,2fr)}
.mensagem-previa{max-width:360px;padding:14px 16px;border-radius:12px;background:#1E1E1E;border:1px solid #333}
.mensagem-previa b{display:block}
.vazio{padding:28px;text-align:center;color:#9A9A9A}
.erro-campo{margin:6px 0 0;font-size:13px;font-weight:600;color:#F5A3B0}
.com-erro input,.com-erro select,.com-erro textarea{border-color:#E0576C;border-width:2px}
.valor-atual{margin:6px 0 0;padding:4px 8px;border-left:3px solid #E0B24F;background:#1A1609;font-size:13px;color:#F2D9A0;overflow-wrap:anywhere;white-space:pre-line}
.aparelhos{margin:12px 0;padding:0;list-style:none}
.aparelhos li{display:flex;justify-content:space-between;align-items:center;gap:12px;padding:10px 0;border-top:1px solid #2E2E2E}
.resumo p{font-weight:600}
.resumo a{color:#FFD9DF}
h2.titulo-item{margin:0;font:700 15px/1.4 Inter,Roboto,system-ui,sans-serif;letter-spacing:0;text-transform:none;color:#E8E8E8}
.sem-quebra{white-space:nowrap}
table.registro td{overflow-wrap:normal}
table.registro td.quem-fez{white-space:nowrap}
.mudancas-registro{margin:0;padding:0;list-style:none;min-width:28ch}
.mudancas-registro li{margin:0 0 3px}
.mudancas-registro .campo{color:#9A9A9A}
.mudancas-registro del{color:#F5A3B0}
.mudancas-registro ins{color:#8EDBAE;text-decoration:none}
td.endereco{overflow-wrap:anywhere;min-width:18ch}
.confirmacao>p,.confirmacao>div{margin-bottom:12px}
.codigo-do-aparelho{margin:12px 0}
.codigo-do-aparelho strong{font:700 20px/1.4 ui-monospace,Menlo,Consolas,monospace;letter-spacing:2px}
.erro-pagina{text-align:center;padding:64px 16px}
.erro-pagina p{color:#9A9A9A;margin:10px 0 20px}
@media (max-width:720px){
.topo{padding:6px 12px}
.menu{order:3;flex-basis:100%;flex-wrap:wrap;overflow:visible;gap:2px}
.menu a{min-height:44px;padding:0 10px}
main{padding:16px 12px 40px}
.colunas,.colunas.lateral{grid-template-columns:1fr}
.codigos{grid-template-columns:1fr}
.linha-da-fila{grid-template-columns:auto minmax(0,1fr)}
.decidir{grid-column:1/-1;flex-wrap:wrap}
.decidir .rejeitar{position:static;width:auto}
.barra-de-selecao{gap:6px 8px;padding:8px}
.barra-de-selecao .contagem{flex-basis:100%}
.barra-de-selecao .botao,.barra-de-selecao summary{padding:0 10px;letter-spacing:.3px;font-size:11.5px}
.decidir details[open]{flex-basis:100%}
}
`.replace(/\n/g, '');

/**
 * The font declarations come first and are joined with no separator, so their text has to end on a
 * complete rule or it would swallow the start of `REGRAS`. Only `REGRAS` has had its line breaks
 * removed; the declarations go in as `declaracoesDeFontes` returns them. This constant must stay
 * above `CAMINHO_DO_ESTILO`, which reads it while the module loads. Because the hash covers both
 * parts, changing a font declaration moves the address just as changing a colour does. The address
 * keeps the first 12 of the digest's 64 hex digits, which is 48 bits, enough to tell one edition
 * of the sheet from the next.
 */
export const ESTILO_DA_GESTAO = declaracoesDeFontes() + REGRAS;

/** The content's fingerprint is in the address, so a browser may keep the sheet for good. */
export const CAMINHO_DO_ESTILO = `/gestao/estilo.${createHash('sha256').update(ESTILO_DA_GESTAO).digest('hex').slice(0, 12)}.css`;
