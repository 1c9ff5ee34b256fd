import type { Banco } from './conexao';

/** Listed once the migrations ran: the schema does not change while the service runs. */
export async function tabelasDoEsquema(banco: Banco): Promise<string[]> {
  const linhas = await banco.linhas<{ nome: string }>(
    'SELECT tablename AS nome FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
  );
  return linhas.map((l) => l.nome);
}

/**
 * Throws, with the reason in its message, while a table cannot be read (one row of each, as the
 * SQLite store's check) or the database takes no writes (a standby, or a primary being failed
 * over, is read-only).
 */
export async function conferir(banco: Banco, tabelas: string[]): Promise<void> {
  for (const tabela of tabelas) {
    try {
      await banco.linha(`SELECT * FROM "${tabela.replaceAll('"', '""')}" LIMIT 1`);
    } catch (erro) {
      throw new Error(`A leitura da tabela ${tabela} falhou: ${String(erro)}.`, { cause: erro });
    }
  }
  const modo = await banco.linha<{ somente_leitura: boolean }>(
    "SELECT pg_is_in_recovery() OR current_setting('transaction_read_only') = 'on' AS somente_leitura",
  );
  if (modo?.somente_leitura) {
    throw new Error('As gravações estão falhando: o banco só aceita leitura.');
  }
}
