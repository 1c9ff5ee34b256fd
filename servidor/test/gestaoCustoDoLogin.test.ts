import { describe, expect, it, vi } from 'vitest';
import { codigoDoAutenticador, membroInscrito, Navegador } from './apoio/gestao';
import { DEMO, pedir, servidorDoArquivo } from './apoio/servidor';

/** Every argon2 hash or check the service asks of the library: what a login costs in CPU. */
const argon2 = vi.hoisted(() => ({ chamadas: 0 }));
vi.mock('@node-rs/argon2', async (original) => {
  const modulo = await original<typeof import('@node-rs/argon2')>();
  return {
    ...modulo,
    hash: (...a: Parameters<typeof modulo.hash>) => (argon2.chamadas++, modulo.hash(...a)),
    verify: (...a: Parameters<typeof modulo.verify>) => (argon2.chamadas++, modulo.verify(...a)),
  };
});

const s = servidorDoArquivo();

async function custo(trabalho: () => Promise<unknown>): Promise<number> {
  const antes = argon2.chamadas;
  await trabalho();
  return argon2.chamadas - antes;
}

describe('o custo de um login da equipe', () => {
  it('nenhuma tentativa custa mais que três vezes um login de parceiro', async () => {
    const parceiro = () =>
      pedir(s.url, 'POST', '/api/parceiros/login', { corpo: { email: DEMO.email, senha: 'x' } });
    // The first check also makes the throwaway hash unknown e-mails are checked against.
    await parceiro();
    const normal = await custo(parceiro);
    expect(normal).toBe(1);

    const m = await membroInscrito(s.repo);
    const [recuperacao = ''] = m.codigos;
    const casos: [string, { email: string; senha: string; codigo: () => string }][] = [
      ['e-mail desconhecido', { email: 'ninguem@x.test', senha: 'x', codigo: () => 'abcde-fghjk' }],
      ['senha errada', { email: m.email, senha: 'errada', codigo: () => recuperacao }],
      [
        'senha certa, código errado',
        { email: m.email, senha: m.senha, codigo: () => 'zzzzz-zzzzz' },
      ],
      [
        'código de recuperação certo',
        { email: m.email, senha: m.senha, codigo: () => recuperacao },
      ],
      [
        'código do autenticador certo',
        { email: m.email, senha: m.senha, codigo: () => codigoDoAutenticador(m.segredo) },
      ],
    ];
    const custos: Record<string, number> = {};
    for (const [caso, { email, senha, codigo }] of casos) {
      const nav = new Navegador(s.url);
      await nav.get('/gestao/entrar');
      custos[caso] = await custo(() =>
        nav.post('/gestao/entrar', { email, senha, codigo: codigo() }),
      );
    }
    for (const [caso, n] of Object.entries(custos)) {
      expect(n, caso).toBeGreaterThanOrEqual(1);
      expect(n, caso).toBeLessThanOrEqual(3 * normal);
    }
    // A wrong password costs what a right one does, so the time tells nothing about it.
    expect(custos['senha errada']).toBe(custos['senha certa, código errado']);
  });
});
