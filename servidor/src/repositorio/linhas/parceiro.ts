import type { Parceiro, ParceiroComSenha } from '../../dominio/tipos';
import type { EstadoDoLink } from '../repositorio';

/** A partner's row as both stores read it: `ativo` as 0/1, the hash as stored. */
export type LinhaParceiro = Omit<Parceiro, 'ativo'> & { ativo: number; senha_hash: string };

export function parceiroDaLinha({
  ativo,
  senha_hash,
  ...parceiro
}: LinhaParceiro): ParceiroComSenha {
  return { ...parceiro, ativo: ativo === 1, senhaHash: senha_hash };
}

export function semSenha({ senhaHash: _, ...parceiro }: ParceiroComSenha): Parceiro {
  return parceiro;
}

/** What the audit log keeps of a partner: never the hash, only whether there is a password. */
export function retratoDoParceiro(p: ParceiroComSenha) {
  const { versao: _, ...visto } = semSenha(p);
  return { ...visto, temSenha: p.senhaHash !== '' };
}

/** A password link's row with its partner's. */
export type LinhaDoLink = LinhaParceiro & { expira_em: number; usado_em: number | null };

/** What a stored link is worth at `agora`; a link of a partner turned off is as unknown. */
export function estadoDaLinha(linha: LinhaDoLink | undefined, agora: number): EstadoDoLink {
  if (!linha || linha.ativo !== 1) return { tipo: 'desconhecido' };
  const { expira_em: expiraEm, usado_em: usadoEm, ...doParceiro } = linha;
  if (usadoEm !== null) return { tipo: 'usado' };
  if (expiraEm <= agora) return { tipo: 'expirado' };
  return { tipo: 'valido', parceiro: semSenha(parceiroDaLinha(doParceiro)), expiraEm };
}
