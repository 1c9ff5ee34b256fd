/*
 * Exercises the partner account operations against one test server, calling them directly on
 * s.repo and then logging in over HTTP at s.url to see their effect from the partner's side.
 * Invitations and password resets hand back a link token, which the tests inspect, consume and try
 * again. Accounts and register entries pile up in the shared database, so a test that needs an
 * account of its own creates one with an unused e-mail. The newest register entry has to be read
 * right after the operation it describes, before another write takes its place.
 */
import { describe, expect, it } from 'vitest';
import type { Ator } from '../src/dominio/registro';
import {
  consumirLinkDeSenha,
  convidarParceiro,
  criarParceiro,
  desativarParceiro,
  encerrarSessoesDoParceiro,
  enderecoDoLinkDeSenha,
  estadoDoLinkDeSenha,
  listarParceiros,
  reativarParceiro,
  redefinirSenhaDoParceiro,
  VALIDADE_DO_LINK,
  type LinkDeSenha,
} from '../src/operacoes/parceiros';
import type { Resultado } from '../src/operacoes/resultado';
import { valor } from './apoio/resultado';
import { DEMO, entrar, pedir, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();
const GESTORA: Ator = { tipo: 'equipe', email: 'gestora@zenivo.test' };

/**
 * Gives each invitation an e-mail of its own. The first test expects "convidada1", so it has to be
 * the first in this file to call convidar().
 */
let contador = 0;
/**
 * The spaces and capitals in the e-mail and the punctuation in the phone number are there on
 * purpose: the first test checks the cleaned-up values.
 */
async function convidar(): Promise<LinkDeSenha> {
  contador++;
  return valor(
    await convidarParceiro(s.repo, GESTORA, {
      email: ` Convidada${contador}@Parceira.test `,
      nome: `Convidada ${contador}`,
      empresa: 'Lima Consórcios',
      whatsapp: '(31) 99876-5432',
    }),
  );
}

/**
 * Returns the raw response, so a test can expect a 401 as well as a 200. Where only a token is
 * wanted, the tests use entrar instead.
 */
const login = (email: string, senha: string) =>
  pedir(s.url, 'POST', '/api/parceiros/login', { corpo: { email, senha } });

const eu = (token: string) => pedir(s.url, 'GET', '/api/parceiros/eu', { token });

/**
 * Asks for a page of a single entry, which is the latest one only as long as listar puts the
 * newest first. The result is undefined for an empty register, hence the optional chaining in the
 * callers.
 */
const ultimaEntrada = async () =>
  (await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).entradas[0];

describe('convite de parceiro', () => {
  it('cria o parceiro sem senha e um link que define a senha uma vez', async () => {
    const convite = await convidar();
    const { email } = convite.parceiro;
    expect(convite.parceiro).toMatchObject({
      email: 'convidada1@parceira.test',
      empresa: 'Lima Consórcios',
      whatsapp: '5531998765432',
      ativo: true,
    });
    // 43 URL-safe base64 characters, the length 32 bytes take without padding. None of them needs
    // escaping, so the token goes into the path as it is.
    expect(convite.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(enderecoDoLinkDeSenha('https://z.test', convite.token)).toBe(
      `https://z.test/gestao/senha/${convite.token}`,
    );
    // Nothing logs in before the link is used, not even an empty password.
    expect((await login(email, '')).status).toBe(401);
    // The register describes the password only by the temSenha flag; the hash must not leak into
    // an entry.
    expect((await ultimaEntrada())?.depois).not.toHaveProperty('senhaHash');
    expect(await ultimaEntrada()).toMatchObject({
      ator: GESTORA,
      acao: 'parceiro.convidar',
      antes: null,
      depois: { email, temSenha: false },
    });
    // Only the token's hash is kept.
    expect(
      JSON.stringify(await s.repo.registro.listar({ pagina: 1, porPagina: 50 })),
    ).not.toContain(convite.token);

    expect(await estadoDoLinkDeSenha(s.repo, convite.token)).toMatchObject({ tipo: 'valido' });
    // Consuming the link is recorded with the partner as the actor, unlike the invitation, whose
    // actor is GESTORA.
    const usado = await consumirLinkDeSenha(s.repo, convite.token, 'senha-nova-da-convidada');
    expect(usado).toMatchObject({ ok: true, parceiro: { email } });
    expect(await ultimaEntrada()).toMatchObject({
      ator: { tipo: 'parceiro', email },
      acao: 'parceiro.definir-senha',
      antes: { temSenha: false },
      depois: { temSenha: true },
    });
    expect((await login(email, 'senha-nova-da-convidada')).status).toBe(200);

    // A spent link is still recognised and answers "usado", not "desconhecido". toEqual also makes
    // sure that no partner data comes with the answer.
    expect(await estadoDoLinkDeSenha(s.repo, convite.token)).toEqual({ tipo: 'usado' });
    expect(await consumirLinkDeSenha(s.repo, convite.token, 'outra-senha-qualquer')).toEqual({
      ok: false,
      motivo: 'usado',
    });
    // The refused second attempt must not have replaced the password set by the first.
    expect((await login(email, 'outra-senha-qualquer')).status).toBe(401);
  });

  it('o link vale 24 horas: até o último instante, não depois', async () => {
    const convite = await convidar();
    // Read after the invitation was made, so the time left can't exceed VALIDADE_DO_LINK. The
    // lower bound allows one minute for a slow run.
    const agora = Date.now();
    expect(convite.expiraEm - agora).toBeLessThanOrEqual(VALIDADE_DO_LINK);
    expect(convite.expiraEm - agora).toBeGreaterThan(VALIDADE_DO_LINK - 60_000);
    // The last argument stands in for the current time, so the limit is tested without waiting.
    // The link is valid at expiraEm - 1 and expired at exactly expiraEm.
    expect(await estadoDoLinkDeSenha(s.repo, convite.token, convite.expiraEm - 1)).toMatchObject({
      tipo: 'valido',
    });
    expect(await estadoDoLinkDeSenha(s.repo, convite.token, convite.expiraEm)).toEqual({
      tipo: 'expirado',
    });
    // The undefined fills the place of the repeated password, which is optional, so that the time
    // can be passed after it.
    expect(
      await consumirLinkDeSenha(
        s.repo,
        convite.token,
        'senha-tarde-demais',
        undefined,
        convite.expiraEm,
      ),
    ).toEqual({ ok: false, motivo: 'expirado' });
    expect((await login(convite.parceiro.email, 'senha-tarde-demais')).status).toBe(401);
  });

  // The lengths sit outside the accepted range of 8 to 200: "curta" has 5 characters and the long
  // one 201. In the mismatch case both passwords have a valid length and differ in one letter, so
  // the comparison is the only rule broken.
  it.each([
    ['curta', 'curta', 'curta', ['A senha precisa ter pelo menos 8 caracteres.']],
    ['repetida diferente', 'senha-comprida', 'senha-cumprida', ['As senhas não conferem.']],
    [
      'longa demais',
      'x'.repeat(201),
      'x'.repeat(201),
      ['A senha pode ter no máximo 200 caracteres.'],
    ],
  ])('recusa a senha %s e o link continua valendo', async (_, senha, repetida, erros) => {
    const convite = await convidar();
    expect(await consumirLinkDeSenha(s.repo, convite.token, senha, repetida)).toEqual({
      ok: false,
      motivo: 'senha',
      erros,
    });
    // A rejected password must not use up the link, or a typing mistake would cost the partner a
    // new invitation.
    expect(await estadoDoLinkDeSenha(s.repo, convite.token)).toMatchObject({ tipo: 'valido' });
  });

  // Both calls start before either is awaited. If checking the link and marking it used were
  // separate steps, both could find it valid and the later write would win silently.
  it('dois usos ao mesmo tempo: um só define a senha', async () => {
    const convite = await convidar();
    const resultados = await Promise.all([
      consumirLinkDeSenha(s.repo, convite.token, 'primeira-senha-aqui'),
      consumirLinkDeSenha(s.repo, convite.token, 'segunda-senha-aqui'),
    ]);
    expect(resultados.filter((r) => r.ok)).toHaveLength(1);
    // Which call wins is left open; the test only needs the password that works to belong to the
    // call that reported success.
    const vencedora = resultados[0]?.ok ? 'primeira-senha-aqui' : 'segunda-senha-aqui';
    expect((await login(convite.parceiro.email, vencedora)).status).toBe(200);
  });

  // The token has the right length but was never issued. toEqual compares the whole answer, so an
  // extra field about a partner would fail the test.
  it('um link desconhecido não diz nada do parceiro', async () => {
    expect(await estadoDoLinkDeSenha(s.repo, 'x'.repeat(43))).toEqual({ tipo: 'desconhecido' });
    expect(await consumirLinkDeSenha(s.repo, 'x'.repeat(43), 'senha-qualquer')).toEqual({
      ok: false,
      motivo: 'desconhecido',
    });
  });

  // The operations are wrapped in functions so that they run inside the test, after the latest
  // register entry was noted, and not while the table is built. A repeated e-mail alone gives
  // "conflito", but together with another error the reason becomes "invalido" and both messages
  // are returned. The upper-case address shows that duplicates are found after normalising.
  it.each<[string, () => Promise<Resultado<unknown>>, string, string[]]>([
    [
      'um e-mail repetido',
      () => convidarParceiro(s.repo, GESTORA, { email: DEMO.email.toUpperCase(), nome: 'X' }),
      'conflito',
      [`Já existe um parceiro com o e-mail ${DEMO.email}.`],
    ],
    [
      'um e-mail inválido e um WhatsApp sem número',
      () => convidarParceiro(s.repo, GESTORA, { email: 'sem-arroba', nome: 'X', whatsapp: '123' }),
      'invalido',
      ['E-mail inválido: sem-arroba', 'WhatsApp inválido: 123'],
    ],
    [
      'um e-mail repetido junto com um WhatsApp sem número',
      () => convidarParceiro(s.repo, GESTORA, { email: DEMO.email, nome: 'X', whatsapp: '123' }),
      'invalido',
      [`Já existe um parceiro com o e-mail ${DEMO.email}.`, 'WhatsApp inválido: 123'],
    ],
    [
      'um nome vazio',
      () => convidarParceiro(s.repo, GESTORA, { email: 'n@parceira.test', nome: '  ' }),
      'invalido',
      ['Informe o nome (até 120 caracteres).'],
    ],
    [
      'uma senha curta dada por script',
      () =>
        criarParceiro(s.repo, GESTORA, { email: 'c@parceira.test', nome: 'C', senha: '1234567' }),
      'invalido',
      ['A senha precisa ter pelo menos 8 caracteres.'],
    ],
    [
      'um parceiro desconhecido',
      () => desativarParceiro(s.repo, GESTORA, { id: 999_999 }),
      'nao-encontrado',
      ['Parceiro 999999 não encontrado.'],
    ],
  ])('recusa %s sem escrever no registro', async (_, fazer, motivo, erros) => {
    // Comparing the newest entry before and after shows that the refused operation added nothing
    // on top of it.
    const antes = await ultimaEntrada();
    expect(await fazer()).toMatchObject({ ok: false, motivo, erros });
    expect(await ultimaEntrada()).toEqual(antes);
  });
});

describe('conta do parceiro pela equipe', () => {
  it('desativar encerra as sessões e o link; reativar devolve o acesso com a mesma senha', async () => {
    const email = 'ativa@parceira.test';
    // Creates the account with its password directly, so it can log in without going through a
    // link.
    const criado = valor(
      await criarParceiro(s.repo, GESTORA, { email, nome: 'Ativa', senha: 'senha-da-ativa' }),
    );
    const token = await entrar(s.url, email, 'senha-da-ativa');
    const desativado = valor(await desativarParceiro(s.repo, GESTORA, { id: criado.id }));
    expect(desativado.ativo).toBe(false);
    expect(await ultimaEntrada()).toMatchObject({
      acao: 'parceiro.desativar',
      registroId: String(criado.id),
      antes: { ativo: true },
      depois: { ativo: false },
    });
    // The token was issued before the deactivation, so this shows that open sessions end too, not
    // just that new logins are refused.
    expect((await eu(token)).status).toBe(401);
    expect((await login(email, 'senha-da-ativa')).status).toBe(401);
    // An inactive partner can't be given a new password link; the account has to be reactivated
    // first.
    expect(await redefinirSenhaDoParceiro(s.repo, GESTORA, { id: criado.id })).toMatchObject({
      ok: false,
      motivo: 'conflito',
    });

    // Found by e-mail here and by id above: the operations accept either. The old password works
    // again below, so deactivating must not erase it.
    valor(await reativarParceiro(s.repo, GESTORA, { email }));
    expect((await ultimaEntrada())?.depois).toEqual({ ativo: true });
    expect((await login(email, 'senha-da-ativa')).status).toBe(200);
  });

  it('redefinir a senha tira a antiga, encerra as sessões e o link novo substitui o anterior', async () => {
    const convite = await convidar();
    const { email, id } = convite.parceiro;
    expect(await consumirLinkDeSenha(s.repo, convite.token, 'senha-antiga-dela')).toMatchObject({
      ok: true,
    });
    const token = await entrar(s.url, email, 'senha-antiga-dela');

    // The reset takes effect at once: the old password and the open session stop working before
    // the new link is used.
    const primeiro = valor(await redefinirSenhaDoParceiro(s.repo, GESTORA, { id }));
    expect(await ultimaEntrada()).toMatchObject({
      acao: 'parceiro.redefinir-senha',
      antes: { temSenha: true },
      depois: { temSenha: false },
    });
    expect((await eu(token)).status).toBe(401);
    expect((await login(email, 'senha-antiga-dela')).status).toBe(401);

    // A second reset replaces the first link, whose token then answers "desconhecido" and not
    // "usado", since nobody consumed it.
    const segundo = valor(await redefinirSenhaDoParceiro(s.repo, GESTORA, { email }));
    expect(await estadoDoLinkDeSenha(s.repo, primeiro.token)).toEqual({ tipo: 'desconhecido' });
    expect(await consumirLinkDeSenha(s.repo, segundo.token, 'senha-nova-dela')).toMatchObject({
      ok: true,
    });
    expect((await login(email, 'senha-nova-dela')).status).toBe(200);
  });

  it('encerrar as sessões fica no registro com quantas eram', async () => {
    await entrar(s.url);
    await entrar(s.url);
    const { sessoesEncerradas } = valor(
      await encerrarSessoesDoParceiro(s.repo, GESTORA, { email: DEMO.email }),
    );
    // Only a lower bound, as the demo partner may have other sessions open besides these two. The
    // exact number is then checked against the register entry.
    expect(sessoesEncerradas).toBeGreaterThanOrEqual(2);
    expect(await ultimaEntrada()).toMatchObject({
      acao: 'parceiro.encerrar-sessoes',
      antes: { sessoes: sessoesEncerradas },
      depois: { sessoes: 0 },
    });
  });

  it('lista com as cartas por status e os compartilhamentos, por nome, paginada e com busca', async () => {
    const token = await entrar(s.url);
    const catalogo = await pedir<{ cartas: { id: number }[] }>(
      s.url,
      'GET',
      '/api/parceiros/catalogo',
      { token },
    );
    const alvo = catalogo.corpo.cartas[0]?.id;
    // The same letter is shared at two percentages, which count as two shares in the list below.
    for (const percentual of [5, 10]) {
      const r = await pedir(s.url, 'POST', `/api/parceiros/cartas/${alvo}/compartilhar`, {
        token,
        corpo: { percentual },
      });
      expect(r.status).toBe(200);
    }
    // The search is in lower case and still finds the partner, so case must not matter.
    const { parceiros, total } = await listarParceiros(s.repo, { busca: 'moreira' });
    expect(total).toBe(1);
    expect(parceiros[0]).toMatchObject({
      email: DEMO.email,
      temSenha: true,
      cartas: { pendente: 2, publicada: 3, rejeitada: 1 },
      compartilhamentos: 2,
    });
    expect(parceiros[0]).not.toHaveProperty('senhaHash');

    // A page large enough to hold all partners of this database; it serves as the reference for
    // the order and for the second page.
    const todos = await listarParceiros(s.repo, { porPagina: 200 });
    const nomes = todos.parceiros.map((p) => p.nome);
    // Sorts a copy, because sort() changes the array in place and the check would otherwise
    // compare the list with itself. The pt-BR comparison puts accented letters where a Portuguese
    // reader expects them.
    expect(nomes).toEqual([...nomes].sort((a, b) => a.localeCompare(b, 'pt-BR')));
    // Page 2 with two per page covers positions 2 and 3 of the full list, hence slice(2, 4).
    const pagina2 = await listarParceiros(s.repo, { pagina: 2, porPagina: 2 });
    expect(pagina2.parceiros.map((p) => p.id)).toEqual(
      todos.parceiros.slice(2, 4).map((p) => p.id),
    );
    // The user's % and _ are plain text, not wildcards.
    expect((await listarParceiros(s.repo, { busca: '%' })).total).toBe(0);
  });
});
