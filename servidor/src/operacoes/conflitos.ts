import { sujeitoDaCarta, textoDoConflito, type Sujeito } from '../dominio/conflito';
import type { StatusCarta } from '../dominio/categorias';
import type { Acao, Entidade, EntradaDoRegistro } from '../dominio/registro';
import type { CartaRecusada, Repositorio } from '../repositorio/repositorio';
import { recusa, type Recusa } from './resultado';

/** Enough of a record's history to find the change that decided its state. */
const HISTORICO = 20;

async function historico(
  repo: Repositorio,
  entidade: Entidade,
  id: number | string,
): Promise<EntradaDoRegistro[]> {
  const pagina = { entidade, registroId: String(id), pagina: 1, porPagina: HISTORICO };
  return (await repo.registro.listar(pagina)).entradas;
}

const conflito = (sujeito: Sujeito, entrada: EntradaDoRegistro | undefined) =>
  recusa('conflito', textoDoConflito(sujeito, entrada, Date.now()));

/** Why a change of a record left it as it was, naming who changed it last and when. */
export async function conflitoDe(
  repo: Repositorio,
  entidade: Entidade,
  id: number | string,
  sujeito: Sujeito,
): Promise<Recusa> {
  const [ultima] = await historico(repo, entidade, id);
  return conflito(sujeito, ultima);
}

const DA_REVISAO: readonly Acao[] = ['carta.aprovar', 'carta.rejeitar'];

/**
 * Why a letter was left as it was: gone, changed since the page was drawn, or (for a review
 * action) not waiting for review any more, told by the decision that took it out of the queue.
 */
export async function conflitoDaCarta(
  repo: Repositorio,
  { id, atual }: CartaRecusada,
  exigido?: StatusCarta,
): Promise<Recusa> {
  const entradas = await historico(repo, 'carta', id);
  if (!atual) {
    const excluida = entradas.find((e) => e.acao === 'carta.excluir');
    if (!excluida) return recusa('nao-encontrado', `Carta ${id} não encontrada.`);
    const numeroCarta = String(excluida.antes?.numeroCarta ?? '');
    return conflito(sujeitoDaCarta({ id, numeroCarta }), excluida);
  }
  const sujeito = sujeitoDaCarta(atual);
  if (exigido === undefined || atual.status === exigido) return conflito(sujeito, entradas[0]);
  const decisao = entradas.find((e) => DA_REVISAO.includes(e.acao));
  if (decisao) return conflito(sujeito, decisao);
  return recusa(
    'conflito',
    `${sujeito.texto} não está esperando revisão (${atual.status}); nada mudou.`,
  );
}
