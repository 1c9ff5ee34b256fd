/*
 * Turns an offer and its letter into the PNG that link previews show. conteudoDaImagem reduces
 * both to a few display strings and a badge pair. That object is all impressaoDaImagem hashes and
 * all desenharImagem receives, so anything new the image should show about an offer has to pass
 * through it. Drawing builds a tree of plain elements, which satori lays out as SVG and sharp
 * turns into a PNG.
 */
import { createHash } from 'node:crypto';
import satori from 'satori';
import sharp from 'sharp';
import { ROTULO_CATEGORIA } from '../dominio/categorias';
import { moeda } from '../dominio/numeros';
import type { Carta, Oferta } from '../dominio/tipos';
import { FONTES } from './fontes';
import { URL_DA_MARCA } from './icones';
import { PARES, parDaCategoria, type Par } from './selos';

/**
 * metas in paginaOferta.ts announces the same 1200 and 630 as literal strings, so a new size has
 * to be changed there too.
 */
const LARGURA = 1200;
const ALTURA = 630;

/** Everything the preview shows; two offers with the same content draw the same image. */
interface ConteudoDaImagem {
  categoria: string;
  par: Par;
  credito: string;
  valor: string;
  parcelas: string;
}

/**
 * Amounts are formatted before they are hashed, so offers whose figures print alike share one
 * fingerprint.
 */
export function conteudoDaImagem(oferta: Oferta, carta: Carta): ConteudoDaImagem {
  return {
    categoria: ROTULO_CATEGORIA[carta.categoria],
    par: parDaCategoria(carta.categoria),
    credito: moeda(carta.credito),
    valor: moeda(oferta.valorFinal),
    parcelas: `${carta.prazo}x de ${moeda(carta.parcela)}`,
  };
}

/** Changes whenever what the image shows changes: its cache key and its address's version. */
export function impressaoDaImagem(conteudo: ConteudoDaImagem): string {
  // JSON.stringify follows the order in which keys were set, so reordering conteudoDaImagem's
  // literal changes every fingerprint. Sixteen base64url characters keep 96 of the 256 bits and
  // need no escaping in a URL.
  return createHash('sha256').update(JSON.stringify(conteudo)).digest('base64url').slice(0, 16);
}

/** An element as the renderer reads it: React's shape, without React. */
interface No {
  type: string;
  props: {
    style?: Record<string, string | number>;
    children?: (No | string)[];
    src?: string;
    width?: number;
    height?: number;
  };
}

/**
 * satori refuses a div with several children unless its display is set, so flex is the default
 * here; a caller's style is spread after it and can override it.
 */
const no = (style: Record<string, string | number>, ...children: (No | string)[]): No => ({
  type: 'div',
  props: { style: { display: 'flex', ...style }, children },
});

/**
 * satori draws with the fonts handed to it, not the system's, so both names must match a family in
 * FONTES.
 */
const INTER = 'Inter';
const CORMORANT = 'Cormorant';
const APAGADO = '#9A9A9A';
const VERMELHO = '#C8102E';

function arvore(c: ConteudoDaImagem): No {
  const marca: No = { type: 'img', props: { src: URL_DA_MARCA, width: 84, height: 84 } };
  const cabecalho = no(
    { alignItems: 'center', justifyContent: 'space-between' },
    no(
      { alignItems: 'center', gap: 22 },
      marca,
      no(
        { flexDirection: 'column' },
        no(
          {
            fontFamily: CORMORANT,
            fontWeight: 600,
            fontSize: 44,
            letterSpacing: 6,
            lineHeight: 1.1,
          },
          'ZENIVO',
        ),
        no({ fontSize: 16, fontWeight: 600, letterSpacing: 6.5, color: APAGADO }, 'INVESTIMENTOS'),
      ),
    ),
    no(
      {
        padding: '10px 18px',
        borderRadius: 8,
        background: PARES[c.par].fundo,
        color: PARES[c.par].texto,
        fontSize: 24,
        fontWeight: 700,
        letterSpacing: 2.6,
      },
      c.categoria.toLocaleUpperCase('pt-BR'),
    ),
  );
  const credito = no(
    { flexDirection: 'column' },
    no({ fontSize: 22, fontWeight: 600, letterSpacing: 3, color: APAGADO }, 'CRÉDITO CONTEMPLADO'),
    no({ fontFamily: CORMORANT, fontWeight: 700, fontSize: 112, lineHeight: 1.05 }, c.credito),
    no({ fontSize: 26, color: APAGADO, marginTop: 6 }, c.parcelas),
  );
  const valor = no(
    {
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '22px 30px',
      border: `3px solid ${VERMELHO}`,
      borderRadius: 18,
      background: '#111111',
    },
    no({ fontSize: 22, fontWeight: 600, letterSpacing: 3, color: APAGADO }, 'VALOR DA CARTA'),
    no(
      { fontFamily: CORMORANT, fontWeight: 700, fontSize: 64, color: VERMELHO, lineHeight: 1.1 },
      c.valor,
    ),
  );
  // With border-box the padding is taken from inside the canvas: 630 - 52 - 56 leaves 522 px of
  // height, and 1200 - 2 × 64 leaves 1072 px of width. space-between then pins the header to the
  // top and the price box to the bottom.
  return no(
    {
      width: LARGURA,
      height: ALTURA,
      boxSizing: 'border-box',
      flexDirection: 'column',
      justifyContent: 'space-between',
      paddingTop: 52,
      paddingRight: 64,
      paddingBottom: 56,
      paddingLeft: 64,
      background: 'linear-gradient(160deg, #1c0a0e 0%, #101010 45%, #050505 100%)',
      color: '#E8E8E8',
      fontFamily: INTER,
      // Cormorant's own figures are old-style, of uneven heights; money reads better in lining ones.
      fontVariantNumeric: 'lining-nums',
    },
    cabecalho,
    credito,
    valor,
  );
}

/**
 * Uses the woff data because satori cannot read the woff2 files that the page preloads.
 */
const FONTES_DA_IMAGEM = FONTES.map((f) => ({
  name: f.familia,
  data: f.woff,
  weight: f.peso,
  style: 'normal' as const,
}));

/** The link preview of an offer: a 1200×630 PNG in the app's look. */
export async function desenharImagem(conteudo: ConteudoDaImagem): Promise<Buffer> {
  // The cast is needed because satori's parameter is typed as a React node; the compiler therefore
  // does not check the tree against it.
  const svg = await satori(arvore(conteudo) as unknown as Parameters<typeof satori>[0], {
    width: LARGURA,
    height: ALTURA,
    fonts: FONTES_DA_IMAGEM,
  });
  // satori has already turned the text into paths by default, so sharp needs no fonts here.
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}
