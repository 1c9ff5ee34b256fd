import {
  ehAcao,
  type EntradaDoRegistro,
  type Entidade,
  entidadeDa,
  ACOES,
} from '../dominio/registro';
import type { Repositorio } from '../repositorio/repositorio';
import { lerPaginacao, paginado, type Paginacao, type Paginado } from './paginas';

export const ENTIDADES: readonly Entidade[] = [...new Set(ACOES.map(entidadeDa))];

const ehEntidade = (v: string): v is Entidade => (ENTIDADES as readonly string[]).includes(v);

/** The audit log's filters; an unknown or empty value is as if not given. */
export interface ConsultaDoRegistro extends Paginacao {
  /** Part of a staff or partner e-mail or name, or "linha de comando"; accents aside. */
  ator?: string;
  acao?: string;
  entidade?: string;
  /** One record's history, such as a letter's id; with `entidade`. */
  registroId?: string;
  /** From this moment (milliseconds), inclusive. */
  desde?: number;
  /** Before this moment, exclusive. */
  ate?: number;
}

export interface PaginaDoRegistro extends Paginado {
  entradas: EntradaDoRegistro[];
}

const momento = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : undefined);
const texto = (v: string | undefined) => v?.trim() || undefined;

/** Read-only, newest first. */
export async function listarRegistro(
  repo: Repositorio,
  consulta: ConsultaDoRegistro = {},
): Promise<PaginaDoRegistro> {
  const pedida = lerPaginacao(consulta);
  const acao = texto(consulta.acao);
  const entidade = texto(consulta.entidade);
  const { entradas, total } = await repo.registro.listar({
    ator: texto(consulta.ator),
    acao: acao && ehAcao(acao) ? acao : undefined,
    entidade: entidade && ehEntidade(entidade) ? entidade : undefined,
    registroId: texto(consulta.registroId),
    desde: momento(consulta.desde),
    ate: momento(consulta.ate),
    ...pedida,
  });
  return { entradas, ...paginado(pedida, total) };
}
