/**
 * Keeps the closed sets of values for a letter's category, availability and review status, with
 * their Portuguese labels. The union types derive from the `as const` lists, and the guards test
 * the same lists at run time. A value added to one of those lists therefore fails to compile until
 * its label record has it too.
 */
export const CATEGORIAS = ['imovel', 'veiculo', 'investimento', 'maquinas', 'servicos'] as const;
export type Categoria = (typeof CATEGORIAS)[number];

export const DISPONIBILIDADES = ['disponivel', 'reservada', 'vendida'] as const;
export type Disponibilidade = (typeof DISPONIBILIDADES)[number];

/** Situations a visitor can filter by: sold letters never reach the public catalogue. */
export const DISPONIBILIDADES_PUBLICAS = ['disponivel', 'reservada'] as const;

export const STATUS_CARTA = ['pendente', 'publicada', 'rejeitada'] as const;
export type StatusCarta = (typeof STATUS_CARTA)[number];

export const ROTULO_CATEGORIA: Record<Categoria, string> = {
  imovel: 'Imóvel',
  veiculo: 'Veículo',
  investimento: 'Investimento',
  maquinas: 'Máquinas',
  servicos: 'Serviços',
};

export const ROTULO_DISPONIBILIDADE: Record<Disponibilidade, string> = {
  disponivel: 'Disponível',
  reservada: 'Reservada',
  vendida: 'Vendida',
};

/** A letter's review status in the app's own words. */
export const ROTULO_STATUS_CARTA: Record<StatusCarta, string> = {
  pendente: 'Em análise',
  publicada: 'Publicada',
  rejeitada: 'Rejeitada',
};

export function ehCategoria(valor: string): valor is Categoria {
  // The cast is needed because `includes` on the literal tuple would refuse a plain string; the
  // match is exact, so 'Imovel' fails.
  return (CATEGORIAS as readonly string[]).includes(valor);
}

/**
 * Accepts 'vendida' too, so passing it does not mean a visitor can filter by the value.
 */
export function ehDisponibilidade(valor: string): valor is Disponibilidade {
  return (DISPONIBILIDADES as readonly string[]).includes(valor);
}

export interface Opcao {
  valor: string;
  rotulo: string;
}

export const OPCOES_CATEGORIA: Opcao[] = CATEGORIAS.map((c) => ({
  valor: c,
  rotulo: ROTULO_CATEGORIA[c],
}));

/**
 * Built from the public list, so 'vendida' has a label but is no option.
 */
export const OPCOES_DISPONIBILIDADE: Opcao[] = DISPONIBILIDADES_PUBLICAS.map((d) => ({
  valor: d,
  rotulo: ROTULO_DISPONIBILIDADE[d],
}));

export function ehStatusCarta(valor: string): valor is StatusCarta {
  return (STATUS_CARTA as readonly string[]).includes(valor);
}
