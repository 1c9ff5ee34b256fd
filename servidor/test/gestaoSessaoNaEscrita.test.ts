import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { desativarMembro } from '../src/operacoes/equipe';
import { aoTerminar, corpoDepoisDe } from './apoio/corpoAtrasado';
import { entrarNaGestao, Navegador } from './apoio/gestao';
import { servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

/** Sends a form's headers, lets `revogar` run, then sends its body; the answer's status line. */
async function postarDepoisDe(
  nav: Navegador,
  caminho: string,
  campos: Record<string, string>,
  revogar: () => Promise<unknown>,
): Promise<{ status: number; local: string }> {
  const pedido = {
    metodo: 'POST',
    caminho,
    cabecalhos: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: [...nav.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    },
    corpo: new URLSearchParams({ _csrf: nav.csrf, ...campos }).toString(),
  };
  // Once the service has looked the staff session up, the request's headers were read.
  const lidos = aoTerminar(s.repo.equipe, 'membroDaSessao');
  const { status, cabeca } = await corpoDepoisDe(s.url, pedido, lidos, revogar);
  return { status, local: /\r\nlocation: (\S+)/i.exec(cabeca)?.[1] ?? '' };
}

describe('uma sessão da equipe encerrada enquanto o corpo chega não escreve', () => {
  it.each<[string, (nav: Navegador & { membro: { email: string } }) => Promise<unknown>]>([
    ['membro desativado', (nav) => desativarMembro(s.repo, LINHA_DE_COMANDO, nav.membro.email)],
    ['"Sair" em outra aba', (nav) => nav.post('/gestao/sair')],
  ])('%s: o parceiro convidado não é gravado', async (_caso, revogar) => {
    const nav = await entrarNaGestao(s);
    await nav.get('/gestao/parceiros');
    const email = `tardio-${nav.membro.id}@parceiro.test`;
    const r = await postarDepoisDe(
      nav,
      '/gestao/parceiros/convidar',
      { nome: 'Tardio', email, empresa: 'X' },
      () => revogar(nav),
    );
    // The login is drawn in place, carrying the form; nothing of it was done.
    expect(r).toEqual({ status: 401, local: '' });
    expect(await s.repo.parceiros.porEmail(email)).toBeUndefined();
  });
});
