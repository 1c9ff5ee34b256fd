import type { Parceiro, ParceiroComSenha } from '../../dominio/tipos';
import type { Sentencas } from './sentencas';

/** The row differs from the partner only where SQLite stores it differently. */
export type LinhaParceiro = Omit<Parceiro, 'ativo'> & { ativo: number; senha_hash: string };

export const COLUNAS =
  'p.id, p.nome, p.email, p.empresa, p.whatsapp, p.ativo, p.senha_hash, p.versao';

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

export function parceiroPorId(s: Sentencas, id: number): ParceiroComSenha | undefined {
  const linha = s
    .sql<LinhaParceiro, [number]>(`SELECT ${COLUNAS} FROM parceiros p WHERE p.id = ?`)
    .get(id);
  return linha && parceiroDaLinha(linha);
}
