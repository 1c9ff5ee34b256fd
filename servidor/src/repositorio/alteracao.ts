export interface Alteracao<T> {
  antes: T;
  depois: T;
}

/** A record as a page showed it: without a version, as it is now. */
export interface RegistroVisto {
  id: number;
  versao?: number;
}

/**
 * A change asked of one record: made, or left undone because the record is no longer as the page
 * showed it (or already as asked); `atual` is how it is now, absent when there is no such record.
 */
export type MudancaPedida<T> = ({ ok: true } & Alteracao<T>) | { ok: false; atual?: T };
