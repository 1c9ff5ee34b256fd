import type { Parceiro, ParceiroComSenha } from '../../dominio/tipos';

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
