/*
 * Holds each store in LOJAS to one contract for devices, their alerts and the notices that follow.
 * A letter put in by listar enters a queue, casarFila ties it to saved queries, espalhar spreads
 * the finds to the alerts, and reserved batches carry them to device tokens until concluded. The
 * tests of a store go through the same loja, so they use their own tokens and empty the queue
 * before counting on it. Times are mostly small fixed numbers passed in, which lets a test stand
 * just before or on a deadline.
 */
import { describe, expect, it } from 'vitest';
import type { BuscaDoCatalogo } from '../../src/dominio/buscaDoAlerta';
import { LINHA_DE_COMANDO } from '../../src/dominio/registro';
import type { NovaCarta } from '../../src/dominio/tipos';
import type { Alerta, LimitesDoAlerta } from '../../src/repositorio/repositorio';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { sqlDireto } from '../apoio/bancoDireto';
import { LOJAS, lojaDoBloco } from './lojas';

/**
 * A full letter from the first demo one, with the given fields on top; the spread makes a copy, so
 * the seed's object stays as it was.
 */
function modelo(mudancas: Partial<NovaCarta>): NovaCarta {
  const [primeira] = cartasDaEmpresa();
  if (!primeira) throw new Error('semente sem cartas');
  return { ...primeira, ...mudancas };
}

/**
 * Roomy on both counts, so a limit is met only where a test lowers it.
 */
const LIMITES: LimitesDoAlerta = { porDispositivo: 20, porEndereco: 1000, endereco: '10.0.0.1' };
const INTERVALO = 1_000;

