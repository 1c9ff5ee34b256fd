/*
 * Makes the backup file, choosing between pg_dump for PostgreSQL and the repository's own online
 * copy for SQLite. The target path is checked first for both. The SQLite copy then runs under a
 * time limit and an abort signal, reports progress on stderr, and has its failures translated into
 * a ErroDoComando that tells the cause in Portuguese. Signal handlers live only as long as the
 * copy.
 */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { CopiaDefeituosa, CopiaInterrompida } from '../repositorio/repositorio';
import { ErroDeUso, type Argumentos } from './argumentos';
import { ErroDoComando, type Comando } from './contexto';
import { backupPostgres } from './copiaPostgres';
import { imprimirResultado } from './saida';

/** Long enough for a large database on a slow disk while the service writes. */
const TEMPO_MAXIMO_PADRAO = 15 * 60;

/**
 * Fractions are accepted, so 1.5 becomes 1500 ms in the caller; zero, negatives, Infinity and text
 * that is not a number are usage errors.
 */
function tempoMaximo(args: Argumentos): number {
  const texto = args.opcoes.get('tempo-maximo');
  if (texto === undefined) return TEMPO_MAXIMO_PADRAO;
  const segundos = Number(texto);
  if (!Number.isFinite(segundos) || segundos <= 0)
    throw new ErroDeUso('Informe --tempo-maximo em segundos (um número maior que zero).');
  return segundos;
}

/** On a terminal, one line that rewrites itself; nothing when the output goes to a file. */
function mostrarProgresso(copiadas: number, total: number): void {
  if (!process.stderr.isTTY || total === 0) return;
  // Rounding down keeps 100% for a finished copy: 999 of 1000 pages shows 99%.
  const pct = Math.floor((copiadas / total) * 100);
  process.stderr.write(`\rCopiando: ${pct}% (${copiadas} de ${total} páginas)`);
}

/** Ctrl-C or a SIGTERM stops the copy between two steps, so its temporary file is removed. */
function aoInterromper(): { sinal: AbortSignal; soltar: () => void } {
  const controle = new AbortController();
  const abortar = () => controle.abort();
  // While a listener exists, Node does not end the process on the signal, which gives the copy
  // time to stop. `once` drops it after the first signal.
  process.once('SIGINT', abortar);
  process.once('SIGTERM', abortar);
  return {
    sinal: controle.signal,
    soltar: () => {
      process.off('SIGINT', abortar);
      process.off('SIGTERM', abortar);
    },
  };
}

/** The store's and the system's error codes, said in Portuguese; the code stays, for a search. */
const CAUSAS: [RegExp, (pasta: string) => string][] = [
  [/^(SQLITE_FULL|ENOSPC)/, (pasta) => `não há espaço no disco de ${pasta}`],
  [
    /^(SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_PERM|EACCES|EPERM|EROFS)/,
    (pasta) => `sem permissão para gravar em ${pasta}`,
  ],
  [
    /^(SQLITE_IOERR|EFBIG|EIO)/,
    (pasta) =>
      `erro de gravação em ${pasta} (disco com defeito, cheio ou acima do tamanho permitido)`,
  ],
  [/^(SQLITE_CORRUPT|SQLITE_NOTADB)/, () => 'o banco de origem está danificado'],
  [/^(SQLITE_BUSY|SQLITE_LOCKED)/, () => 'o banco ficou bloqueado por outro processo'],
];

/**
 * The patterns are anchored only at the start, so extended codes match too: SQLITE_IOERR_WRITE
 * falls under SQLITE_IOERR. An unknown code is still shown in brackets.
 */
function causa(erro: unknown, arquivo: string): string {
  if (erro instanceof CopiaDefeituosa)
    return `a cópia não passou na verificação (${erro.resultado})`;
  const codigo = (erro as { code?: unknown } | undefined)?.code;
  if (typeof codigo !== 'string') return 'erro inesperado';
  const achada = CAUSAS.find(([padrao]) => padrao.test(codigo));
  return `${achada ? achada[1](dirname(arquivo)) : 'erro inesperado'} [${codigo}]`;
}

/**
 * The messages promise that no file was left, which depends on copiarPara removing its partial
 * file; nothing is deleted here.
 */
function explicar(erro: unknown, arquivo: string, segundos: number): ErroDoComando {
  const nada = `nenhum arquivo ficou em ${arquivo}.`;
  // The timeout must be tested before the general CopiaInterrompida case below, which would
  // otherwise hide the advice about --tempo-maximo.
  if (erro instanceof CopiaInterrompida && erro.motivo === 'tempo') {
    return new ErroDoComando(
      `A cópia não terminou em ${segundos} s e foi cancelada; ${nada} Tente com --tempo-maximo maior.`,
    );
  }
  if (erro instanceof CopiaInterrompida) return new ErroDoComando(`Cópia interrompida; ${nada}`);
  return new ErroDoComando(`A cópia falhou: ${causa(erro, arquivo)}; ${nada}`);
}

/** An online copy of the database, made while the service keeps answering and writing. */
export const backup: Comando = async (args, { repo, config }) => {
  const nome = args.posicionais[0];
  if (!nome) throw new ErroDeUso('Informe o ARQUIVO da cópia.');
  // Made absolute so the checks, the copy and the messages all name the same path, whatever the
  // current folder.
  const arquivo = resolve(nome);
  if (arquivo === config.banco) throw new ErroDeUso('A cópia precisa ir para outro arquivo.');
  if (existsSync(arquivo)) throw new ErroDoComando(`${arquivo} já existe; escolha outro nome.`);
  if (!existsSync(dirname(arquivo)))
    throw new ErroDoComando(`A cópia falhou: a pasta ${dirname(arquivo)} não existe.`);
  if (config.bancoUrl) return backupPostgres(config.bancoUrl, arquivo, args.marcas.has('json'));
  // Read before the signal handlers are installed, so a bad value leaves none behind.
  const segundos = tempoMaximo(args);
  const { sinal, soltar } = aoInterromper();
  let bytes: number;
  try {
    bytes = await repo.copiarPara(arquivo, {
      limiteMs: segundos * 1000,
      aoProgredir: mostrarProgresso,
      sinal,
    });
  } catch (erro) {
    throw explicar(erro, arquivo, segundos);
  } finally {
    // Runs on success and failure alike; a handler left in place would swallow the next Ctrl-C.
    soltar();
    // Ends the progress line, so the next message starts on a line of its own.
    if (process.stderr.isTTY) process.stderr.write('\n');
  }
  imprimirResultado(
    `Cópia de ${config.banco} gravada em ${arquivo} (${(bytes / 1024 / 1024).toFixed(1)} MB).`,
    { arquivo, bytes },
    args.marcas.has('json'),
  );
};
