import type { MembroDaEquipe } from '../dominio/equipe';

export interface Aviso {
  tipo: 'ok' | 'erro';
  texto: string;
}

/** What every page needs besides its own data. */
export interface ContextoDaPagina {
  /** The anti-forgery token every form carries. */
  csrf: string;
  /** The message the previous action left through its redirect. */
  aviso?: Aviso;
  /** The signed-in staff member; absent on the pages outside the session. */
  membro?: MembroDaEquipe;
  /** The address asked for, without the query: tells the menu where the person is. */
  caminho: string;
  /** The address asked for with its query: where an action on this page returns. */
  endereco: string;
  /** Letters waiting for review, shown beside "Revisão" in the menu. */
  pendentes?: number;
}
