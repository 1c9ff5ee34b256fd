import { execFile } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ErroDoComando } from './contexto';
import { imprimirResultado } from './saida';

const executar = promisify(execFile);

/**
 * pg_dump in PG_BIN when set (the folder of PostgreSQL's programs, only there), else on the PATH,
 * else the newest of Debian's /usr/lib/postgresql/<versão>/bin.
 */
function acharPgDump(): string | undefined {
  const escolhida = process.env.PG_BIN?.trim();
  if (escolhida)
    return existsSync(join(escolhida, 'pg_dump')) ? join(escolhida, 'pg_dump') : undefined;
  for (const pasta of (process.env.PATH ?? '').split(':')) {
    if (pasta && existsSync(join(pasta, 'pg_dump'))) return join(pasta, 'pg_dump');
  }
  const raiz = '/usr/lib/postgresql';
  if (!existsSync(raiz)) return undefined;
  const versao = readdirSync(raiz)
    .filter((v) => existsSync(join(raiz, v, 'bin', 'pg_dump')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return versao && join(raiz, versao, 'bin', 'pg_dump');
}

/** The address without its password, which goes to pg_dump through its environment instead. */
function semSenha(url: string): { endereco: string; senha: string | undefined } {
  const u = new URL(url);
  const senha = u.password ? decodeURIComponent(u.password) : undefined;
  u.password = '';
  return { endereco: u.toString(), senha };
}

export const COMANDO_PG_DUMP = (arquivo: string) =>
  `pg_dump --format=custom --file=${arquivo} "$DATABASE_URL"`;

/**
 * On PostgreSQL a backup is the database's own business: its managed backups with point-in-time
 * recovery, or pg_dump. When pg_dump is installed here it is run (into a temporary name, renamed
 * once complete); otherwise the command to run is printed.
 */
export async function backupPostgres(url: string, arquivo: string, json: boolean): Promise<void> {
  const programa = acharPgDump();
  if (!programa) {
    throw new ErroDoComando(
      'No PostgreSQL, a cópia de segurança é feita com as ferramentas do próprio banco (os ' +
        'backups do serviço gerenciado, com recuperação a um ponto no tempo, ou pg_dump). ' +
        `pg_dump não está instalado nesta máquina; onde estiver, rode:\n  ${COMANDO_PG_DUMP(arquivo)}`,
    );
  }
  const temporario = `${arquivo}.parcial`;
  const { endereco, senha } = semSenha(url);
  try {
    await executar(programa, ['--format=custom', `--file=${temporario}`, `--dbname=${endereco}`], {
      env: { ...process.env, ...(senha ? { PGPASSWORD: senha } : {}) },
    });
  } catch (erro) {
    rmSync(temporario, { force: true });
    const causa = (erro as { stderr?: string }).stderr?.trim() || String(erro);
    throw new ErroDoComando(`pg_dump falhou (${causa}); nenhum arquivo ficou em ${arquivo}.`);
  }
  renameSync(temporario, arquivo);
  const bytes = statSync(arquivo).size;
  imprimirResultado(
    `Cópia do PostgreSQL gravada por pg_dump em ${arquivo} (${(bytes / 1024 / 1024).toFixed(1)} MB). ` +
      'Para restaurar num banco vazio: pg_restore --no-owner --dbname "$DATABASE_URL" ' +
      arquivo,
    { arquivo, bytes },
    json,
  );
}
