import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { aoTerminar, corpoDepoisDe } from './apoio/corpoAtrasado';
import { corpoDeCarta } from './apoio/formularios';
import {
  cartaDoCatalogo,
  criarOutroParceiro,
  entrar,
  idDoParceiro,
  pedir,
  servidorDoArquivo,
} from './apoio/servidor';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { desativarParceiro, encerrarSessoesDoParceiro } from '../src/operacoes/parceiros';

const s = servidorDoArquivo();

/**
 * Sends a write's headers, lets `revogar` end the session, then sends the body; the status the
 * service answers.
 */
async function escreverDepoisDe(
  metodo: string,
  caminho: string,
  token: string,
  corpo: unknown,
  revogar: () => Promise<unknown>,
): Promise<number> {
  const pedido = {
    metodo,
    caminho,
    cabecalhos: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    corpo: JSON.stringify(corpo),
  };
  // Once the service has looked the session up, the request's headers have been read.
  const lidos = aoTerminar(s.repo.sessoes, 'parceiroDaSessao');
  return (await corpoDepoisDe(s.url, pedido, lidos, revogar)).status;
}

const cartasDe = async (email: string) =>
  (await s.repo.cartas.doParceiro(await idDoParceiro(s.repo, email))).length;

function ofertas(): number {
  const banco = new Database(s.config.banco, { readonly: true });
  try {
    return (banco.prepare('SELECT count(*) AS n FROM ofertas').get() as { n: number }).n;
  } finally {
    banco.close();
  }
}

/**
 * Numbers the e-mails, so each test gets a new partner and can expect a count of zero cards.
 */
let contas = 0;
async function novoParceiro() {
  const email = `revogado${++contas}@parceiro.test`;
  const token = await criarOutroParceiro(s, email);
  return { email, token };
}

describe('uma sessão encerrada enquanto o corpo chega não escreve', () => {
  // Each row ends the session its own way: logging out the same token, changing the password from
  // a second login, or running the operation directly on the repository.
  it.each([
    [
      'logout',
      (email: string, token: string) => pedir(s.url, 'POST', '/api/parceiros/logout', { token }),
    ],
    [
      'troca de senha em outro aparelho',
      async (email: string) =>
        pedir(s.url, 'POST', '/api/parceiros/senha', {
          token: await entrar(s.url, email, 'senha-do-outro'),
          corpo: { senha_atual: 'senha-do-outro', senha_nova: 'outra-senha-longa' },
        }),
    ],
    [
      'parceiro desativar',
      (email: string) => desativarParceiro(s.repo, LINHA_DE_COMANDO, { email }),
    ],
    [
      'parceiro revogar-sessoes',
      (email: string) => encerrarSessoesDoParceiro(s.repo, LINHA_DE_COMANDO, { email }),
    ],
  ])('%s: a carta enviada com o token não é gravada', async (_nome, revogar) => {
    const { email, token } = await novoParceiro();
    const status = await escreverDepoisDe(
      'POST',
      '/api/parceiros/cartas',
      token,
      corpoDeCarta(),
      () => revogar(email, token),
    );
    expect(status).toBe(401);
    expect(await cartasDe(email)).toBe(0);
  });

  it('nenhuma escrita do parceiro passa: edição, exclusão, compartilhamento e troca de senha', async () => {
    const { email, token } = await novoParceiro();
    // Made with a session of its own, which stays live.
    const criada = await pedir<{ carta: { id: number } }>(s.url, 'POST', '/api/parceiros/cartas', {
      token,
      corpo: corpoDeCarta({ administradora: 'Antes' }),
    });
    const id = criada.corpo.carta.id;
    const doCatalogo = await cartaDoCatalogo(s.repo);
    // Baseline for the sharing case: a refused request must leave this count unchanged.
    const ofertasAntes = ofertas();
    const casos: [string, string, unknown][] = [
      ['PUT', `/api/parceiros/cartas/${id}`, corpoDeCarta({ administradora: 'Depois' })],
      ['DELETE', `/api/parceiros/cartas/${id}`, {}],
      ['POST', `/api/parceiros/cartas/${doCatalogo}/compartilhar`, { percentual: 10 }],
      [
        'POST',
        '/api/parceiros/senha',
        { senha_atual: 'senha-do-outro', senha_nova: 'x'.repeat(12) },
      ],
    ];
    for (const [metodo, caminho, corpo] of casos) {
      // A fresh login per case, since the case's own logout ends the session it used.
      const sessao = await entrar(s.url, email, 'senha-do-outro');
      const status = await escreverDepoisDe(metodo, caminho, sessao, corpo, () =>
        pedir(s.url, 'POST', '/api/parceiros/logout', { token: sessao }),
      );
      expect(status, `${metodo} ${caminho}`).toBe(401);
    }
    const [carta] = await s.repo.cartas.doParceiro(await idDoParceiro(s.repo, email));
    expect(carta?.administradora).toBe('Antes');
    expect(ofertas()).toBe(ofertasAntes);
    // The password is still the old one.
    expect(
      (
        await pedir(s.url, 'POST', '/api/parceiros/login', {
          corpo: { email, senha: 'senha-do-outro' },
        })
      ).status,
    ).toBe(200);
  });

  it('uma troca de senha cuja sessão acaba enquanto as senhas são conferidas não vale', async () => {
    const { email, token } = await novoParceiro();
    const parceiros = s.repo.parceiros;
    const original = parceiros.porId;
    // The logout lands after the route has looked the session up and read the stored password.
    parceiros.porId = async (id) => {
      // Restored before the logout, so that request and later ones use the real lookup.
      parceiros.porId = original;
      const guardado = await original.call(parceiros, id);
      await pedir(s.url, 'POST', '/api/parceiros/logout', { token });
      return guardado;
    };
    const r = await pedir(s.url, 'POST', '/api/parceiros/senha', {
      token,
      corpo: { senha_atual: 'senha-do-outro', senha_nova: 'outra-senha-longa' },
    });
    // The current password sent was right, so the refusal comes from the ended session, and the
    // old password must still log in.
    expect(r.status).toBe(401);
    expect((await entrar(s.url, email, 'senha-do-outro')).length).toBeGreaterThan(0);
  });
});
