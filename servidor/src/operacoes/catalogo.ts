import { ehCategoria, ehDisponibilidade, ehStatusCarta } from '../dominio/categorias';
import {
  ORDENS,
  type CartaDaEquipe,
  type OrdemDaEquipe,
  type Repositorio,
} from '../repositorio/repositorio';
import { lerPaginacao, paginado, type Paginacao, type Paginado } from './paginas';

export const ORDENS_DA_EQUIPE: readonly OrdemDaEquipe[] = ['ultimas', ...ORDENS];

/** The back office's catalogue filters; an unknown or empty value is as if not given. */
export interface ConsultaDoCatalogo extends Paginacao {
  busca?: string;
  categoria?: string;
  disponibilidade?: string;
  creditoMin?: number;
  creditoMax?: number;
  status?: string;
  /** One partner's letters; `null` for the company's own. */
  parceiroId?: number | null;
  ordem?: string;
}

export interface CatalogoDaEquipe extends Paginado {
  cartas: CartaDaEquipe[];
}

const limite = (v: number | undefined) =>
  v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined;

const opcao = <T extends string>(v: string | undefined, valida: (v: string) => v is T) =>
  v && valida(v) ? v : undefined;

const ehOrdem = (v: string): v is OrdemDaEquipe =>
  (ORDENS_DA_EQUIPE as readonly string[]).includes(v);

/**
 * Every letter (the company's and the partners', in any review status or situation) through
 * the public catalogue's own search and filters, newest changes first unless told otherwise.
 */
export async function listarCatalogoDaEquipe(
  repo: Repositorio,
  consulta: ConsultaDoCatalogo,
): Promise<CatalogoDaEquipe> {
  const pedida = lerPaginacao(consulta);
  const { cartas, total } = await repo.cartas.buscarParaEquipe({
    busca: (consulta.busca ?? '').trim(),
    categoria: opcao(consulta.categoria, ehCategoria),
    disponibilidade: opcao(consulta.disponibilidade, ehDisponibilidade),
    creditoMin: limite(consulta.creditoMin),
    creditoMax: limite(consulta.creditoMax),
    status: opcao(consulta.status, ehStatusCarta),
    parceiroId: consulta.parceiroId,
    ordem: opcao(consulta.ordem, ehOrdem) ?? 'ultimas',
    ...pedida,
  });
  return { cartas, ...paginado(pedida, total) };
}
