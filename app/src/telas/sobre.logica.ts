import type { Depoimento } from '../modelos/depoimento';
import {
  FormatoInesperado,
  ehObjeto,
  formaDeTexto,
  formaDoMembro,
  type Json,
  type ObjetoJson,
} from '../modelos/json';
import { ErroApi, MENSAGEM_FORMATO, type Api } from '../servicos/api';

export const SLOGAN_PADRAO = 'Estratégias inteligentes. Patrimônio eterno.';

/** What the About screen shows of the site data, every fallback already applied. */
export interface Sobre {
  readonly slogan: string;
  readonly resumo: string;
  readonly missao: string;
  readonly valores: readonly string[];
  readonly comoFunciona: readonly string[];
  readonly numeros: readonly string[];
  readonly endereco: string;
  readonly cidade: string;
  readonly horario: string;
  readonly telefone: string;
  readonly email: string;
  readonly comoChegar: string;
  readonly mapa: string;
  readonly whatsappNumero: string;
}

function presente(json: ObjetoJson, chave: string): Json | undefined {
  const valor = json[chave];
  return valor === null ? undefined : valor;
}

function subobjeto(json: ObjetoJson, chave: string): ObjetoJson {
  const valor = presente(json, chave);
  if (valor === undefined) return {};
  if (!ehObjeto(valor)) throw new FormatoInesperado(chave);
  return valor;
}

function _lista(sobre: ObjetoJson, chave: string): string[] {
  const valor = presente(sobre, chave);
  if (valor === undefined) return [];
  if (!Array.isArray(valor)) throw new FormatoInesperado(chave);
  return valor.map(formaDeTexto);
}

/**
 * Reads the site data once, when it arrives, so that a member of an unexpected kind fails the
 * load (and offers a retry) instead of breaking the page while it is drawn.
 */
export function lerSobre(site: ObjetoJson): Sobre {
  const sobre = subobjeto(site, 'sobre');
  const onde = subobjeto(site, 'onde');
  return {
    slogan: formaDoMembro(site, 'slogan', SLOGAN_PADRAO),
    resumo: formaDoMembro(sobre, 'resumo'),
    missao: formaDoMembro(sobre, 'missao'),
    valores: _lista(sobre, 'valores'),
    comoFunciona: _lista(sobre, 'comoFunciona'),
    numeros: _lista(sobre, 'numeros'),
    endereco: formaDoMembro(onde, 'endereco', formaDoMembro(site, 'endereco')),
    cidade: formaDoMembro(onde, 'cidade'),
    horario: formaDoMembro(onde, 'horario', '-'),
    telefone: formaDoMembro(site, 'telefone', '-'),
    email: formaDoMembro(site, 'email', '-'),
    comoChegar: formaDoMembro(onde, 'comoChegar'),
    mapa: formaDoMembro(onde, 'mapa'),
    whatsappNumero: formaDoMembro(site, 'whatsappNumero'),
  };
}

/** The number comes without the country code and is used as given: the service owns its form. */
export function enderecoEspecialista(host: string, whatsappNumero: string): string {
  return `https://${host}/55${whatsappNumero}`;
}

export function autorDoDepoimento(nome: string, cidade: string): string {
  return cidade === '' ? nome : `${nome} · ${cidade}`;
}

/** What the screen shows: the spinner, the error with its retry, or the content. */
export type EstadoSobre =
  | { readonly tipo: 'carregando' }
  | { readonly tipo: 'erro'; readonly erro: string }
  | { readonly tipo: 'pronto'; readonly sobre: Sobre; readonly depoimentos: readonly Depoimento[] };

/**
 * Both parts or neither: a failed testimonials request discards the site data just received.
 * The requests go one after the other, and anything but an `ErroApi` (a bug, a member of an
 * unexpected kind) still ends the load, as a malformed answer, instead of leaving the spinner.
 */
export async function carregarSobre(
  api: Pick<Api, 'dadosDoSite' | 'listarDepoimentos'>,
): Promise<EstadoSobre> {
  try {
    const sobre = lerSobre(await api.dadosDoSite());
    const depoimentos = await api.listarDepoimentos();
    return { tipo: 'pronto', sobre, depoimentos };
  } catch (e) {
    return { tipo: 'erro', erro: e instanceof ErroApi ? e.erro : MENSAGEM_FORMATO };
  }
}

/** A piece of a text, and whether a line may break inside it. */
export interface Trecho {
  readonly texto: string;
  readonly inteiro: boolean;
}

// Phrases that read wrong when split over two lines: an hour range ("9h às 13h", "8h30 às 18h")
// and a metro line's name ("linha 2-Verde", where a browser would break after the hyphen).
const FRASES_INTEIRAS = /\d{1,2}h(?:\d{2})?\s+às\s+\d{1,2}h(?:\d{2})?|linha\s+\d+-\p{L}+/giu;

/** The text cut into pieces, the phrases that must stay whole marked as such. */
export function trechos(texto: string): Trecho[] {
  const pedacos: Trecho[] = [];
  let inicio = 0;
  for (const achado of texto.matchAll(FRASES_INTEIRAS)) {
    if (achado.index > inicio)
      pedacos.push({ texto: texto.slice(inicio, achado.index), inteiro: false });
    pedacos.push({ texto: achado[0], inteiro: true });
    inicio = achado.index + achado[0].length;
  }
  if (inicio < texto.length) pedacos.push({ texto: texto.slice(inicio), inteiro: false });
  return pedacos;
}