describe.each(LOJAS)('aparelhos e alertas em %s', (nome) => {
  const loja = lojaDoBloco(nome);
  // Reads `loja.repo` at each call, so nothing touches it while vitest is still collecting the
  // describe body.
  const alertas = () => loja.repo.alertas;
  // `nova` is the key to give a new device, `pedida` the one the device already presents. The
  // address is built from `porDia`, so registrations under a limit of 2 count apart from those
  // under 1000.
  const registrar = (token: string, nova: string, pedida?: string, porDia = 1000) =>
    loja.repo.dispositivos.registrar(
      { token, plataforma: 'android', versaoApp: '1.0' },
      { nova, pedida },
      Date.now(),
      { endereco: `registro-${porDia}`, porDia },
    );
  async function aparelho(token: string): Promise<number> {
    await registrar(token, `chave-${token}`);
    const id = await loja.repo.dispositivos.daChave(`chave-${token}`);
    if (id === undefined) throw new Error('aparelho sem chave');
    return id;
  }
  // An existing alert is as good as a new one here; a limit becomes an exception, so callers that
  // expect a limit use `alertas().criar` directly.
  async function criar(d: number, busca: BuscaDoCatalogo, limites = LIMITES): Promise<Alerta> {
    const r = await alertas().criar(d, busca, 1_000, limites);
    if (r.tipo !== 'criado' && r.tipo !== 'existente') throw new Error(r.tipo);
    return r.alerta;
  }
  // Gives the new id by taking the last company letter, so it relies on listarParaEquipe putting
  // the newest at the end.
  async function listar(mudancas: Partial<NovaCarta>): Promise<number> {
    await loja.repo.cartas.inserirVarias([modelo(mudancas)]);
    const ultima = (await loja.repo.cartas.listarParaEquipe({ daEmpresa: true })).at(-1);
    if (!ultima) throw new Error('carta não gravada');
    return ultima.id;
  }
  /** Matches every queued letter against the given queries, as the round does after `atende`. */
  async function casarFila(buscaIds: number[]) {
    // Every entry gets all the given queries, whatever its text: the matching itself is not
    // exercised here.
    const fila = await alertas().fila(100);
    return alertas().registrarAchados(
      fila.map((entrada) => ({ entrada, buscaIds })),
      5_000,
    );
  }

  it('a chave guarda o aparelho quando o token muda; um endereço registra poucos aparelhos novos', async () => {
    expect(await registrar('tk-1', 'k-1')).toBe('nova');
    const id = await loja.repo.dispositivos.daChave('k-1');
    // A known key keeps its device and only the token changes; the offered `k-x` is not taken up.
    expect(await registrar('tk-2', 'k-x', 'k-1')).toBe('mantida');
    expect(await loja.repo.dispositivos.daChave('k-1')).toBe(id);
    // Same token but no key presented: a new device is made and takes the token over, which is why
    // `tk-2` is listed just once below.
    expect(await registrar('tk-2', 'k-2')).toBe('nova');
    expect(await loja.repo.dispositivos.daChave('k-2')).not.toBe(id);
    expect(await loja.repo.dispositivos.tokens()).toEqual(['tk-2']);
    expect(await registrar('tk-3', 'k-3', undefined, 2)).toBe('nova');
    expect(await registrar('tk-4', 'k-4', undefined, 2)).toBe('nova');
    expect(await registrar('tk-5', 'k-5', undefined, 2)).toBe('limite');
    expect(await loja.repo.dispositivos.daChave('k-5')).toBeUndefined();
    // The address has already used up its 2 new devices, yet a device that shows its key still
    // gets through, as it is not a new one.
    expect(await registrar('tk-3b', 'k-x', 'k-3', 2)).toBe('mantida');
    // The repeated token counts once and the unknown one not at all.
    expect(await loja.repo.dispositivos.excluirPorTokens(['tk-2', 'tk-2', 'nenhum'])).toBe(1);
    expect((await loja.repo.dispositivos.tokens()).sort()).toEqual(['tk-3b', 'tk-4']);
  });

  it('um token trocado fica no aparelho que tinha o antigo, que o toma de outro que o tivesse', async () => {
    const dispositivos = loja.repo.dispositivos;
    const [a, b] = [await aparelho('troca-a'), await aparelho('troca-b')];
    // `troca-b` belonged to the other device, which loses the token but keeps its key and id.
    expect(await dispositivos.trocarToken('troca-a', 'troca-b', 10)).toBe(true);
    expect(await dispositivos.daChave('chave-troca-a')).toBe(a);
    expect(await dispositivos.daChave('chave-troca-b')).toBe(b);
    const tokens = await dispositivos.tokens();
    expect(tokens).toContain('troca-b');
    expect(tokens).not.toContain('troca-a');
    // No device holds `troca-a` any more, so there is nothing to change.
    expect(await dispositivos.trocarToken('troca-a', 'troca-c', 11)).toBe(false);
    expect(await dispositivos.trocarToken('troca-b', 'troca-c', 12)).toBe(true);
    expect(await registrar('troca-c', 'k-y', 'chave-troca-a')).toBe('mantida');
  });

  it('a mesma busca é o mesmo alerta e a mesma busca de todos; os limites por aparelho e por endereço', async () => {
    const d = await aparelho('limite');
    const busca = { busca: "Pick-up d'Água", creditoMin: 100_000.5 };
    const primeiro = await criar(d, busca);
    // Terms are split at the hyphen and the apostrophe, lowercased and stripped of accents, while
    // the query comes back as typed, half a real included.
    expect(primeiro).toMatchObject({ busca, termos: ['pick', 'up', 'd', 'agua'], novas: 0 });
    expect((await alertas().criar(d, busca, 2_000, LIMITES)).tipo).toBe('existente');
    const outro = await criar(await aparelho('outro'), busca);
    expect(outro.buscaId).toBe(primeiro.buscaId);
    const dois = { ...LIMITES, porDispositivo: 3 };
    // The device has one alert and may have 3, so two of the three concurrent requests fit. Which
    // one loses is not fixed, hence the sort; a count read apart from its insert could let all
    // three in.
    const corrida = await Promise.all(
      ['a', 'b', 'c'].map((b) => alertas().criar(d, { busca: b }, 3_000, dois)),
    );
    expect(corrida.map((r) => r.tipo).sort()).toEqual(['criado', 'criado', 'limite']);
    const endereco = { ...LIMITES, endereco: '10.9.9.9', porEndereco: 1 };
    expect(
      (await alertas().criar(d, { busca: 'e1' }, 1, { ...endereco, porDispositivo: 9 })).tipo,
    ).toBe('criado');
    // A fresh device with room of its own, so only the address, already at its limit of 1, can
    // refuse it.
    const vizinho = await aparelho('vizinho');
    expect((await alertas().criar(vizinho, { busca: 'e2' }, 1, endereco)).tipo).toBe(
      'limiteDoEndereco',
    );
  });

  it('listar uma carta a põe na fila na mesma transação; cada busca acha a carta uma vez', async () => {
    const d = await aparelho('fila');
    const ativo = await criar(d, { busca: 'caixa' });
    const parado = await criar(d, { busca: 'caixa campinas' });
    await alertas().mudar(d, parado.id, { pausado: true }, 1_500);
    await alertas().descartarFila(Number.MAX_SAFE_INTEGER);
    const pendente = await listar({ administradora: 'Caixa', status: 'pendente' });
    expect(await alertas().fila(10)).toEqual([]);
    await loja.repo.cartas.alterar(
      [{ id: pendente }],
      { status: 'publicada' },
      { ator: LINHA_DE_COMANDO, acao: 'carta.aprovar', momento: 2_000 },
    );
    const carta = 'UPDATE cartas SET disponibilidade = ? WHERE id = ?';
    // Written straight to the table, past the repository, and the letter must still be queued
    // again: one entry from the approval, one from the trip through `reservada`.
    await sqlDireto(loja.config, carta, ['reservada', pendente]);
    await sqlDireto(loja.config, carta, ['disponivel', pendente]);
    expect((await alertas().fila(10)).map((e) => e.cartaId)).toEqual([pendente, pendente]);
    // The answer names the queries left without an active alert, here the one whose only alert is
    // paused.
    expect(await casarFila([ativo.buscaId, parado.buscaId])).toEqual([parado.buscaId]);
    expect(await alertas().fila(10)).toEqual([]);
    const [agora, pausado] = await alertas().doDispositivo(d);
    // Two queue entries for the same letter still count as one new find.
    expect(agora).toMatchObject({ id: ativo.id, novas: 1 });
    expect(pausado).toMatchObject({ pausado: true, novas: 0 });
    const ativas = (await alertas().buscasAtivas(0, 1000)).map((b) => b.id);
    expect(ativas).toContain(ativo.buscaId);
    expect(ativas).not.toContain(parado.buscaId);
    // The first argument is a cursor and excludes its own id; an empty page passes as well.
    const depois = await alertas().buscasAtivas(ativo.buscaId, 1);
    expect(depois.every((b) => b.id > ativo.buscaId)).toBe(true);
    expect(await alertas().cartaParaAlertas(pendente)).toMatchObject({
      id: pendente,
      categoria: 'imovel',
      texto: expect.stringContaining('Imóvel\nCaixa'),
    });
  });

  it('espalha, reserva e conclui lotes: cada carta é contada uma vez, a falha volta depois e um lote perdido é retomado', async () => {
    const d = await aparelho('grupo');
    const alerta = await criar(d, { busca: 'grupo' });
    await alertas().descartarFila(Number.MAX_SAFE_INTEGER);
    const a = await listar({ administradora: 'Grupo A' });
    const b = await listar({ administradora: 'Grupo B' });
    await casarFila([alerta.buscaId]);
    // The call in the condition does all the work, up to 100 at a time, until it reports nothing
    // left.
    while ((await alertas().espalhar(100, INTERVALO)) > 0);
    const doAlerta = async (agora: number) => {
      const lote = await alertas().reservarLote(agora, 100);
      // A batch may also hold groups of other alerts, so only this alert's group is picked out; it
      // is undefined when there is no batch or no group.
      return { lote, grupo: lote?.grupos.find((g) => g.alerta.id === alerta.id) };
    };
    const primeiro = await doAlerta(10_000);
    expect(primeiro.grupo).toEqual({
      alerta: { id: alerta.id, busca: { busca: 'grupo' } },
      token: 'grupo',
      cartas: [a, b].map((id) => expect.objectContaining({ id, categoriaRotulo: 'Imóvel' })),
    });
    if (!primeiro.lote) throw new Error('sem lote');
    const falhou = { avisados: [], semNada: [], falharam: [alerta.id], intervaloMs: INTERVALO };
    // Concluded as failed, with the next try at 20,000: at 19,999 the alert is in no batch, at
    // 20,000 it is back with both letters.
    await alertas().concluirLote(primeiro.lote.id, { ...falhou, novaTentativaEm: 20_000 }, 10_000);
    expect((await doAlerta(19_999)).grupo).toBeUndefined();
    const segundo = await doAlerta(20_000);
    expect(segundo.grupo?.cartas.map((c) => c.id)).toEqual([a, b]);
    // Lost with its process: the batch goes back to the queue.
    expect(await alertas().retomarLotes()).toBeGreaterThan(0);
    // The second batch was never concluded, and taking it back makes it available again at the
    // same moment.
    const terceiro = await doAlerta(20_000);
    if (!terceiro.lote) throw new Error('sem lote');
    await alertas().concluirLote(
      terceiro.lote.id,
      {
        avisados: [alerta.id],
        semNada: [],
        falharam: [],
        intervaloMs: INTERVALO,
        novaTentativaEm: 0,
      },
      20_000,
    );
    // Far past the interval, so the absence comes from the letters having been delivered, not from
    // waiting.
    expect((await doAlerta(90_000)).grupo).toBeUndefined();
    expect((await alertas().doDispositivo(d))[0]).toMatchObject({ avisadoEm: 20_000 });
    // The alert was last notified at 20,000: a cutoff of 19,999 leaves it alone and one of 20,000
    // pauses it, so the boundary is included.
    expect(await alertas().pausarSemUso(19_999)).toBe(0);
    expect(await alertas().pausarSemUso(20_000)).toBeGreaterThan(0);
    expect((await alertas().doDispositivo(d))[0]).toMatchObject({
      pausado: true,
      pausadoPorDesuso: true,
    });
    // The alert id is right but the device id is another, so nothing is changed and undefined
    // comes back.
    expect(await alertas().mudar(d + 1000, alerta.id, { pausado: false }, 1)).toBeUndefined();
    expect(await alertas().excluir(d, alerta.id)).toBe(true);
    expect(await alertas().excluir(d, alerta.id)).toBe(false);
    expect((await alertas().buscasAtivas(0, 1000)).map((x) => x.id)).not.toContain(alerta.buscaId);
  });
});
