import type { Autoria } from '../../dominio/registro';
import type { EstadoDoLink, NovoLinkDeSenha } from '../repositorio';
import { registrarMudanca } from './registro';
import type { Sentencas } from './sentencas';
import {
  parceiroDaLinha,
  retratoDoParceiro,
  semSenha,
  type LinhaParceiro,
} from '../linhas/parceiro';
import { COLUNAS, parceiroPorId } from './linhasDeParceiro';

/** A partner holds at most one unused link: a new one replaces the others. */
export function gravarLink(s: Sentencas, parceiroId: number, link: NovoLinkDeSenha): void {
  s.sql('DELETE FROM links_de_senha WHERE parceiro_id = ? AND usado_em IS NULL').run(parceiroId);
  s.sql(
    `INSERT INTO links_de_senha (token_hash, parceiro_id, criado_em, expira_em)
     VALUES (?, ?, ?, ?)`,
  ).run(link.tokenHash, parceiroId, link.criadoEm, link.expiraEm);
}

export type LinhaDoLink = LinhaParceiro & { expira_em: number; usado_em: number | null };

export function estadoDoLink(s: Sentencas, tokenHash: string, agora: number): EstadoDoLink {
  const linha = s
    .sql<LinhaDoLink, [string]>(
      `SELECT ${COLUNAS}, l.expira_em, l.usado_em FROM links_de_senha l
       JOIN parceiros p ON p.id = l.parceiro_id WHERE l.token_hash = ?`,
    )
    .get(tokenHash);
  return estadoDaLinha(linha, agora);
}

/** What a stored link is worth at `agora`; a link of a partner turned off is as unknown. */
export function estadoDaLinha(linha: LinhaDoLink | undefined, agora: number): EstadoDoLink {
  if (!linha || linha.ativo !== 1) return { tipo: 'desconhecido' };
  const { expira_em: expiraEm, usado_em: usadoEm, ...doParceiro } = linha;
  if (usadoEm !== null) return { tipo: 'usado' };
  if (expiraEm <= agora) return { tipo: 'expirado' };
  return { tipo: 'valido', parceiro: semSenha(parceiroDaLinha(doParceiro)), expiraEm };
}

export function usarLink(
  s: Sentencas,
  tokenHash: string,
  senhaHash: string,
  autoria: Omit<Autoria, 'ator'>,
): EstadoDoLink {
  return s.transacao(() => {
    const estado = estadoDoLink(s, tokenHash, autoria.momento);
    if (estado.tipo !== 'valido') return estado;
    const { parceiro } = estado;
    const antes = parceiroPorId(s, parceiro.id);
    s.sql('UPDATE links_de_senha SET usado_em = ? WHERE token_hash = ?').run(
      autoria.momento,
      tokenHash,
    );
    s.sql('UPDATE parceiros SET senha_hash = ? WHERE id = ?').run(senhaHash, parceiro.id);
    s.sql('DELETE FROM sessoes WHERE parceiro_id = ?').run(parceiro.id);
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
