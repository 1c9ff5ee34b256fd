/*
 * Holds the filter and tile tables of the panel and turns letters, counts and the partner into the
 * Portuguese text shown there. The functions are pure, so they can be tested without rendering a
 * screen.
 */
import type { Carta } from '../modelos/carta';
import type { Parceiro } from '../modelos/parceiro';
import { moeda } from '../servicos/formato';

export type Filtro = 'todas' | 'pendente' | 'publicada' | 'rejeitada';

export const FILTROS: ReadonlyArray<readonly [Filtro, string]> = [
  ['todas', 'todas'],
  ['pendente', 'em análise'],
  ['publicada', 'publicada'],
  ['rejeitada', 'rejeitada'],
];

/**
 * Each `chave` has to match a key of the counts map exactly; a misspelt one would raise no error,
 * since `contagem` would just answer 0.
 */
export const TILES: ReadonlyArray<{ chave: string; rotulo: string; destaque: boolean }> = [
  { chave: 'pendente', rotulo: 'Em análise', destaque: true },
  { chave: 'publicada', rotulo: 'Publicadas', destaque: false },
  { chave: 'rejeitada', rotulo: 'Rejeitadas', destaque: false },
];

export function contagem(stats: ReadonlyMap<string, number>, chave: string): number {
  return stats.get(chave) ?? 0;
}

/**
 * Only 'pendente' needs other words. An unknown status passes through unchanged, and an absent one
 * gives an empty string.
 */
export function textoDoStatus(status: string | undefined): string {
  return status === 'pendente' ? 'em análise' : (status ?? '');
}

/** The line under a rejected letter's status; none without a reason or once no longer rejected. */
export function textoDoMotivo(carta: Carta): string | undefined {
  // Trimming turns a reason made of spaces into an empty string, which then counts as no reason.
  const motivo = carta.motivoRejeicao?.trim();
  return carta.status === 'rejeitada' && motivo ? `Motivo: ${motivo}` : undefined;
}

export function quemEsta(parceiro: Parceiro): string {
  return parceiro.empresa ? `${parceiro.nome} · ${parceiro.empresa}` : parceiro.nome;
}

export function linhaDaCarta(carta: Carta): string {
  // `||` and not `??`, so that an empty number also becomes '-'.
  const numero = carta.numeroCarta || '-';
  return `nº ${numero} · ${carta.administradora} · ${carta.prazo}x de ${moeda(carta.parcela)}`;
}

export function textoDaExclusao(carta: Carta): string {
  return `A carta de ${moeda(carta.credito)} sai do portal e não dá para desfazer.`;
}
