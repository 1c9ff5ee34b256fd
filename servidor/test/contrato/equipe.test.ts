/*
 * Runs the same tests of the team's members on each store in LOJAS, so that both must answer
 * alike: invitation, authenticator steps, recovery codes, sessions. The tests of a block share one
 * database, which is why each uses its own e-mail and tokens. An invitation is completed only
 * after a password and a secret are saved under its token; the later tests start from a member who
 * has gone through that. Calls run in pairs with Promise.all check that racing requests cannot
 * both win.
 */
import { describe, expect, it } from 'vitest';
import type { NovoConvite } from '../../src/repositorio/equipe';
import { LOJAS, lojaDoBloco } from './lojas';

const HORA = 3_600_000;
const convite = (email: string, tokenHash: string): NovoConvite => ({
  email,
  nome: 'Rui',
  papel: 'revisor',
  tokenHash,
  expiraEm: Date.now() + HORA,
});

describe.each(LOJAS)('equipe em %s', (nome) => {
  const loja = lojaDoBloco(nome);
  // Read at each call, since lojaDoBloco fills `loja` in beforeAll: while the block is being
  // collected, `loja.repo` is still undefined.
  const equipe = () => loja.repo.equipe;

  /** A member through the whole invitation, with a password "senha" and two recovery codes. */
  async function inscrito(email: string, token: string) {
    await equipe().convidar(convite(email, token));
    await equipe().guardarSenhaDoConvite(token, 'senha');
    await equipe().guardarSegredoDoConvite(token, 'segredo');
    // Records 10 as the last authenticator step used, so 11 is the first one a test can spend.
    const membro = await equipe().concluirConvite(token, 10, ['c1', 'c2'], Date.now());
    if (!membro) throw new Error('convite não concluído');
    return membro;
  }

  it('o convite guarda a primeira chave, conclui uma vez e não se repete para quem já entrou', async () => {
    const membro = await equipe().convidar(convite('Rui@Z.com', 'cv-1'));
    expect(membro).toMatchObject({ email: 'Rui@Z.com', ativo: true, inscrito: false });
    // Refused while password and secret are missing, yet the invitation stays open: the same token
    // is completed below.
    expect(await equipe().concluirConvite('cv-1', 1, [], Date.now())).toBeUndefined();
    await equipe().guardarSenhaDoConvite('cv-1', 'senha');
    const chaves = await Promise.all(
      ['k1', 'k2'].map((k) => equipe().guardarSegredoDoConvite('cv-1', k)),
    );
    // Two different keys saved at once: either may win, but both calls must return the one kept.
    expect(chaves[0]).toBe(chaves[1]);
    const concluidos = await Promise.all(
      [1, 2].map(() => equipe().concluirConvite('cv-1', 7, ['c1'], Date.now())),
    );
    expect(concluidos.filter(Boolean)).toHaveLength(1);
    expect(await equipe().convite('cv-1')).toMatchObject({ usado: true, senhaHash: 'senha' });
    expect(await equipe().porEmail('rui@z.COM')).toMatchObject({
      inscrito: true,
      totpSegredo: chaves[0],
      totpUltimoPasso: 7,
    });
    // The address differs only in case from the enrolled one, so it is refused, and no invitation
    // is left under the new token.
    expect(await equipe().convidar(convite('rui@z.com', 'cv-2'))).toBeUndefined();
    expect(await equipe().convite('cv-2')).toBeUndefined();
  });

  it('cada passo do autenticador e cada código de recuperação valem uma vez', async () => {
    const m = await inscrito('passo@z.com', 'cv-passo');
    // Already spent by the enrolment in `inscrito`.
    expect(await equipe().usarPasso(m.id, 10)).toBe(false);
    const passos = await Promise.all([11, 11].map((p) => equipe().usarPasso(m.id, p)));
    // Sorting puts false before true, whichever call won.
    expect(passos.sort()).toEqual([false, true]);
    const codigos = await equipe().codigosDeRecuperacao(m.id);
    expect(codigos.map((c) => c.hash)).toEqual(['c1', 'c2']);
    const [primeiro] = codigos;
    if (!primeiro) throw new Error('sem códigos');
    expect(await equipe().usarCodigo(primeiro.id, Date.now())).toBe(true);
    expect(await equipe().usarCodigo(primeiro.id, Date.now())).toBe(false);
    await equipe().trocarCodigos(m.id, ['n1', 'n2', 'n3']);
    expect((await equipe().codigosDeRecuperacao(m.id)).map((c) => c.hash)).toEqual([
      'n1',
      'n2',
      'n3',
    ]);
  });

  it('a sessão expira parada, cai com a troca de senha e com a desativação', async () => {
    const m = await inscrito('sessao@z.com', 'cv-sessao');
    const agora = Date.now();
    const nova = (tokenHash: string, senhaHashConferida = 'senha') =>
      equipe().criarSessao({
        membroId: m.id,
        tokenHash,
        senhaHashConferida,
        agora,
        esquecerAntes: 0,
      });
    expect(await nova('ss-errada', 'outra')).toBe(false);
    expect(await nova('ss-1')).toBe(true);
    expect(await equipe().membroDaSessao('ss-1', agora + 1000, HORA)).toMatchObject({ id: m.id });
    expect(await equipe().membroDaSessao('ss-1', agora + 1000 + HORA, HORA)).toBeUndefined();
    // Asking with the earlier time still finds nothing: once found expired, the session is gone
    // for good.
    expect(await equipe().membroDaSessao('ss-1', agora, HORA)).toBeUndefined();
    expect(await nova('ss-2')).toBe(true);
    expect(await equipe().trocarSenha(m.id, 'outra', 'senha-2')).toBe(false);
    expect(await equipe().trocarSenha(m.id, 'senha', 'senha-2')).toBe(true);
    // No idle time has passed at `agora`, so it is the password change that ended this session.
    expect(await equipe().membroDaSessao('ss-2', agora, HORA)).toBeUndefined();
    expect(await nova('ss-3', 'senha-2')).toBe(true);
    expect(await equipe().desativar(m.id)).toBe(true);
    expect(await equipe().membroDaSessao('ss-3', agora, HORA)).toBeUndefined();
    // The password hash is the current one; only the deactivation can refuse it.
    expect(await nova('ss-4', 'senha-2')).toBe(false);
    expect(await equipe().desativar(999_999)).toBe(false);
    expect((await equipe().listar()).find((x) => x.id === m.id)).toMatchObject({ ativo: false });
  });
});
