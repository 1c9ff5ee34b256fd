/*
 * Creates, checks and spends the links with which partners set a password, found by the hash of
 * their token. Spending a link repeats the check inside its own transaction, then changes the
 * password, ends the partner's sessions and logs the change together.
 */
import type { Autoria } from '../../dominio/registro';
import type { EstadoDoLink, NovoLinkDeSenha } from '../repositorio';
import { registrarMudanca } from './registro';
import type { Sentencas } from './sentencas';
import { estadoDaLinha, retratoDoParceiro, type LinhaDoLink } from '../linhas/parceiro';
import { COLUNAS, parceiroPorId } from './linhasDeParceiro';

/** A partner holds at most one unused link: a new one replaces the others. */
export function gravarLink(s: Sentencas, parceiroId: number, link: NovoLinkDeSenha): void {
  // Used links stay in the table. No transaction is opened here, so a caller that needs both
  // statements to hold together must provide one.
  s.sql('DELETE FROM links_de_senha WHERE parceiro_id = ? AND usado_em IS NULL').run(parceiroId);
  s.sql(
    `INSERT INTO links_de_senha (token_hash, parceiro_id, criado_em, expira_em)
     VALUES (?, ?, ?, ?)`,
  ).run(link.tokenHash, parceiroId, link.criadoEm, link.expiraEm);
}

export function estadoDoLink(s: Sentencas, tokenHash: string, agora: number): EstadoDoLink {
  const linha = s
    .sql<LinhaDoLink, [string]>(
      `SELECT ${COLUNAS}, l.expira_em, l.usado_em FROM links_de_senha l
       JOIN parceiros p ON p.id = l.parceiro_id WHERE l.token_hash = ?`,
    )
    .get(tokenHash);
  return estadoDaLinha(linha, agora);
}

export function usarLink(
  s: Sentencas,
  tokenHash: string,
  senhaHash: string,
  autoria: Omit<Autoria, 'ator'>,
): EstadoDoLink {
  return s.transacao(() => {
    const estado = estadoDoLink(s, tokenHash, autoria.momento);
    // Any other state is returned as it is, with nothing written.
    if (estado.tipo !== 'valido') return estado;
    const { parceiro } = estado;
    // Read before the update, for the log's "before" side.
    const antes = parceiroPorId(s, parceiro.id);
    s.sql('UPDATE links_de_senha SET usado_em = ? WHERE token_hash = ?').run(
      autoria.momento,
      tokenHash,
    );
    s.sql('UPDATE parceiros SET senha_hash = ? WHERE id = ?').run(senhaHash, parceiro.id);
    s.sql('DELETE FROM sessoes WHERE parceiro_id = ?').run(parceiro.id);
    // The caller's autoria has no actor, so the link's partner becomes it. parceiro was read
    // before the update, hence temSenha set by hand.
    registrarMudanca(
      s,
      { ...autoria, ator: { tipo: 'parceiro', email: parceiro.email } },
      parceiro.id,
      antes ? retratoDoParceiro(antes) : null,
      { ...parceiro, temSenha: true },
    );
    return estado;
  });
}
