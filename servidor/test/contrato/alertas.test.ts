import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../../src/dominio/registro';
import type { NovaCarta } from '../../src/dominio/tipos';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { sqlDireto } from '../apoio/bancoDireto';
import { LOJAS, lojaDoBloco } from './lojas';

function modelo(mudancas: Partial<NovaCarta>): NovaCarta {
  const [primeira] = cartasDaEmpresa();
  if (!primeira) throw new Error('semente sem cartas');
  return { ...primeira, ...mudancas };
}

describe.each(LOJAS)('aparelhos e alertas em %s', (nome) => {
  const loja = lojaDoBloco(nome);
  const registrar = (token: string, nova: string, pedida?: string) =>
    loja.repo.dispositivos.registrar(
      { token, plataforma: 'android', versaoApp: '1.0' },
      { nova, pedida },
      Date.now(),
    );
  async function aparelho(token: string): Promise<number> {
    await registrar(token, `chave-${token}`);
    const id = await loja.repo.dispositivos.daChave(`chave-${token}`);
    if (id === undefined) throw new Error('aparelho sem chave');
    return id;
  }
  async function listar(mudancas: Partial<NovaCarta>): Promise<number> {
    await loja.repo.cartas.inserirVarias([modelo(mudancas)]);
    const ultima = (await loja.repo.cartas.listarParaEquipe({ daEmpresa: true })).at(-1);
    if (!ultima) throw new Error('carta não gravada');
    return ultima.id;
  }

  it('a chave guarda o aparelho quando o token muda; o token sozinho não leva um aparelho com chave', async () => {
    expect(await registrar('tk-1', 'k-1')).toBe(false);
    const id = await loja.repo.dispositivos.daChave('k-1');
    expect(await registrar('tk-2', 'k-x', 'k-1')).toBe(true);
    expect(await loja.repo.dispositivos.daChave('k-1')).toBe(id);
    expect(await registrar('tk-2', 'k-2')).toBe(false);
    expect(await loja.repo.dispositivos.daChave('k-2')).not.toBe(id);
    expect(await loja.repo.dispositivos.tokens()).toEqual(['tk-2']);
    expect(await loja.repo.dispositivos.excluirPorTokens(['tk-2', 'tk-2', 'nenhum'])).toBe(1);
    expect(await loja.repo.dispositivos.tokens()).toEqual([]);
  });

  it('a mesma busca é o mesmo alerta; passado o limite, nenhum; termos como o índice corta', async () => {
    const d = await aparelho('limite');
    const busca = { busca: "Pick-up d'Água", creditoMin: 100_000.5 };
    const criado = await loja.repo.alertas.criar(d, busca, 1_000, 2);
    expect(criado).toMatchObject({
      tipo: 'criado',
      alerta: { busca, termos: ['pick', 'up', 'd', 'agua'], pausado: false, novas: 0 },
    });
    expect((await loja.repo.alertas.criar(d, busca, 2_000, 2)).tipo).toBe('existente');
    expect((await loja.repo.alertas.criar(d, { busca: 'outra' }, 2_000, 2)).tipo).toBe('criado');
    const corrida = await Promise.all(
      ['a', 'b', 'c'].map((b) => loja.repo.alertas.criar(d, { busca: b }, 3_000, 3)),
    );
    expect(corrida.filter((r) => r.tipo === 'criado')).toHaveLength(1);
    expect(await loja.repo.alertas.doDispositivo(d)).toHaveLength(3);
  });

  it('listar uma carta a põe na fila na mesma transação; os achados contam uma vez por alerta', async () => {
    const d = await aparelho('fila');
    const r = await loja.repo.alertas.criar(d, { busca: 'caixa' }, 1_000, 20);
    const pausado = await loja.repo.alertas.criar(d, { busca: 'caixa campinas' }, 1_000, 20);
    if (r.tipo === 'limite' || pausado.tipo === 'limite') throw new Error('limite');
    await loja.repo.alertas.mudar(d, pausado.alerta.id, { pausado: true }, 1_500);
    await loja.repo.alertas.descartarFila(Number.MAX_SAFE_INTEGER);
    const pendente = await listar({ administradora: 'Caixa', status: 'pendente' });
    expect(await loja.repo.alertas.fila(10)).toEqual([]);
    await loja.repo.cartas.alterar(
      [pendente],
      { status: 'publicada' },
      { ator: LINHA_DE_COMANDO, acao: 'carta.aprovar', momento: 2_000 },
    );
    await sqlDireto(loja.config, "UPDATE cartas SET disponibilidade = 'reservada' WHERE id = ?", [
      pendente,
    ]);
    await sqlDireto(loja.config, "UPDATE cartas SET disponibilidade = 'disponivel' WHERE id = ?", [
      pendente,
    ]);
    const fila = await loja.repo.alertas.fila(10);
    expect(fila.map((e) => e.cartaId)).toEqual([pendente, pendente]);
    const ids = [r.alerta.id, pausado.alerta.id];
    await loja.repo.alertas.registrarAchados(
      fila.map((entrada) => ({ entrada, alertaIds: ids })),
      3_000,
    );
    expect(await loja.repo.alertas.fila(10)).toEqual([]);
    const [alerta, parado] = await loja.repo.alertas.doDispositivo(d);
    expect(alerta).toMatchObject({ novas: 1 });
    expect(parado).toMatchObject({ pausado: true, novas: 0 });
    const ativos = (await loja.repo.alertas.ativos()).filter((x) => ids.includes(x.id));
    expect(ativos).toEqual([{ id: r.alerta.id, busca: { busca: 'caixa' }, termos: ['caixa'] }]);
    expect(await loja.repo.alertas.cartaParaAlertas(pendente)).toMatchObject({
      id: pendente,
      categoria: 'imovel',
      texto: expect.stringContaining('Imóvel\nCaixa'),
    });
  });

  it('avisa em grupos, adia quem falhou e pausa o que ninguém abre', async () => {
    const d = await aparelho('grupo');
    const r = await loja.repo.alertas.criar(d, { busca: 'grupo' }, 1_000, 20);
    if (r.tipo === 'limite') throw new Error('limite');
    const [a, b] = [
      await listar({ administradora: 'Grupo A' }),
      await listar({ administradora: 'Grupo B' }),
    ];
    await loja.repo.alertas.registrarAchados(
      [a, b].map((cartaId, i) => ({ entrada: { id: -1 - i, cartaId }, alertaIds: [r.alerta.id] })),
      5_000,
    );
    const doAlerta = async (agora: number) =>
      (await loja.repo.alertas.gruposAAvisar(agora, 1_000)).filter(
        (g) => g.alerta.id === r.alerta.id,
      );
    const grupos = await doAlerta(10_000);
    expect(grupos).toEqual([
      {
        alerta: { id: r.alerta.id, busca: { busca: 'grupo' } },
        token: 'grupo',
        cartas: [a, b].map((id) => expect.objectContaining({ id, categoriaRotulo: 'Imóvel' })),
      },
    ]);
    await loja.repo.alertas.adiar(r.alerta.id, 20_000);
    expect(await doAlerta(10_000)).toEqual([]);
    await loja.repo.alertas.marcarAvisados(r.alerta.id, [a], 20_000);
    expect(await doAlerta(20_500)).toEqual([]);
    expect((await doAlerta(21_000))[0]?.cartas.map((c) => c.id)).toEqual([b]);
    expect(await loja.repo.alertas.pausarSemUso(19_999)).not.toContain(r.alerta.id);
    expect(await loja.repo.alertas.pausarSemUso(20_000)).toContain(r.alerta.id);
    expect((await loja.repo.alertas.doDispositivo(d))[0]).toMatchObject({
      pausado: true,
      pausadoPorDesuso: true,
      avisadoEm: 20_000,
    });
    expect(
      await loja.repo.alertas.mudar(d + 1, r.alerta.id, { pausado: false }, 1),
    ).toBeUndefined();
    expect(await loja.repo.alertas.excluir(d, r.alerta.id)).toBe(true);
    expect(await loja.repo.alertas.excluir(d, r.alerta.id)).toBe(false);
  });
});
