import type { Ator } from '../dominio/registro';
import type { Depoimento, StatusDepoimento } from '../dominio/tipos';
import type { Repositorio } from '../repositorio/repositorio';
import { lerPaginacao, paginado, type Paginacao, type Paginado } from './paginas';
import { aceito, autoria, recusa, type Resultado } from './resultado';

export interface DepoimentosPendentes extends Paginado {
  depoimentos: Depoimento[];
}

/** Testimonials waiting for review, oldest first. */
export async function depoimentosPendentes(
  repo: Repositorio,
  paginacao: Paginacao = {},
): Promise<DepoimentosPendentes> {
  const pedida = lerPaginacao(paginacao);
  const { depoimentos, total } = await repo.depoimentos.pendentes(pedida.pagina, pedida.porPagina);
  return { depoimentos, ...paginado(pedida, total) };
}

async function mudarStatus(
  repo: Repositorio,
  ator: Ator,
  id: number,
  status: StatusDepoimento,
): Promise<Resultado<Depoimento>> {
  const acao = status === 'aprovado' ? 'depoimento.aprovar' : 'depoimento.ocultar';
  const feito = await repo.depoimentos.mudarStatus(id, status, autoria(ator, acao));
  return feito
    ? aceito(feito.depois)
    : recusa('nao-encontrado', `Depoimento ${id} não encontrado.`);
}

/** Published in the app as the client wrote it: the words are never edited. */
export function aprovarDepoimento(repo: Repositorio, ator: Ator, id: number) {
  return mudarStatus(repo, ator, id, 'aprovado');
}

export function ocultarDepoimento(repo: Repositorio, ator: Ator, id: number) {
  return mudarStatus(repo, ator, id, 'oculto');
}
