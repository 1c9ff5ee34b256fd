import type { BuscaDoCatalogo } from '../../dominio/buscaDoAlerta';
import type { Categoria } from '../../dominio/categorias';

/** A query's columns, as both the alerts and the distinct queries keep them. */
export interface LinhaBusca {
  busca: string;
  categoria: Categoria | null;
  disponibilidade: BuscaDoCatalogo['disponibilidade'] | null;
  credito_min: number | null;
  credito_max: number | null;
}

export const colunasDaBusca = (t: string) =>
  `${t}.busca, ${t}.categoria, ${t}.disponibilidade, ${t}.credito_min, ${t}.credito_max`;

export function buscaDaLinha(l: LinhaBusca): BuscaDoCatalogo {
  return {
    busca: l.busca,
    ...(l.categoria ? { categoria: l.categoria } : {}),
    ...(l.disponibilidade ? { disponibilidade: l.disponibilidade } : {}),
    ...(l.credito_min !== null ? { creditoMin: l.credito_min } : {}),
    ...(l.credito_max !== null ? { creditoMax: l.credito_max } : {}),
  };
}

/** The finds' present position: a new or resumed alert starts there. */
export const POSICAO_ATUAL = '(SELECT coalesce(max(seq), 0) FROM achados)';
