import { dobrar } from '../dominio/dobra';
import type { Ator } from '../dominio/registro';
import type { Depoimento, StatusDepoimento } from '../dominio/tipos';
import type { RegistroVisto, Repositorio } from '../repositorio/repositorio';
import { conflitoDe } from './conflitos';
import { lerPaginacao, paginado, type Paginacao, type Paginado } from './paginas';
import { aceito, autoria, recusa, type Resultado } from './resultado';

export interface ListaDeDepoimentos extends Paginado {
  depoimentos: Depoimento[];
}

export interface ConsultaDeDepoimentos extends Paginacao {
  /** One status, or every testimonial when absent or unknown. */
  status?: string;
  /** Words of the name, city or text, regardless of case and accents. */
  busca?: string;
}

const STATUS: readonly StatusDepoimento[] = ['pendente', 'aprovado', 'oculto'];

const simples = (t: string) => dobrar(t).trim();

/**
 * Testimonials are few, so they are filtered here: those waiting for review oldest first (the
 * next to read on top), any other choice newest first.
 */
export async function listarDepoimentos(
  repo: Repositorio,
  consulta: ConsultaDeDepoimentos = {},
): Promise<ListaDeDepoimentos> {
  const pedida = lerPaginacao(consulta);
  const status = STATUS.find((s) => s === consulta.status);
  const termo = simples(consulta.busca ?? '');
  const todos = (await repo.depoimentos.listar(status === 'pendente'))
    .filter((d) => !status || d.status === status)
    .filter((d) => !termo || simples(`${d.nome} ${d.cidade} ${d.mensagem}`).includes(termo))
    .sort((a, b) => (status === 'pendente' ? a.id - b.id : b.id - a.id));
  const inicio = (pedida.pagina - 1) * pedida.porPagina;
  return {
    depoimentos: todos.slice(inicio, inicio + pedida.porPagina),
    ...paginado(pedida, todos.length),
  };
}

/** Testimonials waiting for review, oldest first. */
export function depoimentosPendentes(
  repo: Repositorio,
  paginacao: Paginacao = {},
): Promise<ListaDeDepoimentos> {
  return listarDepoimentos(repo, { ...paginacao, status: 'pendente' });
}

async function mudarStatus(
  repo: Repositorio,
  ator: Ator,
  visto: RegistroVisto,
  status: StatusDepoimento,
): Promise<Resultado<Depoimento>> {
  const acao = status === 'aprovado' ? 'depoimento.aprovar' : 'depoimento.ocultar';
  const feito = await repo.depoimentos.mudarStatus(visto, status, autoria(ator, acao));
  if (feito.ok) return aceito(feito.depois);
  if (!feito.atual) return recusa('nao-encontrado', `Depoimento ${visto.id} não encontrado.`);
  const sujeito = { texto: `O depoimento de ${feito.atual.nome}`, feminino: false };
  return conflitoDe(repo, 'depoimento', visto.id, sujeito);
}

/**
 * Published in the app as the client wrote it: the words are never edited. With a version, only
 * if the testimonial is still as the page showed it.
 */
export function aprovarDepoimento(repo: Repositorio, ator: Ator, id: number, versao?: number) {
  return mudarStatus(repo, ator, { id, versao }, 'aprovado');
}

export function ocultarDepoimento(repo: Repositorio, ator: Ator, id: number, versao?: number) {
  return mudarStatus(repo, ator, { id, versao }, 'oculto');
}
