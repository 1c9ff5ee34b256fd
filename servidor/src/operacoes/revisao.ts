import { ehCategoria } from '../dominio/categorias';
import { mudancasDesdeAprovacao, type MudancaDesdeAprovacao } from '../dominio/revisao';
import type { CartaEmRevisao, Repositorio } from '../repositorio/repositorio';
import { lerPaginacao, paginado, type Paginacao, type Paginado } from './paginas';

export interface CartaNaFila extends CartaEmRevisao {
  /** What the partner changed since the last approval; empty for a letter never approved. */
  mudancas: MudancaDesdeAprovacao[];
}

export interface FilaDeRevisao extends Paginado {
  cartas: CartaNaFila[];
}

/** The queue's search and filters; an unknown or empty value is as if not given. */
export interface ConsultaDaFila extends Paginacao {
  busca?: string;
  categoria?: string;
  /** One partner's letters; `null` for the company's own. */
  parceiroId?: number | null;
}

/** Letters waiting for review, the longest waiting first, with their partner and what changed. */
export async function filaDeRevisao(
  repo: Repositorio,
  consulta: ConsultaDaFila = {},
): Promise<FilaDeRevisao> {
  const pedida = lerPaginacao(consulta);
  const { cartas, total } = await repo.cartas.emRevisao({
    busca: consulta.busca?.trim().slice(0, 100) ?? '',
    categoria:
      consulta.categoria && ehCategoria(consulta.categoria) ? consulta.categoria : undefined,
    parceiroId: consulta.parceiroId,
    ...pedida,
  });
  return {
    cartas: cartas.map((c) => ({
      ...c,
      mudancas: c.valoresAprovados ? mudancasDesdeAprovacao(c.valoresAprovados, c) : [],
    })),
    ...paginado(pedida, total),
  };
}
