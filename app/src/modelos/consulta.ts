// What the catalogue is asked for: the search text and the filters.

export interface Filtros {
  readonly categoria: string;
  readonly disponibilidade: string;
  readonly ordem: string;
  readonly creditoMin: number;
  readonly creditoMax: number;
}

export const FILTROS_INICIAIS: Filtros = {
  categoria: '',
  disponibilidade: '',
  ordem: 'padrao',
  creditoMin: 0,
  creditoMax: 0,
};

/** What a load of the catalogue asks for, read at the moment it starts. */
export interface Consulta {
  readonly busca: string;
  readonly filtros: Filtros;
}
