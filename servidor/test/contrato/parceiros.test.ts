import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO, type Acao, type Autoria } from '../../src/dominio/registro';
import type { NovoLinkDeSenha } from '../../src/repositorio/repositorio';
import { LOJAS, lojaDoBloco } from './lojas';

const autoria = (acao: Acao, momento = Date.now()): Autoria => ({
  ator: LINHA_DE_COMANDO,
  acao,
  momento,
});
const link = (tokenHash: string, expiraEm = Date.now() + 60_000): NovoLinkDeSenha => ({
  tokenHash,
  criadoEm: Date.now(),
  expiraEm,
});
const DIA = 86_400_000;

describe.each(LOJAS)('parceiros e sessões em %s', (nome) => {
  const loja = lojaDoBloco(nome);
  const criar = (email: string, senhaHash = 'hash-1') =>
    loja.repo.parceiros.criar({ nome: 'Ana', email, empresa: 'AC', whatsapp: '55', senhaHash });
  const sessao = (parceiroId: number, tokenHash: string, senhaHashConferida = 'hash-1') =>
    loja.repo.sessoes.criar({
      parceiroId,
      tokenHash,
      expiraEm: Date.now() + DIA,
      dispositivo: 'app',
      senhaHashConferida,
    });

  it('acha o e-mail sem ligar para maiúsculas e recusa o mesmo e-mail outra vez', async () => {
    const ana = await criar('Ana@Exemplo.com');
    expect(ana).toEqual({
      id: ana.id,
      nome: 'Ana',
      email: 'Ana@Exemplo.com',
      empresa: 'AC',
      whatsapp: '55',
      ativo: true,
      versao: 1,
    });
    expect(await loja.repo.parceiros.porEmail('ana@exemplo.COM')).toMatchObject({
      id: ana.id,
      senhaHash: 'hash-1',
    });
    await expect(criar('ANA@exemplo.com')).rejects.toThrow();
    expect((await loja.repo.parceiros.listar()).filter((p) => p.id === ana.id)).toHaveLength(1);
  });

  it('a sessão só nasce com a senha conferida e o parceiro ativo; desativar encerra tudo', async () => {
    const p = await criar('sessao@x.com');
    expect(await sessao(p.id, 's-errada', 'outro-hash')).toBe(false);
    expect(await sessao(p.id, 's-1')).toBe(true);
    expect(await sessao(p.id, 's-2')).toBe(true);
    expect(await loja.repo.sessoes.parceiroDaSessao('s-1', Date.now())).toMatchObject({ id: p.id });
    expect(await loja.repo.sessoes.parceiroDaSessao('s-1', Date.now() + 2 * DIA)).toBeUndefined();
    await loja.repo.sessoes.revogar('s-2');
    expect(await loja.repo.sessoes.parceiroDaSessao('s-2', Date.now())).toBeUndefined();
    await loja.repo.parceiros.redefinirSenha(
      p.id,
      link('l-ativo'),
      autoria('parceiro.redefinir-senha'),
    );
    const mudanca = await loja.repo.parceiros.mudarAtivo(
      { id: p.id },
      false,
      autoria('parceiro.desativar'),
    );
    expect(mudanca).toMatchObject({ antes: { ativo: true }, depois: { ativo: false } });
    expect(await loja.repo.sessoes.parceiroDaSessao('s-1', Date.now())).toBeUndefined();
    expect(await loja.repo.parceiros.estadoDoLink('l-ativo', Date.now())).toEqual({
      tipo: 'desconhecido',
    });
    expect(await sessao(p.id, 's-3', '')).toBe(false);
    expect(
      await loja.repo.parceiros.mudarAtivo({ id: 999_999 }, true, autoria('parceiro.reativar')),
    ).toEqual({ ok: false });
  });

  it('ativar e desativar só valem na versão mostrada e para o estado oposto; senha não muda a versão', async () => {
    const p = await loja.repo.parceiros.criar({
      nome: 'Vera',
      email: 'vera@x.com',
      empresa: '',
      whatsapp: '',
      senhaHash: 'h',
    });
    await loja.repo.parceiros.redefinirSenha(
      p.id,
      link('l-vera'),
      autoria('parceiro.redefinir-senha'),
    );
    expect((await loja.repo.parceiros.porId(p.id))?.versao).toBe(p.versao);
    const feita = await loja.repo.parceiros.mudarAtivo(
      { id: p.id, versao: p.versao },
      false,
      autoria('parceiro.desativar'),
    );
    expect(feita).toMatchObject({ ok: true, depois: { ativo: false, versao: p.versao + 1 } });
    const registrados = (await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;
    for (const [visto, ativo] of [
      [{ id: p.id, versao: p.versao }, true],
      [{ id: p.id }, false],
    ] as const) {
      expect(
        await loja.repo.parceiros.mudarAtivo(visto, ativo, autoria('parceiro.reativar')),
      ).toMatchObject({ ok: false, atual: { ativo: false, versao: p.versao + 1 } });
    }
    expect((await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBe(registrados);
  });

  it('o convite deixa um link de uso único; o segundo uso vê o link usado', async () => {
    const convidado = await loja.repo.parceiros.convidar(
      { nome: 'Bia', email: 'bia@x.com', empresa: '', whatsapp: '' },
      link('l-convite'),
      autoria('parceiro.convidar'),
    );
    expect(await loja.repo.parceiros.estadoDoLink('l-convite', Date.now())).toMatchObject({
      tipo: 'valido',
      parceiro: { id: convidado.id },
    });
    expect(await loja.repo.parceiros.estadoDoLink('l-nenhum', Date.now())).toEqual({
      tipo: 'desconhecido',
    });
    expect(await loja.repo.parceiros.estadoDoLink('l-convite', Date.now() + DIA)).toEqual({
      tipo: 'expirado',
    });
    const usos = await Promise.all(
      ['nova-1', 'nova-2'].map((hash) =>
        loja.repo.parceiros.usarLink('l-convite', hash, {
          acao: 'parceiro.definir-senha',
          momento: Date.now(),
        }),
      ),
    );
    expect(usos.map((u) => u.tipo).sort()).toEqual(['usado', 'valido']);
    const senha = (await loja.repo.parceiros.porId(convidado.id))?.senhaHash;
    expect(['nova-1', 'nova-2']).toContain(senha);
    const registro = await loja.repo.registro.listar({
      acao: 'parceiro.definir-senha',
      pagina: 1,
      porPagina: 5,
    });
    expect(registro.entradas).toHaveLength(1);
    expect(registro.entradas[0]?.ator).toEqual({ tipo: 'parceiro', email: 'bia@x.com' });
  });

  it('trocar a senha exige o hash conferido e a sessão mantida, e encerra as outras', async () => {
    const p = await criar('troca@x.com');
    await sessao(p.id, 't-1');
    await sessao(p.id, 't-2');
    expect(await loja.repo.parceiros.trocarSenha(p.id, 'outro', 'hash-2', 't-1')).toBe(false);
    expect(await loja.repo.parceiros.trocarSenha(p.id, 'hash-1', 'hash-2', 't-x')).toBe(false);
    expect(await loja.repo.parceiros.trocarSenha(p.id, 'hash-1', 'hash-2', 't-1')).toBe(true);
    expect(await loja.repo.sessoes.parceiroDaSessao('t-1', Date.now())).toBeDefined();
    expect(await loja.repo.sessoes.parceiroDaSessao('t-2', Date.now())).toBeUndefined();
    expect(await sessao(p.id, 't-3', 'hash-1')).toBe(false);
    expect(await loja.repo.sessoes.revogarTodas(p.id, autoria('parceiro.encerrar-sessoes'))).toBe(
      1,
    );
  });

  it('a lista da equipe acha por parte do nome, e-mail ou empresa, com % e _ literais', async () => {
    await loja.repo.parceiros.criar({
      nome: 'Carla 50% Off',
      email: 'carla_l@x.com',
      empresa: 'Ofertas',
      whatsapp: '',
      senhaHash: '',
    });
    const achar = async (busca: string) =>
      (
        await loja.repo.parceiros.listarParaEquipe({ busca, pagina: 1, porPagina: 50 })
      ).parceiros.map((p) => p.email);
    expect(await achar('50%')).toEqual(['carla_l@x.com']);
    expect(await achar('CARLA_')).toEqual(['carla_l@x.com']);
    expect(await achar('a_l@')).toEqual(['carla_l@x.com']);
    expect(await achar('5%0')).toEqual([]);
    const [carla] = (
      await loja.repo.parceiros.listarParaEquipe({ busca: 'ofertas', pagina: 1, porPagina: 5 })
    ).parceiros;
    expect(carla).toMatchObject({
      temSenha: false,
      cartas: { pendente: 0, publicada: 0, rejeitada: 0 },
      compartilhamentos: 0,
    });
  });
});
