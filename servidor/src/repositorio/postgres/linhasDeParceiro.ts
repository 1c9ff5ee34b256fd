import type { ParceiroComSenha } from '../../dominio/tipos';
import { parceiroDaLinha, type LinhaParceiro } from '../linhas/parceiro';
import type { Sql } from './conexao';

/** `ativo` read as 0/1, the row shape both stores share. */
export const COLUNAS =
  'p.id, p.nome, p.email, p.empresa, p.whatsapp, p.ativo::int AS ativo, p.senha_hash, p.versao';

/** `travar` holds the partner's row until the transaction ends. */
export async function parceiroPorId(
  sql: Sql,
  id: number,
  travar = false,
): Promise<ParceiroComSenha | undefined> {
  const linha = await sql.linha<LinhaParceiro>(
    `SELECT ${COLUNAS} FROM parceiros p WHERE p.id = $1${travar ? ' FOR UPDATE' : ''}`,
    [id],
  );
  return linha && parceiroDaLinha(linha);
}
