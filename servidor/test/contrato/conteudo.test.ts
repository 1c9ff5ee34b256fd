/*
 * Checks in each store the site content, app versions, testimonials, audit log, login failures,
 * offers, message sends, linked team devices and the backup. The first test seeds a new store and
 * later ones read that seed, so it has to run first. A common thread is that a change based on an
 * outdated view, or one that changes nothing, is refused without being logged. Times are passed in
 * as small numbers where a limit matters, so the edges can be tested without waiting.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO, type Acao, type Autoria } from '../../src/dominio/registro';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { CONTEUDO_INICIAL } from '../../src/semente/semear';
import { sqlDireto } from '../apoio/bancoDireto';
import { LOJAS, lojaDoBloco } from './lojas';

const autoria = (acao: Acao, momento = Date.now()): Autoria => ({
  ator: LINHA_DE_COMANDO,
  acao,
  momento,
});

describe.each(LOJAS)('conteúdo, registro e limites em %s', (nome) => {
  const loja = lojaDoBloco(nome);

  it('semeia o site uma vez só; conferir passa num banco são', async () => {
    expect(await loja.repo.semear(CONTEUDO_INICIAL)).toEqual({ site: true, demo: false });
    // Two seedings at once on a store that already has its content must both report that they
    // wrote nothing.
    const segunda = await Promise.all([1, 2].map(() => loja.repo.semear(CONTEUDO_INICIAL)));
    expect(segunda).toEqual([
      { site: false, demo: false },
      { site: false, demo: false },
    ]);
    expect(await loja.repo.site.dados()).toEqual(CONTEUDO_INICIAL.site);
    expect(await loja.repo.versoes.publicada('android')).toEqual(CONTEUDO_INICIAL.versao);
    await expect(loja.repo.conferir()).resolves.toBeUndefined();
  });

  it('site, versões e depoimentos mudam com o que mudou no registro', async () => {
    const registrado = async () =>
      (await loja.repo.registro.listar({ entidade: 'site', pagina: 1, porPagina: 1 })).total;
    const doSite = await registrado();
    // Texts moved on since the page was drawn: nothing written, not even an audit entry.
    expect(await loja.repo.site.atualizar(() => undefined, autoria('site.atualizar'))).toBe(
      undefined,
    );
    expect(await registrado()).toBe(doSite);
    // The callback gets the current texts and returns the whole new set, so it has to spread the
    // old ones to keep them.
    const alteracao = await loja.repo.site.atualizar(
      (atuais) => ({ ...atuais, telefone: '(11) 4000-0000', ordem: ['b', 'a'] }),
      autoria('site.atualizar'),
    );
    if (!alteracao) throw new Error('o site não foi gravado');
    const { antes, depois } = alteracao;
    expect(await registrado()).toBe(doSite + 1);
    expect(await loja.repo.site.dados()).toEqual(depois);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(await loja.repo.site.dados())).toEqual(Object.keys(depois));
    expect(antes).toEqual(CONTEUDO_INICIAL.site);
    const versao = { plataforma: 'android', versao: '1.1.0', notas: 'Novidades', url: 'https://x' };
    // The second argument is the version the caller believes is published, with null for none. A
    // wrong belief gives false and writes nothing.
    const publicar = (v: typeof versao, esperada: string | null) =>
      loja.repo.versoes.publicar(v, esperada, autoria('versao.publicar'));
    expect(await publicar(versao, '0.9.0')).toBe(false);
    expect(await publicar(versao, '1.0.0')).toBe(true);
    // Platforms are independent: iOS has no version yet, so null is the right expectation there.
    expect(await publicar({ ...versao, plataforma: 'ios' }, null)).toBe(true);
    // The expected version is correct here, so the refusal can only come from the malformed 1.2,
    // and it is an error instead of false.
    await expect(
      publicar({ ...versao, plataforma: 'ios', versao: '1.2' }, '1.1.0'),
    ).rejects.toThrow('versão fora das regras');
    expect((await loja.repo.versoes.ultimas()).map((v) => [v.plataforma, v.versao])).toEqual([
      ['android', '1.1.0'],
      ['ios', '1.1.0'],
    ]);
    const retirar = (v: string) =>
      loja.repo.versoes.retirar('android', v, autoria('versao.retirar'));
    // Version 1.0.0 is no longer the published one, so it cannot be withdrawn.
    expect(await retirar('1.0.0')).toBeUndefined();
    // Withdrawing the newest version brings the one before it back as current.
    expect(await retirar('1.1.0')).toEqual({ retirada: versao, atual: CONTEUDO_INICIAL.versao });
    expect(await loja.repo.versoes.publicada('android')).toEqual(CONTEUDO_INICIAL.versao);
    const d = await loja.repo.depoimentos.criar({
      nome: 'Ana',
      cidade: 'BH',
      nota: 5,
      mensagem: 'Ótimo',
    });
    // A new testimonial stays off the public list until it is approved.
    expect(await loja.repo.depoimentos.publicados(10)).toEqual([]);
    expect(await loja.repo.depoimentos.listar(true)).toEqual([d]);
    const mudou = await loja.repo.depoimentos.mudarStatus(
      { id: d.id },
      'aprovado',
      autoria('depoimento.aprovar'),
    );
    // A refusal would leave false here and fail the match; the check also narrows the result to
    // the branch that has depois.
    expect(mudou.ok && mudou.depois).toMatchObject({ status: 'aprovado', versao: d.versao + 1 });
    const aprovado = { ...d, status: 'aprovado' as const, versao: d.versao + 1 };
    expect(await loja.repo.depoimentos.publicados(10)).toEqual([aprovado]);
    const registrados = (await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;
    // A page drawn before the approval, an approval asked twice, a testimonial that is not there.
    for (const [visto, status] of [
      [{ id: d.id, versao: d.versao }, 'oculto'],
      [{ id: d.id }, 'aprovado'],
    ] as const) {
      // Both are refused with the current testimonial: the first saw an older version, the second
      // asks for the status it already has.
      expect(
        await loja.repo.depoimentos.mudarStatus(visto, status, autoria('depoimento.ocultar')),
      ).toEqual({ ok: false, atual: aprovado });
    }
    expect(
      await loja.repo.depoimentos.mudarStatus(
        { id: 999_999 },
        'oculto',
        autoria('depoimento.ocultar'),
      ),
    ).toEqual({ ok: false });
    expect((await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBe(registrados);
    // Filtered by entity, the site's entry is still the newest, although versions and testimonials
    // changed after it.
    const entradas = await loja.repo.registro.listar({ entidade: 'site', pagina: 1, porPagina: 5 });
    expect(entradas.entradas[0]).toMatchObject({
      ator: { tipo: 'linha de comando' },
      acao: 'site.atualizar',
      antes: {},
      depois: { telefone: '(11) 4000-0000', ordem: ['b', 'a'] },
    });
  });

  it('guarda o endereço público de uma vez só, absoluto e sem barra no fim', async () => {
    expect(await loja.repo.site.enderecoPublico()).toBeUndefined();
    await loja.repo.site.gravarEnderecoPublico('https://ofertas.zenivo.test');
    // Saving again replaces the address instead of adding a second one.
    await loja.repo.site.gravarEnderecoPublico('http://127.0.0.1:8080');
    expect(await loja.repo.site.enderecoPublico()).toEqual({
      url: 'http://127.0.0.1:8080',
      gravadoEm: expect.any(Number),
    });
    // In turn: no scheme, no host, a trailing slash and a scheme that is not http or https. The
    // error is that of a database check, and the address stored before stays.
    for (const url of ['ofertas.zenivo.test', 'https://', 'https://x/', 'ftp://x'])
      await expect(loja.repo.site.gravarEnderecoPublico(url)).rejects.toThrow(/check/i);
    expect((await loja.repo.site.enderecoPublico())?.url).toBe('http://127.0.0.1:8080');
  });

  it('o registro filtra por ator, ação, período e página, e não se altera nem se apaga', async () => {
    const equipe = { tipo: 'equipe', email: 'rui@z.com' } as const;
    for (const [i, acao] of (
      ['mensagem.enviar', 'mensagem.enviar', 'equipe.convidar'] as const
    ).entries()) {
      // The index gives moments 5,000 to 5,002 and record ids r0 to r2, which the filters below
      // rely on.
      await loja.repo.registro.acrescentar({
        ator: equipe,
        acao,
        momento: 5_000 + i,
        registroId: `r${i}`,
        antes: null,
        depois: { n: i },
      });
    }
    const pagina = await loja.repo.registro.listar({ ator: 'rui@z.com', pagina: 2, porPagina: 2 });
    expect(pagina.total).toBe(3);
    // Newest first, page 1 holds r2 and r1, which leaves r0 for page 2.
    expect(pagina.entradas.map((e) => e.registroId)).toEqual(['r0']);
    const periodo = await loja.repo.registro.listar({
      desde: 5_001,
      ate: 5_002,
      pagina: 1,
      porPagina: 9,
    });
    // The start is inclusive and the end exclusive, so of 5,001 and 5,002 only the first falls in
    // the period.
    expect(periodo.entradas.map((e) => e.registroId)).toEqual(['r1']);
    // The entity was not passed when the entry was added; it comes out as equipe for the action
    // equipe.convidar.
    expect(
      (await loja.repo.registro.listar({ acao: 'equipe.convidar', pagina: 1, porPagina: 9 }))
        .entradas,
    ).toEqual([expect.objectContaining({ ator: equipe, entidade: 'equipe', depois: { n: 2 } })]);
    // Raw SQL bypasses the repository, so these refusals come from the database itself.
    await expect(sqlDireto(loja.config, "UPDATE registro SET ator = 'x'")).rejects.toThrow(
      /não se altera/,
    );
    await expect(sqlDireto(loja.config, 'DELETE FROM registro')).rejects.toThrow(/não se apaga/);
    expect((await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBeGreaterThan(2);
  });

  it('falhas de login contam por conta e endereço e esquecem as velhas', async () => {
    const f = loja.repo.falhasDeLogin;
    // The last argument of registrar is a cut-off for forgetting older failures; 0 keeps them all.
    for (const [endereco, momento] of [
      ['1.1.1.1', 100],
      ['2.2.2.2', 200],
      ['1.1.1.1', 300],
    ] as const)
      await f.registrar('conta@x.com', endereco, momento, 0);
    // With a limit of 3, the moment returned is that of the third failure counting back from the
    // newest: 300, 200, 100. The last failure is the address's own.
    expect(await f.situacao('conta@x.com', '1.1.1.1', 0, 3)).toEqual({
      limiteAtingidoEm: 100,
      ultimaDoEndereco: 300,
    });
    // From 150 on only the failures at 200 and 300 count, which is below the limit, and this
    // address has none.
    expect(await f.situacao('conta@x.com', '3.3.3.3', 150, 3)).toEqual({
      limiteAtingidoEm: undefined,
      ultimaDoEndereco: undefined,
    });
    // A failure on another account, with its cut-off at 250, also erases this account's failures
    // at 100 and 200.
    await f.registrar('outra@x.com', '1.1.1.1', 400, 250);
    expect(await f.situacao('conta@x.com', '1.1.1.1', 0, 1)).toEqual({
      limiteAtingidoEm: 300,
      ultimaDoEndereco: 300,
    });
    expect((await f.situacao('conta@x.com', '2.2.2.2', 0, 1)).ultimaDoEndereco).toBeUndefined();
  });

  it('ofertas e envios guardam valores exatos', async () => {
    const parceiro = await loja.repo.parceiros.criar({
      nome: 'O',
      email: 'o@x.com',
      empresa: '',
      whatsapp: '',
      senhaHash: 'h',
    });
    const [modelo] = cartasDaEmpresa();
    if (!modelo) throw new Error('semente sem cartas');
    const carta = await loja.repo.cartas.criarDaEmpresa(modelo, autoria('carta.criar'));
    const oferta = {
      codigo: 'abc123',
      cartaId: carta.id,
      parceiroId: parceiro.id,
      percentual: 3.75,
      valorFinal: 1_234_567.89,
    };
    await loja.repo.ofertas.criar(oferta);
    expect(await loja.repo.ofertas.porCodigo('abc123')).toEqual(oferta);
    // An offer code can be used once; repeating it is an error and does not overwrite the offer.
    await expect(loja.repo.ofertas.criar(oferta)).rejects.toThrow();
    expect(await loja.repo.ofertas.porCodigo('nada')).toBeUndefined();
    const envio = {
      titulo: 'T',
      corpo: 'C',
      cartaId: null,
      teste: true,
      autor: 'a@z.com',
      enviadas: 3,
      falhas: 1,
      criadoEm: 9,
    };
    const gravado = await loja.repo.envios.registrar(envio);
    await loja.repo.envios.registrar({ ...envio, teste: false });
    // Page 2 with one send per page, newest first, holds the earlier of the two.
    const lista = await loja.repo.envios.listar(2, 1);
    expect(lista).toEqual({ envios: [gravado], total: 2 });
    // Of two simultaneous reservations under one key exactly one succeeds, so a form sent twice
    // can go out once. Sorting puts false first, whichever call won.
    const reservas = await Promise.all([1, 2].map(() => loja.repo.envios.reservar('form-1', 1)));
    expect(reservas.sort()).toEqual([false, true]);
  });

  it('o código de aparelho da equipe liga um aparelho uma vez, dentro do prazo', async () => {
    const membro = await loja.repo.equipe.convidar({
      email: 'mensagens@z.com',
      nome: 'M',
      papel: 'gestor',
      tokenHash: 'cv-mensagens',
      expiraEm: Date.now() + 60_000,
    });
    if (!membro) throw new Error('sem membro');
    await loja.repo.dispositivos.registrar(
      { token: 'tok-equipe', plataforma: 'android', versaoApp: '1' },
      { nova: 'k-equipe' },
      1,
    );
    const aparelho = (await loja.repo.dispositivos.daChave('k-equipe')) ?? 0;
    const envios = loja.repo.envios;
    await envios.novoCodigoDeAparelho(membro.id, 'cod-velho', 10_000);
    // A new code replaces the member's previous one, which then fails even though its own deadline
    // has not passed.
    await envios.novoCodigoDeAparelho(membro.id, 'cod-1', 10_000);
    expect(await envios.ligarAparelho('cod-velho', aparelho, 1_000)).toBeUndefined();
    // The deadline is exclusive: at 10,000 the code has expired, at 9,999 it still works. Being
    // used consumes it, so the same call then fails.
    expect(await envios.ligarAparelho('cod-1', aparelho, 10_000)).toBeUndefined();
    expect(await envios.ligarAparelho('cod-1', aparelho, 9_999)).toBe(membro.id);
    expect(await envios.ligarAparelho('cod-1', aparelho, 9_999)).toBeUndefined();
    expect(await envios.tokensDoMembro(membro.id)).toEqual(['tok-equipe']);
    const autoria: Autoria = {
      ator: { tipo: 'equipe', email: 'mensagens@z.com' },
      acao: 'equipe.desligar-aparelho',
      momento: 20_000,
    };
    // Without a device id, all the member's devices are unlinked and returned.
    expect(await envios.desligarAparelhos(membro.id, autoria)).toHaveLength(1);
    expect(await envios.tokensDoMembro(membro.id)).toEqual([]);
  });

  it('os aparelhos de uma pessoa da equipe aparecem um a um e se desligam um a um, cada um no registro', async () => {
    const membro = await loja.repo.equipe.convidar({
      email: 'aparelhos@z.com',
      nome: 'A',
      papel: 'gestor',
      tokenHash: 'cv-aparelhos',
      expiraEm: Date.now() + 60_000,
    });
    if (!membro) throw new Error('sem membro');
    const envios = loja.repo.envios;
    // Registers a device and links it with a code of its own. The number keeps the times apart:
    // device 1 is seen at 101 and linked at 1,001, device 2 at 102 and 1,002.
    const ligar = async (n: number, plataforma: string) => {
      const chave = `k-aparelho-${n}`;
      await loja.repo.dispositivos.registrar(
        { token: `tok-aparelho-${n}`, plataforma, versaoApp: `1.${n}.0` },
        { nova: chave },
        100 + n,
      );
      const id = (await loja.repo.dispositivos.daChave(chave)) ?? 0;
      await envios.novoCodigoDeAparelho(membro.id, `cod-aparelho-${n}`, 10_000);
      await envios.ligarAparelho(`cod-aparelho-${n}`, id, 1_000 + n);
      return id;
    };
    const primeiro = await ligar(1, 'android');
    const segundo = await ligar(2, 'web');
    const lista = await envios.aparelhosDoMembro(membro.id);
    expect(lista).toEqual([
      { id: primeiro, plataforma: 'android', versaoApp: '1.1.0', ligadoEm: 1_001, vistoEm: 101 },
      { id: segundo, plataforma: 'web', versaoApp: '1.2.0', ligadoEm: 1_002, vistoEm: 102 },
    ]);
    const autoria: Autoria = {
      ator: { tipo: 'equipe', email: 'aparelhos@z.com' },
      acao: 'equipe.desligar-aparelho',
      momento: 30_000,
    };
    // Another member's id, or a device not linked, unlinks nothing and logs nothing.
    expect(await envios.desligarAparelhos(membro.id + 1000, autoria, primeiro)).toEqual([]);
    // Returns the device as the list showed it; a repeat finds nothing to unlink, and the other
    // device keeps its token.
    expect(await envios.desligarAparelhos(membro.id, autoria, primeiro)).toEqual([lista[0]]);
    expect(await envios.desligarAparelhos(membro.id, autoria, primeiro)).toEqual([]);
    expect(await envios.tokensDoMembro(membro.id)).toEqual(['tok-aparelho-2']);
    const { entradas } = await loja.repo.registro.listar({
      acao: 'equipe.desligar-aparelho',
      registroId: String(membro.id),
      entidade: 'equipe',
      pagina: 1,
      porPagina: 10,
    });
    // Of the three calls only the one that unlinked something was logged, under the member's id.
    expect(entradas).toHaveLength(1);
    // The device's details are kept in antes, since after unlinking the member's list no longer
    // shows them.
    expect(entradas[0]).toMatchObject({
      ator: autoria.ator,
      momento: 30_000,
      antes: { aparelho: primeiro, plataforma: 'android', versaoApp: '1.1.0', ligadoEm: 1_001 },
      depois: null,
    });
  });

  it('a cópia de segurança: um arquivo no SQLite, pg_dump no PostgreSQL', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zenivo-copia-'));
    try {
      const arquivo = join(pasta, 'copia.db');
      // Not awaited yet, because the outcome differs by store: a positive number from SQLite, an
      // error naming pg_dump from PostgreSQL.
      const copia = loja.repo.copiarPara(arquivo, { limiteMs: 60_000 });
      if (nome === 'sqlite') expect(await copia).toBeGreaterThan(0);
      else await expect(copia).rejects.toThrow(/pg_dump/);
      // The refused copy must not leave a file behind either.
      expect(existsSync(arquivo)).toBe(nome === 'sqlite');
    } finally {
      // Removes the temporary folder even when an expectation fails.
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
