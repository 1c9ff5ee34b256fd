import type { Banco } from './conexao';

// One indexed read per main table, as the SQLite store's check does.
const TABELAS = ['parceiros', 'sessoes', 'cartas', 'faixas', 'depoimentos', 'ofertas', 'site'];

/**
 * Throws, with the reason in its message, while a table cannot be read or the database takes no
 * writes (a standby, or a primary being failed over, is read-only).
 */
export async function conferir(banco: Banco): Promise<void> {
  for (const tabela of TABELAS) {
    try {
      await banco.linha(`SELECT 1 FROM ${tabela} LIMIT 1`);
    } catch (erro) {
      throw new Error(`A leitura da tabela ${tabela} falhou: ${String(erro)}.`, { cause: erro });
    }
  }
  const modo = await banco.linha<{ somente_leitura: boolean }>(
    "SELECT pg_is_in_recovery() OR current_setting('transaction_read_only') = 'on' AS somente_leitura",
  );
  if (modo?.somente_leitura)
    throw new Error('As gravações estão falhando: o banco só aceita leitura.');
}
