/*
 * Builds one page of the team's partner list, plus the total of partners that match the search.
 * The page and the total are two queries sharing the same WHERE, so both must bind the same folded
 * pattern.
 */
import type { FiltroDeParceiros, PaginaDeParceiros } from '../repositorio';
import { parceiroDaLinha, semSenha, type LinhaParceiro } from '../linhas/parceiro';
import { COLUNAS } from './linhasDeParceiro';
import { padraoDobrado } from './dobra';
import type { Sentencas } from './sentencas';

type LinhaComContagens = LinhaParceiro & {
  criado_em: number;
  pendente: number;
  publicada: number;
  rejeitada: number;
  compartilhamentos: number;
};

/**
 * A pattern of `%%` lets every partner through before any LIKE is tried. The doubled backslash
 * reaches SQLite as one, since ESCAPE takes a single character.
 */
const ONDE = `WHERE (@busca = '%%' OR dobrar(p.nome) LIKE @busca ESCAPE '\\'
  OR dobrar(p.email) LIKE @busca ESCAPE '\\' OR dobrar(p.empresa) LIKE @busca ESCAPE '\\')`;

/** Partners by name, with their letters counted by review status and their share links. */
export function listarParceirosDaEquipe(s: Sentencas, f: FiltroDeParceiros): PaginaDeParceiros {
  const busca = padraoDobrado(f.busca);
  // The id breaks ties between equal names, so pages neither repeat nor skip them. Page 3 with 20
  // per page starts at offset 40.
  const linhas = s
    .sql<LinhaComContagens>(
      `SELECT ${COLUNAS}, p.criado_em,
         (SELECT count(*) FROM cartas c WHERE c.parceiro_id = p.id AND c.status = 'pendente') AS pendente,
         (SELECT count(*) FROM cartas c WHERE c.parceiro_id = p.id AND c.status = 'publicada') AS publicada,
         (SELECT count(*) FROM cartas c WHERE c.parceiro_id = p.id AND c.status = 'rejeitada') AS rejeitada,
         (SELECT count(*) FROM ofertas o WHERE o.parceiro_id = p.id) AS compartilhamentos
       FROM parceiros p ${ONDE} ORDER BY p.nome COLLATE NOCASE, p.id LIMIT @limite OFFSET @inicio`,
    )
    .all({ busca, limite: f.porPagina, inicio: (f.pagina - 1) * f.porPagina });
  // Counted without LIMIT, so a page past the end still reports the full total.
  const total =
    s.sql<{ n: number }>(`SELECT count(*) AS n FROM parceiros p ${ONDE}`).get({ busca })?.n ?? 0;
  return {
    parceiros: linhas.map(
      ({ criado_em, pendente, publicada, rejeitada, compartilhamentos, ...linha }) => {
        // Only the partner's own columns are left in `linha` here.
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
    total,
  };
}
