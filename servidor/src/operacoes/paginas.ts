/** Page numbers as a list asks for them: from 1, a bounded number of items per page. */
export interface Paginacao {
  pagina?: number;
  porPagina?: number;
}

export const POR_PAGINA = 20;
const MAXIMO_POR_PAGINA = 200;

export interface PaginaPedida {
  pagina: number;
  porPagina: number;
}

export function lerPaginacao({ pagina = 1, porPagina = POR_PAGINA }: Paginacao): PaginaPedida {
  return {
    pagina: Number.isSafeInteger(pagina) && pagina >= 1 ? pagina : 1,
    porPagina:
      Number.isSafeInteger(porPagina) && porPagina >= 1
        ? Math.min(porPagina, MAXIMO_POR_PAGINA)
        : POR_PAGINA,
  };
}

/** What a paged list answers besides its items. */
export interface Paginado extends PaginaPedida {
  total: number;
  totalPaginas: number;
}

export function paginado(pedida: PaginaPedida, total: number): Paginado {
  return { ...pedida, total, totalPaginas: Math.max(1, Math.ceil(total / pedida.porPagina)) };
}
