import { existsSync } from 'node:fs';
import type { Repositorio } from '../repositorio/repositorio';
import { abrirRepositorioSqlite } from '../repositorio/sqlite/repositorioSqlite';
import { ErroDoComando } from './contexto';

/**
 * The command works on the service's database and never makes one: a mistyped DATABASE would
 * otherwise get a new empty file, and an invitation or an approval made there would never reach
 * the service. The service creates the database (tables and site texts) on its first start.
 */
export function abrirBancoExistente(arquivo: string): Repositorio {
  if (!existsSync(arquivo)) {
    throw new ErroDoComando(
      `O banco ${arquivo} não existe. Confira DATABASE ou inicie o serviço uma vez com este ` +
        'DATABASE para criá-lo; o comando não cria um banco.',
    );
  }
  return abrirRepositorioSqlite(arquivo);
}
