import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { desativarMembro } from '../src/operacoes/equipe';
import { entrarNaGestao, Navegador } from './apoio/gestao';
import { servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

/** Resolves once the service has looked up a staff session: the request's headers were read. */
function aoConferirSessao(): Promise<void> {
  const equipe = s.repo.equipe;
  const original = equipe.membroDaSessao;
  return new Promise((conferiu) => {
    equipe.membroDaSessao = async (...argumentos) => {
      equipe.membroDaSessao = original;
      const membro = await original.apply(equipe, argumentos);
      conferiu();
      return membro;
    };
  });
}

/** Sends a form's headers, lets `revogar` run, then sends its body; the answer's status line. */
async function postarDepoisDe(
  nav: Navegador,
  caminho: string,
  campos: Record<string, string>,
  revogar: () => Promise<unknown>,
): Promise<{ status: number; local: string }> {
  const corpo = new URLSearchParams({ _csrf: nav.csrf, ...campos }).toString();
  const cookies = [...nav.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const socket = connect(Number(new URL(s.url).port), '127.0.0.1');
  let recebido = '';
  socket.setEncoding('utf8').on('data', (d: string) => (recebido += d));
  const respondeu = new Promise<void>((ok) => {
    socket.on('data', () => recebido.includes('\r\n\r\n') && ok());
  });
  const conferida = aoConferirSessao();
  socket.write(
    `POST ${caminho} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Cookie: ${cookies}\r\nContent-Length: ${Buffer.byteLength(corpo)}\r\n\r\n`,
  );
  await conferida;
  await revogar();
  socket.write(corpo);
  await respondeu;
  socket.destroy();
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(recebido)?.[1]),
    local: /\r\nlocation: (\S+)\r\n/i.exec(recebido)?.[1] ?? '',
  };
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
    expect(r).toEqual({ status: 303, local: '/gestao/entrar' });
    expect(await s.repo.parceiros.porEmail(email)).toBeUndefined();
  });
});
