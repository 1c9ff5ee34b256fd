import { describe, expect, it, vi } from 'vitest';
import { once } from 'node:events';
import { get } from 'node:http';
import { ClienteSaiu, FilaJusta } from '../src/http/filaJusta';
import type { FiltroCatalogo, PaginaDeCartas } from '../src/repositorio/repositorio';
import { cartasDaEmpresa } from '../src/semente/cartasDemo';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { iniciarServidor, pedir, type ServidorDeTeste } from './apoio/servidor';

const buscar = (s: ServidorDeTeste, busca: string, cliente: string) =>
  pedir(s.url, 'GET', `/api/consorcios?${new URLSearchParams({ busca })}`, {
    cabecalhos: { 'X-Forwarded-For': cliente },
  });

/** One turn of the event loop: whatever a request started in-process has reached its next wait. */
const umaVolta = () => new Promise((ok) => setImmediate(ok));

describe('buscas sem cache de um endereço não passam na frente das dos outros', () => {
  it('uma por vez por endereço, e quem chega depois é atendido antes do resto da enxurrada', async () => {
    // One query at a time, as with LEITORES=0, so every turn is the queue's choice.
    const s = await iniciarServidor({ PROXIES_CONFIAVEIS: '127.0.0.1', LEITORES: '0' });
    const ordem: string[] = [];
    const soltar: (() => void)[] = [];
    let preso = true;
    const original = s.repo.cartas.listarPublicas.bind(s.repo.cartas);
    // Each query waits until the test lets it go, so the test sees who was let in, and when.
    const consultas = vi
      .spyOn(s.repo.cartas, 'listarPublicas')
      .mockImplementation(async (filtro: FiltroCatalogo): Promise<PaginaDeCartas> => {
        ordem.push(filtro.busca);
        if (preso) await new Promise<void>((ok) => soltar.push(ok));
        return original(filtro);
      });
    const versao = vi.spyOn(s.repo, 'versaoDoCatalogo');
    const enviadas: Promise<unknown>[] = [];
    /** Sends a search; returns once the service has it in hand, with the answer to come. */
    const enviar = async (busca: string, cliente: string) => {
      const vistas = versao.mock.calls.length;
      const resposta = buscar(s, busca, cliente);
      enviadas.push(resposta);
      await vi.waitUntil(() => versao.mock.calls.length > vistas, { timeout: 30_000 });
      await umaVolta();
      return { resposta };
    };
    try {
      const enxurrada = [];
      for (const busca of ['itau', 'porto', 'caixa'])
        enxurrada.push(await enviar(busca, '198.51.100.9'));
      expect(ordem).toEqual(['itau']);
      const visitante = await enviar('sicredi', '203.0.113.50');
      expect(ordem).toEqual(['itau']);
      while (ordem.length < 4 || soltar.length > 0) {
        await vi.waitUntil(() => soltar.length > 0, { timeout: 30_000 });
        soltar.shift()?.();
        await umaVolta();
      }
      expect(ordem).toEqual(['itau', 'sicredi', 'porto', 'caixa']);
      for (const { resposta } of [...enxurrada, visitante]) {
        expect((await resposta).status).toBe(200);
      }
    } finally {
      // Nothing stays held, whatever failed.
      preso = false;
      for (const ok of soltar) ok();
      // Answered before the service closes, so no connection is left busy.
      await Promise.allSettled(enviadas);
      consultas.mockRestore();
      versao.mockRestore();
      await s.fechar();
    }
  });

  it('a segunda busca de um endereço roda na volta seguinte, mesmo com os outros sempre voltando', async () => {
    const fila = new FilaJusta(1, 1, 10);
    const ordem: string[] = [];
    let soltar = () => {};
    const presa = fila.executar('p', async () => {
      ordem.push('p1');
      await new Promise<void>((ok) => (soltar = ok));
    });
    // Phones that ask again as soon as each answer comes, as long as "a" has not had its second.
    const telefone = async (nome: string, primeira: number) => {
      for (let i = primeira; i < 8 && !ordem.includes('a2'); i++) {
        await fila.executar(nome, async () => ordem.push(`${nome}${i}`));
      }
    };
    const todos = [
      fila.executar('a', async () => ordem.push('a1')),
      fila.executar('a', async () => ordem.push('a2')),
      telefone('b', 1),
      presa.then(() => telefone('p', 2)),
    ];
    await vi.waitUntil(() => ordem.includes('p1'));
    soltar();
    await Promise.all(todos);
    expect(ordem.slice(0, 5)).toEqual(['p1', 'a1', 'b1', 'a2', 'p2']);
  });

  it('a busca de quem desistiu sai da fila sem rodar; a dos outros roda na vez', async () => {
    const fila = new FilaJusta(1, 1, 10);
    let soltar = () => {};
    const rodaram: string[] = [];
    const presa = fila.executar('a', () => new Promise<void>((ok) => (soltar = ok)));
    const saida = new AbortController();
    const desistente = fila.executar('b', async () => rodaram.push('b'), saida.signal);
    const outra = fila.executar('c', async () => rodaram.push('c'));
    saida.abort();
    await expect(desistente).rejects.toBeInstanceOf(ClienteSaiu);
    soltar();
    await Promise.all([presa, outra]);
    expect(rodaram).toEqual(['c']);
    // The address that gave up is served as usual afterwards.
    expect(await fila.executar('b', async () => 'de novo')).toBe('de novo');
  });

  it('um cliente que fecha a conexão enquanto espera não tem a busca feita', async () => {
    const s = await iniciarServidor({ PROXIES_CONFIAVEIS: '127.0.0.1', LEITORES: '0' });
    const feitas: string[] = [];
    let soltar = () => {};
    const original = s.repo.cartas.listarPublicas.bind(s.repo.cartas);
    const consultas = vi
      .spyOn(s.repo.cartas, 'listarPublicas')
      .mockImplementation(async (filtro: FiltroCatalogo): Promise<PaginaDeCartas> => {
        feitas.push(filtro.busca);
        if (filtro.busca === 'itau') await new Promise<void>((ok) => (soltar = ok));
        return original(filtro);
      });
    const fechadas: Promise<unknown>[] = [];
    s.app.server.on('request', (_pedido, resposta) => fechadas.push(once(resposta, 'close')));
    try {
      const presa = buscar(s, 'itau', '198.51.100.9');
      await vi.waitUntil(() => feitas.length === 1, { timeout: 30_000 });
      const desistente = get(`${s.url}/api/consorcios?busca=porto`, {
        headers: { 'X-Forwarded-For': '203.0.113.7' },
      });
      desistente.on('error', () => {});
      await vi.waitUntil(() => fechadas.length === 2, { timeout: 30_000 });
      desistente.destroy();
      await fechadas[1];
      soltar();
      expect((await presa).status).toBe(200);
      expect((await buscar(s, 'caixa', '203.0.113.8')).status).toBe(200);
      expect(feitas).toEqual(['itau', 'caixa']);
    } finally {
      soltar();
      consultas.mockRestore();
      await s.fechar();
    }
  });

  it('recusa com 429 quem já tem buscas demais esperando, sem barrar os outros', async () => {
    const fila = new FilaJusta(1, 1, 2);
    let soltar = () => {};
    const presa = fila.executar('a', () => new Promise<void>((ok) => (soltar = ok)));
    const esperando = [fila.executar('a', async () => 1), fila.executar('a', async () => 2)];
    await expect(fila.executar('a', async () => 3)).rejects.toMatchObject({ status: 429 });
    const outro = fila.executar('b', async () => 'b');
    soltar();
    await presa;
    expect(await Promise.all([outro, ...esperando])).toEqual(['b', 1, 2]);
  });
});

