import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import { PASTA_SERVIDOR } from '../src/config';
import type { LinhaEmMassa } from '../test/apoio/alertasEmMassa';

/**
 * The service package of an earlier commit, taken out of git into `pasta` and run with this
 * clone's installed packages: the same benchmark measures it beside today's code.
 */
export function servidorDoCommit(commit: string, pasta: string): string {
  const raiz = resolve(PASTA_SERVIDOR, '..');
  const destino = join(pasta, `antes-${commit}`);
  if (!existsSync(destino)) {
    mkdirSync(destino, { recursive: true });
    const arquivo = join(pasta, `antes-${commit}.tar`);
    execFileSync('git', ['archive', '-o', arquivo, commit, 'servidor'], { cwd: raiz });
    execFileSync('tar', ['-xf', arquivo, '-C', destino]);
    symlinkSync(join(raiz, 'node_modules'), join(destino, 'node_modules'));
    symlinkSync(join(PASTA_SERVIDOR, 'node_modules'), join(destino, 'servidor', 'node_modules'));
  }
  return join(destino, 'servidor');
}

/** A catalogue database made by that commit's own code, at its own schema. */
export function semearCatalogoAntes(servidor: string, arquivo: string, cartas: number): void {
  const codigo =
    "const { semearCatalogo } = await import('./bench/dados.ts');" +
    'await semearCatalogo(process.argv[1], Number(process.argv[2]));';
  execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', codigo, arquivo, String(cartas)],
    { cwd: servidor, stdio: 'inherit' },
  );
}

/** Alerts as the schema before finds per query kept them: the words on each alert. */
export function gravarNoEsquemaAntigo(banco: Database.Database): (linha: LinhaEmMassa) => void {
  const alerta = banco.prepare(
    `INSERT INTO alertas (dispositivo_id, busca, categoria, disponibilidade, credito_min,
       credito_max, assinatura, termos, criado_em, visto_em)
     VALUES (@dispositivo, @busca, @categoria, @disponibilidade, @min, @max, @assinatura,
       @termos, 0, 0)`,
  );
  return (linha) => void alerta.run(linha);
}
