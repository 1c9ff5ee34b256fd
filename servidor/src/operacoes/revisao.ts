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

/** Letters waiting for review, the longest waiting first, with their partner and what changed. */
export async function filaDeRevisao(
  repo: Repositorio,
  paginacao: Paginacao & { busca?: string } = {},
): Promise<FilaDeRevisao> {
  const pedida = lerPaginacao(paginacao);
  const { cartas, total } = await repo.cartas.emRevisao(
    pedida.pagina,
    pedida.porPagina,
    paginacao.busca?.slice(0, 100) ?? '',
  );
  return {
    cartas: cartas.map((c) => ({
      ...c,
      mudancas: c.valoresAprovados ? mudancasDesdeAprovacao(c.valoresAprovados, c) : [],
    })),
    ...paginado(pedida, total),
  };
}
