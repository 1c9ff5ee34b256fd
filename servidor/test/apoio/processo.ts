import { spawn, type ChildProcess } from 'node:child_process';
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
  /** A command that runs the service's command line given after it (such as `unshare`). */
  antes?: string[];
  /** The service package to run, this one unless another version is measured beside it. */
  pasta?: string;
}

/** The address the service prints once it listens. */
const NO_AR = /serviço no ar em (http:\/\/\S+)\n/;
/** The last start line: how to open the back office (the demo's invitation in the same write). */
const ULTIMA_LINHA = /\n {2}área de gestão: .*\n/;

/**
 * The service in its own process, on the given database file, as `npm start -w servidor` runs
 * it. It listens on a port the system picks (PORT=0) and tells which one in its start lines, so
 * no other process can take the port between choosing and binding it.
 */
export async function iniciarProcesso(
  banco: string,
  { ambiente = {}, demo = false, antes = [], pasta = PASTA_SERVIDOR }: OpcoesDoProcesso = {},
): Promise<ProcessoDoServico> {
  const [programa = process.execPath, ...argumentos] = [
    ...antes,
    process.execPath,
    ...['--import', 'tsx', 'src/principal.ts', ...(demo ? ['--demo'] : [])],
  ];
  const processo = spawn(programa, argumentos, {
    cwd: pasta,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE: banco,
      APP_DIR: join(dirname(banco), 'sem-app'),
      // Many of these run at once in a test run; one reader per core each made them crowd the
      // machine. A caller that measures passes its own.
      LEITORES: '2',
      ...ambiente,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  processo.stdout?.on('data', (d: Buffer) => (texto += d.toString()));
  processo.stderr?.on('data', (d: Buffer) => (texto += d.toString()));
  const saida = () => texto;
  await esperarLinha(processo, saida, ULTIMA_LINHA);
  const url = NO_AR.exec(saida())?.[1];
  if (!url) throw new Error(`o serviço não disse onde ouve:\n${saida()}`);
  return { processo, url, saida };
}

/** Resolves once the output matches; rejects with the output if the process ends first. */
function esperarLinha(processo: ChildProcess, saida: () => string, linha: RegExp): Promise<void> {
  return new Promise((ok, falha) => {
    const conferir = () => {
      if (!linha.test(saida())) return;
      parar();
      ok();
    };
    const terminou = () => {
      parar();
      falha(new Error(`o serviço terminou antes de subir:\n${saida()}`));
    };
    const parar = () => {
      processo.stdout?.off('data', conferir);
      processo.off('exit', terminou);
    };
    processo.stdout?.on('data', conferir);
    processo.once('exit', terminou);
    conferir();
  });
}

/** Sends the signal and waits until the process is gone. */
export async function pararProcesso(processo: ChildProcess, sinal: NodeJS.Signals): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const fim = new Promise((r) => processo.once('exit', r));
  processo.kill(sinal);
  await fim;
}
