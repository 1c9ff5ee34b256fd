/*
 * Reads a partner by id, password hash included; the column list needs parceiros aliased as p in
 * the queries that use it, or they fail.
 */
import type { ParceiroComSenha } from '../../dominio/tipos';
import { parceiroDaLinha, type LinhaParceiro } from '../linhas/parceiro';
import type { Sentencas } from './sentencas';

export const COLUNAS =
  'p.id, p.nome, p.email, p.empresa, p.whatsapp, p.ativo, p.senha_hash, p.versao';

export function parceiroPorId(s: Sentencas, id: number): ParceiroComSenha | undefined {
  const linha = s
    .sql<LinhaParceiro, [number]>(`SELECT ${COLUNAS} FROM parceiros p WHERE p.id = ?`)
    .get(id);
  return linha && parceiroDaLinha(linha);
}
