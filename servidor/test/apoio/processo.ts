import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { PASTA_SERVIDOR } from '../../src/config';

export interface ProcessoDoServico {
  processo: ChildProcess;
  url: string;
}

function portaLivre(): Promise<number> {
  return new Promise((ok) => {
    const servidor = createServer().listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      servidor.close(() => ok(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}

/** The service as production runs it, in its own process, on the given database file. */
export async function iniciarProcesso(
  banco: string,
  ambiente: Record<string, string> = {},
): Promise<ProcessoDoServico> {
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}`;
  const processo = spawn(process.execPath, ['--import', 'tsx', 'src/principal.ts'], {
    cwd: PASTA_SERVIDOR,
    env: {
      ...process.env,
      PORT: String(porta),
      DATABASE: banco,
      APP_DIR: join(dirname(banco), 'sem-app'),
      ...ambiente,
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 200; i++) {
    if ((await fetch(`${url}/api/site`).catch(() => undefined))?.ok) return { processo, url };
    await new Promise((r) => setTimeout(r, 100));
  }
  processo.kill('SIGKILL');
  throw new Error('o serviço não subiu');
}

/** Sends the signal and waits until the process is gone. */
export async function pararProcesso(processo: ChildProcess, sinal: NodeJS.Signals): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const fim = new Promise((r) => processo.once('exit', r));
  processo.kill(sinal);
  await fim;
}
