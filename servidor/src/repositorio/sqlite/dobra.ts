import { dobrar } from '../../dominio/dobra';
import type { Banco } from './conexao';

/**
 * `dobrar(texto)` in this connection's SQL, for LIKE over short lists (partners) that should
 * ignore accents as the catalogue's index does. Only queries use it, never the schema, so any
 * other tool can still open the file.
 */
export function registrarDobra(banco: Banco): void {
  banco.function('dobrar', { deterministic: true }, (texto: unknown) =>
    typeof texto === 'string' ? dobrar(texto) : texto,
  );
}

/** A LIKE pattern for the folded text anywhere, with the user's own % and _ taken literally. */
export function padraoDobrado(busca: string): string {
  return `%${dobrar(busca.trim()).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
