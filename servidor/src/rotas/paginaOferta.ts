/*
 * Builds the offer page as one HTML string, with its style inside and no script. paginaDaOferta
 * prepares a title and a body from the offer and its letter, small helpers turn optional values
 * into rows or into nothing, and documento wraps the result in the common shell. Text is escaped
 * where it is inserted, while pieces already built as markup go in as they are; mixing up the two
 * would either show entities to the reader or let stored text become markup.
 */
import { ROTULO_CATEGORIA, ROTULO_DISPONIBILIDADE } from '../dominio/categorias';
import { moeda } from '../dominio/numeros';
import type { Carta, Oferta, Parceiro } from '../dominio/tipos';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * All five characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped again. Quotes are included because the result is also used inside the quoted href
 * attribute. The fallback only satisfies the type, as each character of the pattern has an entry.
 */
function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Goes into the style element unescaped, since escaping would break the quoted font name; keep it
 * free of request data.
 */
const ESTILO = `
body{margin:0;background:#0f0f10;color:#ececec;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:24px 20px 40px}
.marca{letter-spacing:.2em;font-size:12px;color:#c8102e;font-weight:700}
h1{font-size:24px;margin:8px 0 16px}
.selos span{display:inline-block;border:1px solid #444;border-radius:999px;padding:2px 10px;margin:0 6px 6px 0;font-size:12px;text-transform:uppercase;letter-spacing:.06em}
.caixa{border:1px solid #2c2c2e;border-radius:14px;padding:16px;margin:16px 0;background:#18181a}
.rotulo{font-size:11px;letter-spacing:.12em;text-transform:uppercase;color:#a0a0a5}
.valor{font-size:30px;font-weight:700;color:#fff}
.destaque{border-color:#c8102e;background:#2a0e13}
.destaque .valor{color:#ff5a70}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 16px;margin:0}dt{color:#a0a0a5}dd{margin:0;text-align:right}
table{width:100%;border-collapse:collapse}td{padding:4px 0;border-bottom:1px solid #2c2c2e}td:last-child{text-align:right}
a.botao{display:block;text-align:center;background:#c8102e;color:#fff;text-decoration:none;font-weight:700;letter-spacing:.06em;padding:14px;border-radius:12px;margin-top:20px}
p.nota{color:#a0a0a5;font-size:13px}`;

/**
 * The title is expected as plain text and is escaped here, whereas corpo must arrive as finished
 * markup. The empty data: icon spares the browser a request for a favicon.
 */
function documento(titulo: string, corpo: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><link rel="icon" href="data:,">
<title>${escaparHtml(titulo)}</title><style>${ESTILO}</style></head>
<body><main><div class="marca">ZENIVO INVESTIMENTOS</div>${corpo}</main></body></html>`;
}

export function paginaSemOferta(titulo: string, mensagem: string): string {
  return documento(titulo, `<h1>${escaparHtml(titulo)}</h1><p>${escaparHtml(mensagem)}</p>`);
}

/**
 * An empty value yields no row, which is how optional fields such as the administrator disappear
 * from the list.
 */
function linha(rotulo: string, valor: string): string {
  return valor ? `<dt>${escaparHtml(rotulo)}</dt><dd>${escaparHtml(valor)}</dd>` : '';
}

/**
 * Without ranges the whole box is left out, heading included. The quantity goes in unescaped
 * because it is a number.
 */
function tabelaDeFaixas(carta: Carta): string {
  if (carta.faixas.length === 0) return '';
  const linhas = carta.faixas
    .map((f) => `<tr><td>${f.quantidade}x</td><td>${escaparHtml(moeda(f.valor))}</td></tr>`)
    .join('');
  return `<div class="caixa"><div class="rotulo">Parcelas por faixa</div><table>${linhas}</table></div>`;
}

/**
 * Two fields may be missing in their own way: an undefined parceiro drops the note naming who made
 * the offer, and an empty contato drops the WhatsApp button.
 */
export interface DadosDaPagina {
  oferta: Oferta;
  carta: Carta;
  parceiro: Parceiro | undefined;
  contato: string;
}

/** The client's view of an offer: the final value and a way to talk, never the partner value. */
export function paginaDaOferta({ oferta, carta, parceiro, contato }: DadosDaPagina): string {
  const categoria = ROTULO_CATEGORIA[carta.categoria];
  // Kept as plain text, because it is escaped separately in the heading below and in documento.
  const titulo = `Carta contemplada de ${categoria.toLowerCase()} · ${moeda(carta.credito)}`;
  // The rate is tested against null rather than for truth, so a rate of 0 still shows as "0%",
  // while null becomes an empty string and linha drops the row. A rate of 17.5 is shown as
  // "17,5%".
  const corpo = `
<h1>${escaparHtml(titulo)}</h1>
<div class="selos"><span>${escaparHtml(categoria)}</span><span>${escaparHtml(ROTULO_DISPONIBILIDADE[carta.disponibilidade])}</span></div>
<div class="caixa destaque"><div class="rotulo">Valor da carta</div><div class="valor">${escaparHtml(moeda(oferta.valorFinal))}</div></div>
<div class="caixa"><dl>
${linha('Crédito', moeda(carta.credito))}
${linha('Administradora', carta.administradora)}
${linha('Parcelas', `${carta.prazo}x de ${moeda(carta.parcela)}`)}
${linha('Taxa de administração', carta.taxaAdmin === null ? '' : `${String(carta.taxaAdmin).replace('.', ',')}%`)}
${linha('Correção', carta.correcao)}
</dl></div>
${tabelaDeFaixas(carta)}
${carta.observacoes ? `<div class="caixa"><div class="rotulo">Observações</div><p>${escaparHtml(carta.observacoes)}</p></div>` : ''}
${parceiro ? `<p class="nota">Oferta de ${escaparHtml(parceiro.nome)}${parceiro.empresa ? ` · ${escaparHtml(parceiro.empresa)}` : ''}</p>` : ''}
${contato ? `<a class="botao" href="${escaparHtml(contato)}" rel="noopener">FALAR NO WHATSAPP</a>` : ''}
<p class="nota">Valores sujeitos à confirmação da administradora.</p>`;
  return documento(titulo, corpo);
}
