import type { Ator } from '../dominio/registro';
import type { Depoimento, StatusDepoimento } from '../dominio/tipos';
import type { Repositorio } from '../repositorio/repositorio';
import { aceito, autoria, recusa, type Resultado } from './resultado';

/** Testimonials waiting for review, oldest first. */
export function depoimentosPendentes(repo: Repositorio): Promise<Depoimento[]> {
  return repo.depoimentos.listar(true);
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
