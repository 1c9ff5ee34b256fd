import type { Acao, Entidade, EntradaDoRegistro, NovaEntradaDoRegistro } from '../dominio/registro';

export interface FiltroDoRegistro {
  /** Part of the actor's e-mail (or "linha de comando") or of a staff or partner name. */
  ator?: string;
  acao?: Acao;
  entidade?: Entidade;
  /** With `entidade`: one record's history, such as a letter's id. */
  registroId?: string;
  /** From this moment on (milliseconds), inclusive. */
  desde?: number;
  /** Before this moment, exclusive. */
  ate?: number;
  pagina: number;
  porPagina: number;
}

export interface PaginaDoRegistro {
  entradas: EntradaDoRegistro[];
  total: number;
}

/** The audit log: written by every staff and admin-command change, never edited. */
export interface RepositorioRegistro {
  /** For a change the store does not make itself (a message sent through another service). */
  acrescentar(entrada: NovaEntradaDoRegistro): Promise<void>;
  /** Newest first. */
  listar(filtro: FiltroDoRegistro): Promise<PaginaDoRegistro>;
}
