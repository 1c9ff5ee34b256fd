/*
 * Starts the server as a real process twice, with demo data and without, and reads its printed
 * output to see how the first gestor gets in. The demo must print an invitation address that
 * opens, while the plain start must print how to invite and leave the team table empty. Both
 * databases live in one temporary folder, and each process is stopped in a finally block before
 * that folder is removed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Navegador } from './apoio/gestao';
import { iniciarProcesso, pararProcesso } from './apoio/processo';

const pasta = mkdtempSync(join(tmpdir(), 'zenivo-gestao-inicio-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

const CONVITE =
  /convite do gestor de demonstração \(gestor@zenivo\.com\.br\).*: (\S+\/gestao\/convite\/[\w-]{43})\n/;

const pessoasDaEquipe = (banco: string) => {
  const b = new Database(banco, { readonly: true });
  try {
    return (b.prepare('SELECT count(*) AS n FROM equipe').get() as { n: number }).n;
  } finally {
    b.close();
  }
};

describe('como abrir a área de gestão', () => {
  it('a demonstração imprime um convite de gestor que abre; o início de verdade, só como convidar', async () => {
    const demo = join(pasta, 'demo.db');
    const primeira = await iniciarProcesso(demo, { demo: true });
    try {
      expect(primeira.saida()).toContain(`área de gestão: `);
      const endereco = CONVITE.exec(primeira.saida())?.[1] ?? '';
      expect(endereco).not.toBe('');
      // Takes just the path of the printed address, so the request goes to this process whatever
      // host was printed.
      const pagina = await new Navegador(primeira.url).get(new URL(endereco).pathname);
      expect(pagina.status).toBe(200);
      expect(pagina.html).toContain('Repita a senha');
    } finally {
      await pararProcesso(primeira.processo, 'SIGTERM');
    }

    const real = join(pasta, 'real.db');
    const inicio = await iniciarProcesso(real);
    try {
      expect(inicio.saida()).toContain('área de gestão: ');
      expect(inicio.saida()).toContain('equipe convidar');
      expect(inicio.saida()).not.toContain('/gestao/convite/');
    } finally {
      await pararProcesso(inicio.processo, 'SIGTERM');
    }
    // Counted after the process has stopped, through a read-only connection that cannot create the
    // missing file itself.
    expect(pessoasDaEquipe(real)).toBe(0);
  }, 90_000);
});
