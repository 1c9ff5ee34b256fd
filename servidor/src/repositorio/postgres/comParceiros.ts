/*
 * Joins letters to their partners in memory: the distinct partner ids go out as one array
 * parameter, and a map by id puts the rows back onto the letters in their own order.
 */
import type { Carta } from '../../dominio/tipos';
import type { CartaDaEquipe, ResumoDoParceiro } from '../repositorio';
import type { Sql } from './conexao';

/** Hands each letter its partner's name, e-mail and company, read with one query. */
export async function comParceiros<C extends Carta>(
  sql: Sql,
  cartas: C[],
): Promise<(C & CartaDaEquipe)[]> {
  // Letters with partners 7, null and 7 ask for [7] alone.
  const ids = [...new Set(cartas.map((c) => c.parceiroId).filter((id) => id !== null))];
  const lidos =
    ids.length === 0
      ? []
      : await sql.linhas<ResumoDoParceiro>(
          'SELECT id, nome, email, empresa FROM parceiros WHERE id = ANY($1::int[])',
          [ids],
        );
  const parceiros = new Map(lidos.map((p) => [p.id, p]));
  return cartas.map((c) => ({
    ...c,
    parceiro: c.parceiroId === null ? null : (parceiros.get(c.parceiroId) ?? null),
  }));
}
