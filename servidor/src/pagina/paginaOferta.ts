/*
 * Renders the public HTML pages of an offer: the full page, built from an offer, its letter and
 * its partner, and two fixed notices for closed and unknown offers. Small functions return one
 * fragment each, paginaDaOferta joins them in reading order, and documento wraps the result in the
 * shell that both kinds of page share. Titles and descriptions travel as plain text and are
 * escaped with e where they enter the markup. The body reaches documento as finished markup and is
 * inserted as it is, so each fragment has to escape its own text.
 */
import { ROTULO_CATEGORIA, ROTULO_DISPONIBILIDADE } from '../dominio/categorias';
import { moeda } from '../dominio/numeros';
import type { Carta, Oferta, Parceiro } from '../dominio/tipos';
import { condicoesDaOferta, linhasDasFaixas } from './condicoes';
import { CAMINHO_DOS_RECURSOS, FONTES } from './fontes';
import { escaparHtml as e } from './html';
import { ICONE_CONVERSA, ICONE_DESCONHECIDA, ICONE_ENCERRADA, SVG_DA_MARCA } from './icones';
import { ESTILO } from './estilo';
import { parDaCategoria, parDaSituacao } from './selos';

const SITE = 'Zenivo Investimentos';
/**
 * Goes into the page header without escaping, so it must stay valid as HTML text.
 */
const SLOGAN = 'PAGUE SOMENTE MEIA PARCELA DO SEU CONSÓRCIO';

interface DadosDaPagina {
  oferta: Oferta;
  carta: Carta;
  parceiro: Parceiro;
  /** WhatsApp address with the prepared message; empty when nobody can be reached. */
  contato: string;
  /** Absolute addresses: link previews are read by crawlers on other hosts. */
  url: string;
  imagem: string;
}

interface Cabecalho {
  /**
   * Plain text, as is descricao: documento and metas escape them on writing, and escaping earlier
   * would show entities such as &amp; to the reader.
   */
  titulo: string;
  descricao: string;
  /** Link-preview tags; none on the pages of closed or unknown offers. */
  previa?: { url: string; imagem: string; textoDaImagem: string };
}

// The faces seen first (the body text and the credit figure) load ahead of the style sheet.
const PRE_CARREGADAS = FONTES.filter(
  (f) => (f.familia === 'Inter' && f.peso === 400) || (f.familia === 'Cormorant' && f.peso === 700),
);

function metas({ titulo, descricao, previa }: Cabecalho): string {
  // Open Graph tags carry their key in a property attribute and the Twitter ones in name, hence
  // two lists. The type and size given here describe the PNG that desenharImagem draws and must
  // follow it.
  const propriedades: [string, string][] = previa
    ? [
        ['og:type', 'website'],
        ['og:site_name', SITE],
        ['og:locale', 'pt_BR'],
        ['og:title', titulo],
        ['og:description', descricao],
        ['og:url', previa.url],
        ['og:image', previa.imagem],
        ['og:image:type', 'image/png'],
        ['og:image:width', '1200'],
        ['og:image:height', '630'],
        ['og:image:alt', previa.textoDaImagem],
      ]
    : [];
  const nomes: [string, string][] = previa
    ? [
        ['twitter:card', 'summary_large_image'],
        ['twitter:title', titulo],
        ['twitter:description', descricao],
        ['twitter:image', previa.imagem],
        ['twitter:image:alt', previa.textoDaImagem],
      ]
    : [];
  // The description is written on every page, the notices included; without previa both lists are
  // empty and it stands alone. Keys are literals from the lists above, so just the values are
  // escaped.
  return [
    `<meta name="description" content="${e(descricao)}">`,
    ...propriedades.map(([p, v]) => `<meta property="${p}" content="${e(v)}">`),
    ...nomes.map(([n, v]) => `<meta name="${n}" content="${e(v)}">`),
  ].join('');
}

