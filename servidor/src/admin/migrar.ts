import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { mudarParaPostgres, MudancaRecusada } from '../repositorio/mudanca/mudarParaPostgres';
import { exigirOpcao, ErroDeUso, type Argumentos } from './argumentos';
import { ErroDoComando } from './contexto';
import { imprimirLista } from './saida';

/** On a terminal, one line that rewrites itself; nothing when the output goes to a file. */
function mostrarProgresso(copiadas: number, total: number): void {
  if (!process.stderr.isTTY || total === 0) return;
  const pct = Math.floor((copiadas / total) * 100);
  process.stderr.write(`\rCopiando: ${pct}% (${copiadas} de ${total} linhas)`);
}

/**
 * `migrar --de ARQUIVO --para URL`: the whole SQLite database into an empty PostgreSQL one,
 * then each table's rows and checksum on both sides. Opens neither store of the settings.
 */
export async function migrar(args: Argumentos): Promise<void> {
  const arquivo = resolve(exigirOpcao(args, 'de'));
  const url = exigirOpcao(args, 'para');
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new ErroDeUso('--para deve ser um endereço postgres://usuário@servidor/banco.');
  if (!existsSync(arquivo)) throw new ErroDoComando(`${arquivo} não existe.`);
  let tabelas;
  try {
    tabelas = await mudarParaPostgres(arquivo, url, { aoProgredir: mostrarProgresso });
  } catch (erro) {
    if (erro instanceof MudancaRecusada)
      throw new ErroDoComando(`${erro.message} Nada foi alterado; use um banco vazio.`);
    throw new ErroDoComando(
      `A mudança falhou e nada foi gravado no PostgreSQL: ${erro instanceof Error ? erro.message : String(erro)}`,
    );
  } finally {
    if (process.stderr.isTTY) process.stderr.write('\n');
  }
  const json = args.marcas.has('json');
  imprimirLista(
    tabelas.map((t) => ({
      tabela: t.tabela,
      linhas_sqlite: t.sqlite.linhas,
      linhas_postgres: t.postgres.linhas,
      soma_sqlite: t.sqlite.soma,
      soma_postgres: t.postgres.soma,
      confere: t.sqlite.linhas === t.postgres.linhas && t.sqlite.soma === t.postgres.soma,
    })),
    json,
    'Nenhuma tabela copiada.',
  );
  if (!json) console.log(`Mudança concluída: ${tabelas.length} tabelas copiadas e conferidas.`);
}
