import { existsSync } from 'node:fs';
import type { Config } from '../config';
import { abrirRepositorio, descricaoDoBanco } from '../repositorio/abrir';
import type { Repositorio } from '../repositorio/repositorio';
import { ErroDoComando } from './contexto';

/**
 * The command works on the service's database and never makes one: a mistyped DATABASE would
 * otherwise get a new empty file (on PostgreSQL, an empty database its tables), and an
 * invitation or an approval made there would never reach the service. The service creates the
 * database (tables and site texts) on its first start.
 */
export async function abrirBancoExistente(
  config: Pick<Config, 'banco' | 'bancoUrl' | 'pgConexoes'>,
): Promise<Repositorio> {
  if (config.bancoUrl) {
    const { bancoJaCriado } = await import('../repositorio/postgres/migracoes');
    if (!(await bancoJaCriado(config.bancoUrl))) {
      throw new ErroDoComando(
        `O banco ${descricaoDoBanco(config)} ainda não tem as tabelas do serviço. Confira ` +
          'DATABASE_URL ou inicie o serviço uma vez com ele para criá-las; o comando não cria um banco.',
      );
    }
    return abrirRepositorio(config);
  }
  if (!existsSync(config.banco)) {
    throw new ErroDoComando(
      `O banco ${config.banco} não existe. Confira DATABASE ou inicie o serviço uma vez com este ` +
        'DATABASE para criá-lo; o comando não cria um banco.',
    );
  }
  return abrirRepositorio(config);
}
