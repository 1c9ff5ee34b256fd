/** The colours of a badge: its background, then its text. */
export interface ParDeCores {
  readonly fundo: string;
  readonly texto: string;
}

export const PAR_VERMELHO: ParDeCores = Object.freeze({ fundo: '#C8102E1F', texto: '#E0576C' });
export const PAR_CLARO: ParDeCores = Object.freeze({ fundo: '#FFFFFF12', texto: '#D8D8D8' });
export const PAR_APAGADO: ParDeCores = Object.freeze({ fundo: '#FFFFFF0D', texto: '#8A8A8A' });

/** Vehicles and machines stand apart in light grey; every other category, known or not, is red. */
export function coresDaCategoria(categoria: string): ParDeCores {
  return categoria === 'veiculo' || categoria === 'maquinas' ? PAR_CLARO : PAR_VERMELHO;
}

/** Available letters draw the eye, reserved ones less, anything else (sold, unknown) fades. */
export function coresDaSituacao(situacao: string): ParDeCores {
  if (situacao === 'disponivel') return PAR_VERMELHO;
  if (situacao === 'reservada') return PAR_CLARO;
  return PAR_APAGADO;
}
