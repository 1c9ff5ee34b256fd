/*
 * Checks that the locked packages install without warnings and that Fastify's cookies keep their
 * exact form. The first test runs npm on a copy of the manifests, the second a small Fastify app
 * called through inject, with no port opened.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

const RAIZ = resolve(import.meta.dirname, '..', '..');
const MANIFESTOS = [
  'package.json',
  'package-lock.json',
  'app/package.json',
  'servidor/package.json',
];

describe('dependências travadas', () => {
  it('instalam neste Node sem nenhum aviso (npm ci a seco só lê o lock, sem rede)', () => {
    const copia = mkdtempSync(join(tmpdir(), 'zenivo-lock-'));
    try {
      for (const arquivo of MANIFESTOS) {
        // The copy keeps the app and servidor subfolders, because npm looks for the workspace
        // manifests at those relative paths.
        mkdirSync(dirname(join(copia, arquivo)), { recursive: true });
        cpSync(join(RAIZ, arquivo), join(copia, arquivo));
      }
      const npm = spawnSync(
        'npm',
        ['ci', '--dry-run', '--offline', '--ignore-scripts', '--no-audit', '--no-fund'],
        { cwd: copia, encoding: 'utf8' },
      );
      expect(npm.status, npm.stderr).toBe(0);
      expect(npm.stdout).toMatch(/added \d+ packages/);
      // npm writes its warnings to stderr, so a single one fails the test even when the exit
      // status is 0.
      expect(npm.stderr).toBe('');
    } finally {
      rmSync(copia, { recursive: true, force: true });
    }
  }, 60_000);

  it('os cookies do plugin e do inject do Fastify vão e voltam com a versão travada', async () => {
    const app = Fastify();
    await app.register(fastifyCookie);
    app.get('/', (pedido, resposta) => {
      // maxAge has a fraction on purpose: 90.7 must leave as Max-Age=90.
      void resposta.setCookie('sessao', `eco ${pedido.cookies.entrada ?? ''}`, {
        httpOnly: true,
        maxAge: 90.7,
        path: '/gestao',
        sameSite: 'strict',
      });
      return { lido: pedido.cookies };
    });
    // The value holds a semicolon and an equals sign, which have meaning in a cookie header. They
    // must travel as %3B and %3D and come back unchanged.
    const r = await app.inject({ url: '/', cookies: { entrada: 'á;b=c' } });
    expect(r.json()).toEqual({ lido: { entrada: 'á;b=c' } });
    expect(r.headers['set-cookie']).toBe(
      'sessao=eco%20%C3%A1%3Bb%3Dc; Max-Age=90; Path=/gestao; HttpOnly; SameSite=Strict',
    );
    expect(r.cookies).toEqual([
      expect.objectContaining({ name: 'sessao', value: 'eco á;b=c', path: '/gestao' }),
    ]);
    await app.close();
  });
});