function documento(cabecalho: Cabecalho, corpo: string): string {
  // Browsers fetch fonts in anonymous CORS mode. Without crossorigin the preload would not match
  // that request, and the font would be downloaded twice.
  const fontes = PRE_CARREGADAS.map(
    (f) =>
      `<link rel="preload" href="${CAMINHO_DOS_RECURSOS}${f.nome}" as="font" type="font/woff2" crossorigin>`,
  ).join('');
  // noindex asks search engines to leave the page out of their results, and no-referrer keeps its
  // address from being sent along when the reader follows a link. The style sheet is inlined
  // unescaped because HTML does not decode entities inside a style element.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark"><meta name="theme-color" content="#050505">
<meta name="robots" content="noindex"><meta name="referrer" content="no-referrer">
<title>${e(cabecalho.titulo)}</title>${metas(cabecalho)}${fontes}<link rel="icon" type="image/svg+xml" href="${CAMINHO_DOS_RECURSOS}marca.svg">
<style>${ESTILO}</style></head>
<body><header><div class="coluna marca">${SVG_DA_MARCA}<div><b>ZENIVO</b><small>INVESTIMENTOS</small></div></div>
<p class="faixa">${SLOGAN}</p></header>
<main class="coluna">${corpo}</main></body></html>`;
}

const categoriaDe = (c: Carta) => ROTULO_CATEGORIA[c.categoria];

function cabeca(carta: Carta): string {
  // The separator comes with the name, so a letter without an administradora ends cleanly after
  // the instalments.
  const administradora = carta.administradora ? ` · ${e(carta.administradora)}` : '';
  // The pair names double as CSS classes, the ones CLASSES_DOS_PARES in selos.ts defines: a
  // reserved "veiculo" letter gets "selo claro" on both badges, an available one "selo claro" and
  // "selo vermelho".
  return `<section class="caixa cabeca">
<div class="selos"><span class="selo ${parDaCategoria(carta.categoria)}">${e(categoriaDe(carta))}</span><span class="selo ${parDaSituacao(carta.disponibilidade)}">${e(ROTULO_DISPONIBILIDADE[carta.disponibilidade])}</span></div>
<p class="rotulo">Crédito contemplado</p>
<h1 class="valor credito">${e(moeda(carta.credito))}</h1>
<p class="resumo"><span class="inteiro">${carta.prazo}x de ${e(moeda(carta.parcela))}</span>${administradora}</p>
</section>`;
}

/**
 * The price is the offer's own valorFinal, while the credit and instalments around it come from
 * the letter.
 */
const preco = (oferta: Oferta) => `<section class="caixa preco">
<p class="rotulo">Valor da carta</p><p class="valor" data-valor>${e(moeda(oferta.valorFinal))}</p>
</section>`;

function condicoes(carta: Carta): string {
  const linhas = condicoesDaOferta(carta)
    .map(
      (l) =>
        `<div class="linha${l.ultima ? ' ultima' : ''}"><span>${e(l.rotulo)}</span><strong>${e(l.valor)}</strong></div>`,
    )
    .join('');
  return `<h2>Condições</h2><section class="caixa">${linhas}</section>`;
}

function faixas(carta: Carta): string {
  // With no band or a single one the instalment never changes over time, so the heading is left
  // out together with the table.
  if (carta.faixas.length < 2) return '';
  const linhas = linhasDasFaixas(carta.faixas)
    .map(
      (l) =>
        `<tr><td class="periodo">${e(l.periodo)}</td><td class="qtd">${e(l.quantidade)}</td><td class="parcela">${e(l.parcela)}</td></tr>`,
    )
    .join('');
  return `<h2>Como ficam as parcelas</h2><section class="caixa faixas"><table>
<thead><tr><th class="periodo">PERÍODO</th><th class="qtd">QTD</th><th class="parcela">PARCELA</th></tr></thead>
<tbody>${linhas}</tbody></table></section>`;
}

const notas = (carta: Carta) =>
  carta.observacoes
    ? `<h2>Observações</h2><section class="caixa notas"><p>${e(carta.observacoes)}</p></section>`
    : '';

function quemOferece(parceiro: Parceiro): string {
  // Spreading splits the name by code points, so a first character outside the basic plane is not
  // cut in half. Surrounding spaces are dropped first: " ágata" gives "Á". A blank name gives an
  // empty initial instead of failing on undefined.
  const inicial = ([...parceiro.nome.trim()][0] ?? '').toLocaleUpperCase('pt-BR');
  const empresa = parceiro.empresa ? `<p class="empresa">${e(parceiro.empresa)}</p>` : '';
  return `<section class="caixa quem" data-parceiro><span class="inicial" aria-hidden="true">${e(inicial)}</span>
<div><p class="rotulo">Oferta de</p><p class="nome">${e(parceiro.nome)}</p>${empresa}</div></section>`;
}

/**
 * An empty contato leaves the button out altogether, rather than a link that leads nowhere.
 * Escaping the address is harmless to its query: the browser turns &amp; back into & when it reads
 * the attribute.
 */
const botao = (contato: string) =>
  contato
    ? `<a class="botao" href="${e(contato)}" rel="noopener noreferrer" target="_blank">${ICONE_CONVERSA}NEGOCIAR NO WHATSAPP</a>`
    : '';

/** Title, description and preview text of an offer, the same in the page and in its tags. */
function textosDaOferta(oferta: Oferta, carta: Carta) {
  const credito = moeda(carta.credito);
  const valor = moeda(oferta.valorFinal);
  const administradora = carta.administradora ? ` · ${carta.administradora}` : '';
  // These strings stay unescaped, the administradora included, unlike in cabeca, because metas and
  // documento escape them later. The category is lower-cased since it falls in the middle of the
  // title's phrase.
  return {
    titulo: `Carta contemplada de ${categoriaDe(carta).toLocaleLowerCase('pt-BR')} · ${credito}`,
    descricao: `Crédito de ${credito}${administradora} · valor da carta ${valor} · ${carta.prazo}x de ${moeda(carta.parcela)}.`,
    textoDaImagem: `${SITE} · ${categoriaDe(carta)} · crédito de ${credito} · valor da carta ${valor}`,
  };
}

/** The client's view of an offer: its own price and a way to talk, never the partner value. */
export function paginaDaOferta(d: DadosDaPagina): string {
  const { titulo, descricao, textoDaImagem } = textosDaOferta(d.oferta, d.carta);
  // The order here is the order on the page. faixas, notas and botao may return an empty string,
  // which leaves no more than a blank line in the HTML.
  const corpo = [
    cabeca(d.carta),
    preco(d.oferta),
    condicoes(d.carta),
    faixas(d.carta),
    notas(d.carta),
    quemOferece(d.parceiro),
    botao(d.contato),
    '<p class="nota">Transferência formalizada junto à administradora do grupo. Valores sujeitos à confirmação da administradora.</p>',
  ].join('\n');
  // Passing previa is what switches the link-preview tags on.
  return documento(
    { titulo, descricao, previa: { url: d.url, imagem: d.imagem, textoDaImagem } },
    corpo,
  );
}

/**
 * icone is inserted as markup, while titulo and mensagem are plain text; mensagem also serves as
 * the page's description. No previa is passed, so a shared link to a notice carries no preview
 * tags.
 */
function paginaDeAviso(icone: string, titulo: string, mensagem: string): string {
  return documento(
    { titulo: `${titulo} · ${SITE}`, descricao: mensagem },
    `<section class="aviso" role="status">${icone}<h1>${e(titulo)}</h1><p>${e(mensagem)}</p></section>`,
  );
}

/**
 * Rendered once when the module loads, as it holds nothing about a particular offer. It must stay
 * below the constants it uses, such as SITE and PRE_CARREGADAS, which cannot be read before they
 * are initialised.
 */
export const PAGINA_ENCERRADA = paginaDeAviso(
  ICONE_ENCERRADA,
  'Oferta encerrada',
  'Esta carta não está mais disponível.',
);

export const PAGINA_DESCONHECIDA = paginaDeAviso(
  ICONE_DESCONHECIDA,
  'Oferta não encontrada',
  'Confira o link que você recebeu.',
);
