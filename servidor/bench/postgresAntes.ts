import { execFileSync } from 'node:child_process';
import { PASTA_SERVIDOR } from '../src/config';
import { Banco } from '../src/repositorio/postgres/conexao';
import { semearCatalogoAntes } from './antes';

// The PostgreSQL leg's figures of an earlier commit beside this one's, in the same run: the same
// generated catalogue written and moved by its own code into a database of its own, and the same
// one-call-at-a-time timing of pages, run by each commit's code in a process of its own.

/**
 * `cartas` generated letters written to `arquivo` and moved into `url` by the service package in
 * `servidor`, then vacuumed and analysed as today's move leaves its copy, so both start alike.
 */
export async function moverComOCodigoDe(
  servidor: string,
  arquivo: string,
  cartas: number,
  url: string,
) {
  semearCatalogoAntes(servidor, arquivo, cartas);
  const codigo =
    "const { mudarParaPostgres } = await import('./src/repositorio/mudanca/mudarParaPostgres.ts');" +
    'await mudarParaPostgres(process.argv[1], process.argv[2]);';
  execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', codigo, arquivo, url],
    { cwd: servidor, stdio: 'inherit' },
  );
  const banco = Banco.abrir({ url, conexoes: 1 });
  await banco.executar('VACUUM (ANALYZE)');
  await banco.fechar();
}

/** Pages whose cost is timed: the first and a deep one of each ordering. */
const PAGINAS = [1, 4000];
const ORDENS = ['padrao', 'recentes', 'credito_asc'];
const VEZES = 60;

// Run as it is by either commit's code: a median of VEZES calls after as many to warm up, the
// deep page's landmarks found in that warm-up (the catalogue does not change meanwhile).
const TEMPOS = `
const { abrirRepositorioPostgres } = await import('./src/repositorio/postgres/repositorioPostgres.ts');
const repo = await abrirRepositorioPostgres(process.argv[1], { buscaLimiteMs: 500 });
const saida = {};
for (const ordem of ${JSON.stringify(ORDENS)}) for (const pagina of ${JSON.stringify(PAGINAS)}) {
  const filtro = { busca: '', ordem, pagina, porPagina: 20 };
  const tempos = [];
  for (let i = 0; i < ${VEZES * 2}; i++) {
    const t = performance.now();
    await repo.cartas.listarPublicas(filtro);
    if (i >= ${VEZES}) tempos.push(performance.now() - t);
  }
  tempos.sort((a, b) => a - b);
  saida[ordem + ' ' + pagina] = tempos[${VEZES / 2}];
}
await repo.fechar();
console.log(JSON.stringify(saida));`;

/** Milliseconds per call (median) of each ordering's first and deep page, by `servidor`'s code. */
export function temposDasPaginas(url: string, servidor = PASTA_SERVIDOR): Record<string, number> {
  const saida = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', TEMPOS, url],
    { cwd: servidor, encoding: 'utf8' },
  );
  return JSON.parse(saida.trim().split('\n').at(-1) ?? '{}') as Record<string, number>;
}
