import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const raiz = resolve(import.meta.dirname, '..', '..');
const servidor = join(raiz, 'servidor');
const execFileP = promisify(execFile);

export const DEMO = { email: 'parceiro@zenivo.com.br', senha: 'zenivo-demo-2026' };

export interface ServicoDeTeste {
  url: string;
  banco: string;
  /** The outbox file the service's push messages go to. */
  saidaPush: string;
  admin(...args: string[]): Promise<string>;
  parar(): Promise<void>;
}

/** The address the service prints once it listens on the port the system picked. */
const NO_AR = /serviço no ar em (http:\/\/\S+)\n/;

async function esperarPronto(processo: ChildProcess, saida: () => string): Promise<string> {
  const limite = Date.now() + 30_000;
  while (Date.now() < limite) {
    if (processo.exitCode !== null) throw new Error(`o serviço parou ao iniciar:\n${saida()}`);
    const url = NO_AR.exec(saida())?.[1];
    if (url) return url;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`o serviço não respondeu em 30 s:\n${saida()}`);
}

export async function iniciarServico(): Promise<ServicoDeTeste> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-e2e-'));
  const banco = join(pasta, 'zenivo.db');
  const saidaPush = join(pasta, 'push-saida.jsonl');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The system picks the port; the service then takes its own address as the public one.
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE: banco,
    DEMO_PARCEIRO_EMAIL: DEMO.email,
    DEMO_PARCEIRO_SENHA: DEMO.senha,
    // Tests log in and write far more often than a person; the limits have their own tests.
    LOGIN_LIMITE_POR_MINUTO: '1000',
    LOGIN_FALHAS_POR_CONTA: '1000',
    ESCRITA_LIMITE_POR_MINUTO: '1000',
    DISPOSITIVOS_POR_ENDERECO_POR_DIA: '100000',
    ALERTAS_POR_ENDERECO: '100000',
    PUSH_SAIDA: saidaPush,
    // Alert pushes must not wait for the morning whenever the tests run at night.
    ALERTAS_SILENCIO: '',
  };
  // As the demo, as `npm start` runs it: the tests rely on the demo data and its login.
  const processo = spawn(process.execPath, ['--import', 'tsx', 'src/principal.ts', '--demo'], {
    cwd: servidor,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  processo.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  processo.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const url = await esperarPronto(processo, () => log);
  // No PUBLIC_URL for the admin command: its links take the address the service recorded.
  return {
    url,
    banco,
    saidaPush,
    async admin(...args: string[]) {
      const { stdout } = await execFileP(
        process.execPath,
        ['--import', 'tsx', 'src/admin.ts', ...args],
        {
          cwd: servidor,
          env,
        },
      );
      return stdout;
    },
    async parar() {
      if (processo.exitCode === null) {
        const fim = new Promise((r) => processo.once('exit', r));
        processo.kill('SIGTERM');
        await fim;
      }
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}
