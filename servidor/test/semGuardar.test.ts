/*
 * Checks that the partner API answers with `Cache-Control: no-store`, whether a request succeeds
 * or is refused, which tells clients and proxies not to store tokens or partner data. One server
 * and one session serve the file; the table tests send their requests on it, and the later tests
 * bring their own token.
 */
import { describe, expect, it } from 'vitest';
import { corpoDeCarta } from './apoio/formularios';
import { DEMO, entrar, pedir, sessaoDoArquivo } from './apoio/servidor';

const s = sessaoDoArquivo();

describe('Cache-Control: no-store', () => {
  // Pairing each request with its expected status makes sure the intended path ran, such as the
  // 401 or 422 refusal, before the header is compared.
  it.each([
    [
      'o login que dá o token',
      'POST',
      '/api/parceiros/login',
      { email: DEMO.email, senha: DEMO.senha },
      200,
    ],
    [
      'um login recusado',
      'POST',
      '/api/parceiros/login',
      { email: DEMO.email, senha: 'errada' },
      401,
    ],
    ['o parceiro da sessão', 'GET', '/api/parceiros/eu', undefined, 200],
    ['as cartas do parceiro', 'GET', '/api/parceiros/cartas', undefined, 200],
    ['uma carta enviada', 'POST', '/api/parceiros/cartas', corpoDeCarta(), 200],
    ['o catálogo dos parceiros', 'GET', '/api/parceiros/catalogo', undefined, 200],
    [
      'uma troca de senha recusada',
      'POST',
      '/api/parceiros/senha',
      { senha_atual: 'errada', senha_nova: 'uma-senha-nova-longa' },
      422,
    ],
  ])('%s', async (_nome, metodo, caminho, corpo, status) => {
    const r = await pedir(s.url, metodo, caminho, { corpo, token: s.token });
    expect(r.status).toBe(status);
    expect(r.cabecalhos.get('cache-control')).toBe('no-store');
  });

  it('a troca de senha aceita e o logout também', async () => {
    // A separate login, because the logout below would otherwise end the token the other tests
    // share. The new password equals the old one, so `DEMO.senha` still works afterwards.
    const token = await entrar(s.url);
    const troca = await pedir(s.url, 'POST', '/api/parceiros/senha', {
      token,
      corpo: { senha_atual: DEMO.senha, senha_nova: DEMO.senha },
    });
    expect(troca.status).toBe(200);
    expect(troca.cabecalhos.get('cache-control')).toBe('no-store');
    const saida = await pedir(s.url, 'POST', '/api/parceiros/logout', { token });
    expect(saida.status).toBe(200);
    expect(saida.cabecalhos.get('cache-control')).toBe('no-store');
  });

  it('um pedido do parceiro sem sessão válida também', async () => {
    const r = await pedir(s.url, 'GET', '/api/parceiros/cartas', { token: 'x'.repeat(43) });
    expect(r.status).toBe(401);
    expect(r.cabecalhos.get('cache-control')).toBe('no-store');
  });
});
