/*
 * Times credential checks against a throwaway SQLite file holding one enrolled member, and prints
 * mean wall and CPU milliseconds per kind of attempt. Attempts run strictly one after another on
 * the same repository, so later cases meet whatever state earlier ones left. The folder goes away
 * even when a case throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { conferirCredenciais } from '../src/gestao/credenciais';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { membroInscrito, SENHA_DA_EQUIPE } from '../test/apoio/gestao';

const VEZES = 20;

/**
 * The time one staff login check takes, per kind of attempt: what a stranger can make the
 * service spend, against what a right login costs.
 */
async function medir(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-bench-login-'));
  const repo = abrirRepositorioSqlite(join(pasta, 'zenivo.db'));
  try {
    const m = await membroInscrito(repo);
    const casos: [string, string, string, string][] = [
      ['e-mail desconhecido, código de recuperação', 'ninguem@x.test', 'qualquer', 'abcde-fghjk'],
      ['senha errada, código de recuperação', m.email, 'errada', 'abcde-fghjk'],
      ['senha errada, código de seis dígitos', m.email, 'errada', '123456'],
      ['senha certa, código de recuperação errado', m.email, SENHA_DA_EQUIPE, 'zzzzz-zzzzz'],
    ];
    for (const [caso, email, senha, codigo] of casos) {
      const inicio = performance.now();
      const cpu = process.cpuUsage();
      for (let i = 0; i < VEZES; i++) await conferirCredenciais(repo, email, senha, codigo);
      // Given the earlier reading, cpuUsage returns the microseconds spent since it, hence the
      // division by 1000: 1,000,000 µs over 20 attempts prints 50.0 ms.
      const { user, system } = process.cpuUsage(cpu);
      const ms = (performance.now() - inicio) / VEZES;
      const cpuMs = (user + system) / 1000 / VEZES;
      console.log(`${caso}: ${ms.toFixed(1)} ms por tentativa (${cpuMs.toFixed(1)} ms de CPU)`);
    }
  } finally {
    // Closed first, so the folder is deleted with no open database in it.
    await repo.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

await medir();
