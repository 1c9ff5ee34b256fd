/*
 * Collects the distinct partner ids, loads their summaries into a map and rebuilds the list in its
 * original order, skipping the query when no letter has a partner.
 */
import type { Carta } from '../../dominio/tipos';
import type { CartaDaEquipe, ResumoDoParceiro } from '../repositorio';
import type { Sentencas } from './sentencas';

/** Hands each letter its partner's name, e-mail and company, read with one query. */
export function comParceiros<C extends Carta>(s: Sentencas, cartas: C[]): (C & CartaDaEquipe)[] {
  const ids = [...new Set(cartas.map((c) => c.parceiroId).filter((id) => id !== null))];
  const parceiros = new Map(
    ids.length === 0
      ? []
      : s
          .sql<ResumoDoParceiro, [string]>(
            `SELECT id, nome, email, empresa FROM parceiros
             WHERE id IN (SELECT value FROM json_each(?))`,
          )
          .all(JSON.stringify(ids))
          .map((p) => [p.id, p]),
  );
  // Null means either a letter without a partner or a partner id with no row.
  return cartas.map((c) => ({
    ...c,
    parceiro: c.parceiroId === null ? null : (parceiros.get(c.parceiroId) ?? null),
  }));
}
