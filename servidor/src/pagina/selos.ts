import type { Categoria, Disponibilidade } from '../dominio/categorias';

/** The app's three badge pairs: background (with its alpha) and text colour. */
export const PARES = {
  vermelho: { fundo: '#C8102E1F', texto: '#E0576C' },
  claro: { fundo: '#FFFFFF12', texto: '#D8D8D8' },
  apagado: { fundo: '#FFFFFF0D', texto: '#8A8A8A' },
} as const;

export type Par = keyof typeof PARES;

export const parDaCategoria = (categoria: Categoria): Par =>
  categoria === 'veiculo' || categoria === 'maquinas' ? 'claro' : 'vermelho';

export const parDaSituacao = (situacao: Disponibilidade): Par =>
  situacao === 'disponivel' ? 'vermelho' : situacao === 'reservada' ? 'claro' : 'apagado';

/** One class per pair, named after it. */
export const CLASSES_DOS_PARES = Object.entries(PARES)
  .map(([nome, { fundo, texto }]) => `.${nome}{background:${fundo};color:${texto}}`)
  .join('');
