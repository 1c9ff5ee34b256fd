/*
 * Stores one-time password links and spends them. `usarLink` does its work in one transaction: it
 * locks and checks the link through `estadoDoLink`, then marks it used, sets the password, ends
 * the partner's sessions and records the change.
 */
import type { Autoria } from '../../dominio/registro';
import type { EstadoDoLink, NovoLinkDeSenha } from '../repositorio';
import type { Banco, Sql } from './conexao';
import { COLUNAS, parceiroPorId } from './linhasDeParceiro';
import { estadoDaLinha, retratoDoParceiro, type LinhaDoLink } from '../linhas/parceiro';
import { registrarMudanca } from './registro';

/** A partner holds at most one unused link: a new one replaces the others. */
export async function gravarLink(sql: Sql, parceiroId: number, link: NovoLinkDeSenha) {
  // Used links stay in the table. Both statements run on the caller's `sql`, so only a transaction
  // there makes the replacement atomic.
  await sql.executar('DELETE FROM links_de_senha WHERE parceiro_id = $1 AND usado_em IS NULL', [
    parceiroId,
  ]);
  await sql.executar(
    `INSERT INTO links_de_senha (token_hash, parceiro_id, criado_em, expira_em)
     VALUES ($1, $2, $3, $4)`,
    [link.tokenHash, parceiroId, link.criadoEm, link.expiraEm],
  );
}

/** `travar` holds the link until the transaction ends: of two uses, the second waits and sees it used. */
export async function estadoDoLink(
  sql: Sql,
  tokenHash: string,
  agora: number,
  travar = false,
): Promise<EstadoDoLink> {
  // FOR UPDATE names no table, so it locks the partner's row along with the link's.
  const linha = await sql.linha<LinhaDoLink>(
    `SELECT ${COLUNAS}, l.expira_em, l.usado_em FROM links_de_senha l
     JOIN parceiros p ON p.id = l.parceiro_id WHERE l.token_hash = $1
     ${travar ? 'FOR UPDATE' : ''}`,
    [tokenHash],
  );
  return estadoDaLinha(linha, agora);
}

export function usarLink(
  banco: Banco,
  tokenHash: string,
  senhaHash: string,
  autoria: Omit<Autoria, 'ator'>,
): Promise<EstadoDoLink> {
  return banco.transacao(async (sql) => {
    const estado = await estadoDoLink(sql, tokenHash, autoria.momento, true);
    // Any other state returns before the first write.
    if (estado.tipo !== 'valido') return estado;
    const { parceiro } = estado;
    // Read before the password is written, so the record keeps the earlier state.
    const antes = await parceiroPorId(sql, parceiro.id);
    await sql.executar('UPDATE links_de_senha SET usado_em = $1 WHERE token_hash = $2', [
      autoria.momento,
      tokenHash,
    ]);
    await sql.executar('UPDATE parceiros SET senha_hash = $1 WHERE id = $2', [
      senhaHash,
      parceiro.id,
    ]);
    await sql.executar('DELETE FROM sessoes WHERE parceiro_id = $1', [parceiro.id]);
    await registrarMudanca(
      sql,
      { ...autoria, ator: { tipo: 'parceiro', email: parceiro.email } },
      parceiro.id,
      antes ? retratoDoParceiro(antes) : null,
      { ...parceiro, temSenha: true },
    );
    // This is the state read before the use, so a successful call returns 'valido'.
    return estado;
  });
}
