/*
 * Logs into the management area and checks that the team page answers 200, printing its status,
 * headers and first 3000 characters.
 */
import { describe, expect, it } from 'vitest';
import { entrarNaGestao } from './apoio/gestao';
import { servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

describe('sonda', () => {
  it('entra', async () => {
    const nav = await entrarNaGestao(s);
    const r = await nav.get('/gestao/equipe');
    console.log(r.status, r.cabecalhos, r.html.slice(0, 3000));
    expect(r.status).toBe(200);
  });
});
