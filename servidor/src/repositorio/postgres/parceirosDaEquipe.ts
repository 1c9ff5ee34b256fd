/*
 * Builds one page of the staff's partner list. The search text becomes a folded LIKE pattern,
 * which two statements share through `ONDE`: one reads the page with its counts, the other counts
 * every match. Each row is then split into the partner's own columns and the figures added beside
 * them.
 */
import type { FiltroDeParceiros, PaginaDeParceiros } from '../repositorio';
import { parceiroDaLinha, semSenha, type LinhaParceiro } from '../linhas/parceiro';
import { padraoDobrado } from '../sqlite/dobra';
import type { Sql } from './conexao';
import { COLUNAS } from './linhasDeParceiro';

type LinhaComContagens = LinhaParceiro & {
  criado_em: number;
  pendente: number;
  publicada: number;
  rejeitada: number;
  compartilhamentos: number;
};

// Accents and case aside, as the SQLite store's dobrar() compares them; partners are few.
const ONDE = `WHERE ($1 = '%%' OR dobrar(p.nome) LIKE $1 ESCAPE '\\'
  OR dobrar(p.email) LIKE $1 ESCAPE '\\' OR dobrar(p.empresa) LIKE $1 ESCAPE '\\')`;

/** Partners by name, with their letters counted by review status and their share links. */
export async function listarParceirosDaEquipe(
  sql: Sql,
  f: FiltroDeParceiros,
): Promise<PaginaDeParceiros> {
  const busca = padraoDobrado(f.busca);
  // Pages count from 1: page 3 with 20 per page skips 40 rows. Ordering by `p.id` after the name
  // keeps partners with equal names in a fixed order, so none is repeated or lost between pages.
  const linhas = await sql.linhas<LinhaComContagens>(
    `SELECT ${COLUNAS}, p.criado_em,
       (SELECT count(*) FROM cartas c WHERE c.parceiro_id = p.id AND c.status = 'pendente') AS pendente,
       (SELECT count(*) FROM cartas c WHERE c.parceiro_id = p.id AND c.status = 'publicada') AS publicada,
       (SELECT count(*) FROM cartas c WHERE c.parceiro_id = p.id AND c.status = 'rejeitada') AS rejeitada,
       (SELECT count(*) FROM ofertas o WHERE o.parceiro_id = p.id) AS compartilhamentos
     FROM parceiros p ${ONDE} ORDER BY lower(p.nome), p.id LIMIT $2 OFFSET $3`,
    [busca, f.porPagina, (f.pagina - 1) * f.porPagina],
  );
  // Counted apart from the page, so a page past the end still reports the full total.
  const total = await sql.linha<{ n: number }>(`SELECT count(*) AS n FROM parceiros p ${ONDE}`, [
    busca,
  ]);
  return {
    parceiros: linhas.map(
      ({ criado_em, pendente, publicada, rejeitada, compartilhamentos, ...linha }) => {
        // The hash is needed here only to tell whether a password is set: it is empty after an
        // invitation or a reset. `semSenha` then leaves it out of the answer.
        const parceiro = parceiroDaLinha(linha);
        return {
          ...semSenha(parceiro),
          temSenha: parceiro.senhaHash !== '',
          cartas: { pendente, publicada, rejeitada },
          compartilhamentos,
          criadoEm: criado_em,
        };
      },
    ),
    total: total?.n ?? 0,
  };
}
