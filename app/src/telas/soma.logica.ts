/*
 * Adds selected letters together and turns the result into the texts and the WhatsApp link of the
 * sum. somarCartas produces the Soma first; _resumo takes it whole, while _linkWhatsapp needs only
 * its ranges and credit. The title and the phone come from the first letter, so the order of the
 * list matters.
 */
import type { Carta, Faixa } from '../modelos/carta';
import { Config } from '../servicos/config';
import { faixasSomadas, moeda, textoFaixas } from '../servicos/formato';

export interface Soma {
  readonly credito: number;
  readonly entrada: number;
  readonly faixas: readonly Faixa[];
  readonly prazo: number;
  readonly totalParcelas: number;
  readonly primeiraParcela: number;
}

/**
 * Starting from 0 makes an empty list sum to 0; without it reduce would throw.
 */
function somar<T>(itens: readonly T[], valor: (item: T) => number): number {
  return itens.reduce((total, item) => total + valor(item), 0);
}

export function somarCartas(cartas: readonly Carta[]): Soma {
  // Term, total and first installment all derive from this one list, so they agree with the ranges
  // shown. With 3x 1500, 1x 1300 and 1x 800 the term is 5 and the total 6600.
  const faixas = faixasSomadas(cartas);
  return {
    credito: somar(cartas, (c) => c.credito),
    entrada: somar(cartas, (c) => c.entrada),
    faixas,
    prazo: somar(faixas, (f) => f.quantidade),
    // Taken from the folded ranges, so each month counts at its range's value.
    totalParcelas: somar(faixas, (f) => f.quantidade * f.valor),
    primeiraParcela: faixas[0]?.valor ?? 0,
  };
}

export function tituloDaSoma(cartas: readonly Carta[]): string {
  if (cartas.length === 1) return 'CARTA SELECIONADA';
  // Uses || rather than ??, because an empty administrator must also give the substitute text.
  const administradora = cartas[0]?.administradora.toUpperCase() || 'ADMINISTRADORA NÃO INFORMADA';
  return `${cartas.length} CARTAS SOMADAS · ${administradora}`;
}

export function rotuloNegociar(quantas: number): string {
  return quantas === 1 ? 'NEGOCIAR NO WHATSAPP' : `NEGOCIAR AS ${quantas} CARTAS`;
}

export function _resumo(cartas: readonly Carta[], soma: Soma): string {
  return [
    cartas.length === 1 ? 'Carta contemplada' : `${cartas.length} cartas somadas`,
    `Crédito total: ${moeda(soma.credito)}`,
    ...cartas.map((c) => `· ${c.categoriaRotulo} — ${moeda(c.credito)} (${c.administradora})`),
    `Entrada somada: ${moeda(soma.entrada)}`,
    `Prazo total: ${soma.prazo}x`,
    `Parcelas: ${textoFaixas(soma.faixas)}`,
    `Total em parcelas: ${moeda(soma.totalParcelas)}`,
  ].join('\n');
}

function escaparRegex(texto: string): string {
  // Unescaped, the dot of wa.me would match any character, and waxme/5511 would yield a phone.
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The consultant's phone: the digits after the click-to-chat host in the letter's link. */
function telefoneDoLink(link: string, host: string): string {
  return new RegExp(`${escaparRegex(host)}/([0-9]+)`).exec(link)?.[1] ?? '';
}

// A lone surrogate would make encodeURIComponent throw; the replacement character keeps the rest.
const SURROGATO_SOLTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** All letters share one administrator, so the first letter's consultant speaks for the group. */
export function _linkWhatsapp(
  cartas: readonly Carta[],
  faixas: readonly Faixa[],
  credito: number,
  host: string = Config.whatsappHost,
): string {
  // With no letter, or no digits after the host, the phone is empty and the link still carries the
  // message.
  const telefone = telefoneDoLink(cartas[0]?.whatsapp ?? '', host);
  const lista = cartas
    .map((c) => `${c.categoriaRotulo.toLowerCase()} de ${moeda(c.credito)}`)
    .join(', ');
  const mensagem =
    `Olá! Tenho interesse nestas cartas: ${lista}. Crédito total: ${moeda(credito)}. ` +
    `Parcelas somadas: ${textoFaixas(faixas)}.`;
  return `https://${host}/${telefone}?text=${encodeURIComponent(mensagem.replace(SURROGATO_SOLTO, '\uFFFD'))}`;
}
