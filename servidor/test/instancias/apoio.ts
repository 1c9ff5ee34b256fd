import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PASTA_SERVIDOR } from '../../src/config';
import { iniciarProcesso, type ProcessoDoServico } from '../apoio/processo';

const executar = promisify(execFile);

/** One service instance, a process of its own, on the shared PostgreSQL database. */
export function instancia(
  pasta: string,
  nome: string,
  url: string,
  ambiente: Record<string, string> = {},
): Promise<ProcessoDoServico> {
  return iniciarProcesso(join(pasta, `${nome}.db`), {
    demo: true,
    ambiente: {
      DATABASE_URL: url,
      PUSH_SAIDA: join(pasta, 'push.jsonl'),
      ALERTAS_SILENCIO: '',
      ALERTAS_INTERVALO_MINUTOS: '0',
      IMAGENS_DIR: join(pasta, `imagens-${nome}`),
      ...ambiente,
    },
  });
}

/** The admin command on that database, as an operator runs it; its output. */
export async function admin(url: string, ...args: string[]): Promise<string> {
  const { stdout } = await executar(
    process.execPath,
    ['--import', 'tsx', 'src/admin.ts', ...args],
    { cwd: PASTA_SERVIDOR, env: { ...process.env, DATABASE_URL: url } },
  );
  return stdout;
}

/** The push messages every instance wrote to the shared outbox so far. */
export function pushesEnviados(pasta: string): { token: string; dados: Record<string, string> }[] {
  const arquivo = join(pasta, 'push.jsonl');
  if (!existsSync(arquivo)) return [];
  return readFileSync(arquivo, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { token: string; dados: Record<string, string> });
}

/** Waits for `condicao`, asking again on each turn of the event loop after a short pause. */
export async function esperarAte(condicao: () => Promise<boolean> | boolean, ms = 15_000) {
  const fim = Date.now() + ms;
  while (!(await condicao())) {
    if (Date.now() > fim) throw new Error('a condição não chegou');
    await new Promise((r) => setTimeout(r, 50));
  }
}
