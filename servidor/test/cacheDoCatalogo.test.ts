/*
 * Checks which writes make the catalogue's cached answers stale and which leave them in place. The
 * HTTP tests share one service and database: a spy on the repository counts the queries that got
 * past the cache, while approvals and sales go straight through the operations on the same
 * repository. Since each test changes that database, they compare with a total read at their own
 * start, not with a fixed number. The last block drives the cache class by itself, passing
 * versions and keys by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheDeRespostas } from '../src/http/cache';
import { corpoDeCarta } from './apoio/formularios';
import { entrar, pedir, servidorDoArquivo } from './apoio/servidor';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { aprovarCartas, definirSituacao } from '../src/operacoes/cartas';

const s = servidorDoArquivo();

interface Pagina {
  cartas: { id: number; credito: number }[];
  total: number;
}

const catalogo = (caminho: string) => pedir<Pagina>(s.url, 'GET', caminho);

describe('o que esvazia os caches do catálogo', () => {
  it.each([
    ['uma busca', '/api/consorcios?busca=imovel&ordem=credito_desc'],
    ['uma página da lista', '/api/consorcios?ordem=recentes&pagina=1'],
  ])(
    '%s fica guardada depois de registros de aparelho, logins e cartas pendentes; uma aprovação a renova',
    async (_nome, caminho) => {
      // The spy has no replacement body, so the real query still runs; it only counts the requests
      // the cache did not answer.
      const consultas = vi.spyOn(s.repo.cartas, 'listarPublicas');
      try {
        const inicial = await catalogo(caminho);
        expect(inicial.status).toBe(200);
        expect(consultas).toHaveBeenCalledTimes(1);

        // The token carries the path and the index, so the two cases of the table register
        // different devices on the shared database.
        for (let i = 0; i < 3; i++) {
          const r = await pedir(s.url, 'POST', '/api/dispositivos', {
            corpo: { token: `fcm-${caminho}-${i}`, plataforma: 'android', versaoApp: '1.0.0' },
          });
          expect(r.status).toBe(200);
        }
        const token = await entrar(s.url);
        const pendente = await pedir<{ carta: { id: number } }>(
          s.url,
          'POST',
          '/api/parceiros/cartas',
          { token, corpo: corpoDeCarta({ observacoes: 'Aceita FGTS' }) },
        );
        expect(pendente.status).toBe(200);
        expect((await catalogo(caminho)).corpo).toEqual(inicial.corpo);
        // Still one query after three devices, a login and a pending letter: the equal body came
        // from the cache and was not computed again.
        expect(consultas).toHaveBeenCalledTimes(1);

        await aprovarCartas(s.repo, LINHA_DE_COMANDO, [pendente.corpo.carta.id]);
        const depois = await catalogo(caminho);
        expect(consultas).toHaveBeenCalledTimes(2);
        // The new letter has to match the search as well, or the total would stay the same in the
        // first case even with a fresh query.
        expect(depois.corpo.total).toBe(inicial.corpo.total + 1);
      } finally {
        consultas.mockRestore();
      }
    },
  );

  it('uma carta listada que é vendida sai da busca guardada', async () => {
    const caminho = '/api/consorcios?busca=imovel&ordem=credito_asc';
    const antes = (await catalogo(caminho)).corpo;
    const primeira = antes.cartas[0]?.id ?? 0;
    await definirSituacao(s.repo, LINHA_DE_COMANDO, primeira, 'vendida');
    const depois = (await catalogo(caminho)).corpo;
    expect(depois.total).toBe(antes.total - 1);
    expect(depois.cartas.map((c) => c.id)).not.toContain(primeira);
  });
});

describe('chave do cache de buscas', () => {
  it('a mesma busca em duas ordens volta em cada ordem', async () => {
    // The two requests differ only in `ordem`; a key without it would hand the second one the
    // first one's list.
    const busca = (ordem: string) =>
      catalogo(`/api/consorcios?busca=imovel&ordem=${ordem}`).then((r) =>
        r.corpo.cartas.map((c) => c.credito),
      );
    const crescente = await busca('credito_asc');
    const decrescente = await busca('credito_desc');
    // A list of one or none is sorted both ways, so the checks below need several letters to mean
    // anything.
    expect(crescente.length).toBeGreaterThan(2);
    expect(crescente).toEqual([...crescente].sort((a, b) => a - b));
    expect(decrescente).toEqual([...decrescente].sort((a, b) => b - a));
    // Rules out equal credits throughout, where one list would pass both sorts. With an empty list
    // the fallback is Infinity, which nothing exceeds, so the check fails.
    expect(decrescente[0]).toBeGreaterThan(crescente[0] ?? Infinity);
  });
});

describe('CacheDeRespostas', () => {
  const antiga = Buffer.from('antes da escrita');

  it.each([
    ['sem outra leitura no meio', false],
    ['com outra leitura já na versão nova', true],
  ])(
    'uma resposta calculada antes de uma escrita não fica para a versão nova (%s)',
    (_nome, outraLeitura) => {
      const cache = new CacheDeRespostas(10);
      // The miss at version 1 stands for a request that starts computing. Its answer is stored
      // under 1 after the write, once with the cache not yet asked about version 2 and once with
      // it already there; neither may serve version 2.
      expect(cache.obter('1', 'k')).toBeUndefined();
      // A write moves the version while the answer is being computed.
      if (outraLeitura) expect(cache.obter('2', 'k')).toBeUndefined();
      cache.guardar('1', 'k', antiga);
      expect(cache.obter('2', 'k')).toBeUndefined();
    },
  );

  it('guarda e devolve enquanto a versão não muda', () => {
    const cache = new CacheDeRespostas(10);
    cache.obter('1', 'k');
    cache.guardar('1', 'k', antiga);
    // `toBe` asks for the very same Buffer, not one with equal bytes.
    expect(cache.obter('1', 'k')).toBe(antiga);
  });
});
