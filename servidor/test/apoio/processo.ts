import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { PASTA_SERVIDOR } from '../../src/config';

export interface ProcessoDoServico {
  processo: ChildProcess;
  url: string;
  /** Everything the process printed so far. */
  saida(): string;
}

export interface OpcoesDoProcesso {
  ambiente?: Record<string, string>;
  /** Started as the demo (`--demo`) rather than the real way. */
  demo?: boolean;
}

function portaLivre(): Promise<number> {
  return new Promise((ok) => {
    const servidor = createServer().listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      servidor.close(() => ok(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}

/** The service in its own process, on the given database file, as `npm start -w servidor` runs it. */
export async function iniciarProcesso(
  banco: string,
  { ambiente = {}, demo = false }: OpcoesDoProcesso = {},
): Promise<ProcessoDoServico> {
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}`;
  const argumentos = ['--import', 'tsx', 'src/principal.ts', ...(demo ? ['--demo'] : [])];
  const processo = spawn(process.execPath, argumentos, {
    cwd: PASTA_SERVIDOR,
    env: {
      ...process.env,
      PORT: String(porta),
      DATABASE: banco,
      APP_DIR: join(dirname(banco), 'sem-app'),
      ...ambiente,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  processo.stdout?.on('data', (d: Buffer) => (texto += d.toString()));
  processo.stderr?.on('data', (d: Buffer) => (texto += d.toString()));
  const saida = () => texto;
  for (let i = 0; i < 200; i++) {
    if ((await fetch(`${url}/api/site`).catch(() => undefined))?.ok) {
      // The start lines follow the listen; the last one tells the mode or the demo login.
      await esperarLinha(processo, saida, /\n {2}(modo|login de demonstração): .*\n/);
      return { processo, url, saida };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  processo.kill('SIGKILL');
  throw new Error('o serviço não subiu');
}

async function esperarLinha(processo: ChildProcess, saida: () => string, linha: RegExp) {
  while (!linha.test(saida())) {
    await new Promise((r) => processo.stdout?.once('data', r));
  }
}

/** Sends the signal and waits until the process is gone. */
export async function pararProcesso(processo: ChildProcess, sinal: NodeJS.Signals): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const fim = new Promise((r) => processo.once('exit', r));
  processo.kill(sinal);
  await fim;
}