describe('o trabalho de uma busca tem limite', () => {
  it.each([
    ['passa do limite de tempo: 422 com a explicação', '500', 422],
    ['sem limite (BUSCA_LIMITE_MS=0), a mesma busca responde', '0', 200],
  ])('%s', async (_nome, limite, status) => {
    let agora = 0;
    // Every look at the clock finds a second gone by: any look at the budget finds it spent.
    const s = await iniciarServidor(
      { BUSCA_LIMITE_MS: limite },
      { relogioDaBusca: () => (agora += 1000) },
    );
    try {
      const [modelo] = cartasDaEmpresa();
      if (!modelo) throw new Error('semente sem cartas');
      // Enough letters that the search walks past the rows where it looks at its budget.
      await s.repo.cartas.inserirVarias(
        Array.from({ length: 600 }, () => ({ ...modelo, observacoes: 'Orçamento amplo' })),
      );
      const r = await buscar(s, 'orcamento', '127.0.0.1');
      expect(r.status).toBe(status);
      if (status === 422) {
        expect(r.corpo).toEqual({
          erro: 'Sua busca ficou ampla demais. Use palavras mais específicas.',
          erros: [],
        });
      }
      expect((await pedir(s.url, 'GET', '/api/consorcios')).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });

  it('uma busca que percorre a ordem da lista também para no limite de tempo', async () => {
    let agora = 0;
    const s = await iniciarServidor(
      { BUSCA_LIMITE_MS: '500' },
      { relogioDaBusca: () => (agora += 1000) },
    );
    try {
      const [modelo] = cartasDaEmpresa();
      if (!modelo) throw new Error('semente sem cartas');
      await s.repo.cartas.inserirVarias(
        Array.from({ length: 600 }, () => ({ ...modelo, observacoes: 'Orçamento amplo' })),
      );
      // The budget is looked at on one row in 256 by id: no letter that matches has such an id,
      // so counting the matches never looks; two that do not match come first in the ordering,
      // so walking it does.
      const autoria = { ator: LINHA_DE_COMANDO, acao: 'carta.editar', momento: 0 } as const;
      const primeiras = {
        categoria: 'imovel',
        credito: 9_000_000,
        observacoes: 'Outra coisa',
      } as const;
      const feito = await s.repo.cartas.alterar([{ id: 256 }, { id: 512 }], primeiras, autoria);
      expect(feito.recusadas).toEqual([]);
      const r = await buscar(s, 'orcamento', '127.0.0.1');
      expect(r.status).toBe(422);
    } finally {
      await s.fechar();
    }
  });
});
