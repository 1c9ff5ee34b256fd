/*
 * Checks when a stored catalogue answer may be served again and when it has to be computed anew.
 * The HTTP tests share one service and database, so letters approved or sold in one test remain
 * for the next; totals are therefore compared with an answer taken earlier in the same test. A spy
 * on `listarPublicas` counts the queries that reach the store, which tells a cached answer from an
 * equal one computed again. The last tests go below HTTP: first to the store's report of which
 * queries a change touches, then to the cache class fed by a fake store with a fixed report.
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
      // Calls through to the real query, so the answers stay real while the count tells whether
      // the store was asked.
      const consultas = vi.spyOn(s.repo.cartas, 'listarPublicas');
      try {
        const inicial = await catalogo(caminho);
        expect(inicial.status).toBe(200);
        // This first request must miss the cache: if it were already answered from there, the
        // counts below would prove nothing.
        expect(consultas).toHaveBeenCalledTimes(1);

        for (let i = 0; i < 3; i++) {
          const r = await pedir(s.url, 'POST', '/api/dispositivos', {
            corpo: { token: `fcm-${caminho}-${i}`, plataforma: 'android', versaoApp: '1.0.0' },
          });
          expect(r.status).toBe(200);
        }
        // Neither the login nor the pending letter alters what the public list shows, so the
        // stored answer must survive both.
        const token = await entrar(s.url);
        const pendente = await pedir<{ carta: { id: number } }>(
          s.url,
          'POST',
          '/api/parceiros/cartas',
          { token, corpo: corpoDeCarta({ observacoes: 'Aceita FGTS' }) },
        );
        expect(pendente.status).toBe(200);
        expect((await catalogo(caminho)).corpo).toEqual(inicial.corpo);
        // Equal bodies alone would not show a cache hit, since a fresh query would give the same
        // body; the unchanged count does.
        expect(consultas).toHaveBeenCalledTimes(1);

        await aprovarCartas(s.repo, LINHA_DE_COMANDO, [pendente.corpo.carta.id]);
        const depois = await catalogo(caminho);
        expect(consultas).toHaveBeenCalledTimes(2);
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
    // The page can be refilled by the next letter in order, so its length would not show the
    // removal; the total does.
    expect(depois.total).toBe(antes.total - 1);
    expect(depois.cartas.map((c) => c.id)).not.toContain(primeira);
  });
});

describe('chave do cache de buscas', () => {
  it('a mesma busca em duas ordens volta em cada ordem', async () => {
    const busca = (ordem: string) =>
      catalogo(`/api/consorcios?busca=imovel&ordem=${ordem}`).then((r) =>
        r.corpo.cartas.map((c) => c.credito),
      );
    const crescente = await busca('credito_asc');
    const decrescente = await busca('credito_desc');
    // A list of none or one would pass the order checks below without proving anything.
    expect(crescente.length).toBeGreaterThan(2);
    expect(crescente).toEqual([...crescente].sort((a, b) => a - b));
    expect(decrescente).toEqual([...decrescente].sort((a, b) => b - a));
    // Rules out a list of equal credits, which is sorted both ways at once. If the ascending list
    // is empty, Infinity makes this fail rather than pass.
    expect(decrescente[0]).toBeGreaterThan(crescente[0] ?? Infinity);
  });
});

describe('uma carta nova leva só as respostas em que pode aparecer', () => {
  /** Lists a partner's new letter with these fields, as the back office approves it. */
  async function listar(campos: Parameters<typeof corpoDeCarta>[0]) {
    const token = await entrar(s.url);
    const r = await pedir<{ carta: { id: number } }>(s.url, 'POST', '/api/parceiros/cartas', {
      token,
      corpo: corpoDeCarta(campos),
    });
    expect(r.status).toBe(200);
    // Creation leaves the letter pending; only approval makes it public, so only from here can a
    // stored answer be out of date.
    await aprovarCartas(s.repo, LINHA_DE_COMANDO, [r.corpo.carta.id]);
  }

  // The first case asks for page 2 on purpose: wherever the new letter lands, `total` is part of
  // the page's body, so that answer is outdated too.
  it.each([
    ['uma busca', '/api/consorcios?busca=imovel&ordem=credito_desc&pagina=2'],
    ['uma busca com faixa de crédito', '/api/consorcios?busca=caixa&credito_min=100000'],
    ['uma página de uma categoria', '/api/consorcios?categoria=imovel&ordem=recentes'],
  ])(
    '%s fica guardada com uma carta que ela não lista; sai com uma que lista',
    async (_n, caminho) => {
      const consultas = vi.spyOn(s.repo.cartas, 'listarPublicas');
      try {
        const inicial = await catalogo(caminho);
        expect(inicial.status).toBe(200);
        // A vehicle from another administrator, below the range, with none of the words.
        await listar({
          categoria: 'veiculo',
          administradora: 'Volkswagen',
          valor_credito: '60000',
          observacoes: 'Carro zero.',
        });
        expect((await catalogo(caminho)).corpo).toEqual(inicial.corpo);
        expect(consultas).toHaveBeenCalledTimes(1);

        // Fits all three cases: imovel for the first and third, and for the second Caixa with a
        // credit of 200000, above the 100000 floor.
        await listar({
          categoria: 'imovel',
          administradora: 'Caixa',
          valor_credito: '200000',
          observacoes: 'Imóvel em Campinas.',
        });
        const depois = await catalogo(caminho);
        expect(consultas).toHaveBeenCalledTimes(2);
        expect(depois.corpo.total).toBe(inicial.corpo.total + 1);
      } finally {
        consultas.mockRestore();
      }
    },
  );
});

describe('o que a loja diz que uma mudança atinge', () => {
  it('a carta antes e depois da mudança, pela própria consulta do catálogo; sem registro, tudo', async () => {
    const { cartas } = await s.repo.cartas.listarPublicas({
      busca: 'itau',
      categoria: 'imovel',
      ordem: 'credito_desc',
      pagina: 1,
      porPagina: 1,
    });
    const carta = cartas[0];
    if (!carta) throw new Error('a semente não tem imóvel do Itaú');
    const antes = await s.repo.versaoDoCatalogo();
    // Sold: it was among what these list, and is not any more.
    await definirSituacao(s.repo, LINHA_DE_COMANDO, carta.id, 'vendida');
    // The first three match the letter as it was: by word and category, by an accented capital
    // spelling, and by a range closed on its exact credit. The next three miss it by category, by
    // 0.01 of credit and by word.
    const consultas = [
      { busca: 'itau', categoria: 'imovel' as const },
      { busca: 'ITAÚ' },
      { busca: '', creditoMin: carta.credito, creditoMax: carta.credito },
      { busca: '', categoria: 'veiculo' as const },
      { busca: 'itau', creditoMin: carta.credito + 0.01 },
      { busca: 'bradesco' },
      { busca: '', disponibilidade: 'reservada' as const },
    ];
    const agora = await s.repo.versaoDoCatalogo();
    const r = await s.repo.consultasAtingidas(antes, consultas);
    expect(r.versao).toBe(agora);
    // `carta` was read before the sale, so this is its old situation: if it was reserved, the last
    // query has just lost it; otherwise that query never listed it.
    const naSituacao = carta.disponibilidade === 'reservada';
    expect(r.atingidas).toEqual([true, true, true, false, false, false, naSituacao]);
    expect((await s.repo.consultasAtingidas(agora, consultas)).atingidas).toEqual(
      consultas.map(() => false),
    );
    // The store has no record of changes reaching back to this version, so it must report every
    // query as touched rather than guess.
    expect((await s.repo.consultasAtingidas('-100000', consultas)).atingidas).toEqual(
      consultas.map(() => true),
    );
  });
});

describe('CacheDeRespostas', () => {
  /** A store where the changes since any version touch exactly the queries in `tocadas`. */
  const loja = (versao: string, tocadas: string[]) => async (_desde: string, cs: string[]) => ({
    versao,
    atingidas: cs.map((c) => tocadas.includes(c)),
  });

  it('uma resposta calculada antes de uma escrita não fica para a versão nova', async () => {
    const cache = new CacheDeRespostas<string, string>(10, loja('2', []));
    await cache.acompanhar('1');
    cache.guardar('1', 'a', 'a', 'antes');
    await cache.acompanhar('2');
    // Computed while the version was 1, stored once the cache is at 2.
    cache.guardar('1', 'b', 'b', 'antes da escrita');
    // Both entries carry version 1. `b` comes after the store was asked about the move to 2, so it
    // is refused; `a` was held during that move and reported untouched, so it stays.
    expect(cache.obter('b')).toBeUndefined();
    expect(cache.obter('a')).toBe('antes');
  });

  it('uma mudança leva só o que a loja diz que ela atinge, e segue na versão que a loja deu', async () => {
    const cache = new CacheDeRespostas<string, string>(10, loja('7', ['b']));
    await cache.acompanhar('1');
    for (const c of ['a', 'b', 'c']) cache.guardar('1', c, c, c.toUpperCase());
    // Told of version 5, the cache asks the store, which answers for 7. It must adopt 7, since the
    // report covers the changes up to there: below, an answer marked 5 is refused and one marked 7
    // is kept.
    await cache.acompanhar('5');
    expect(['a', 'b', 'c'].map((c) => cache.obter(c))).toEqual(['A', undefined, 'C']);
    cache.guardar('5', 'd', 'd', 'D');
    expect(cache.obter('d')).toBeUndefined();
    cache.guardar('7', 'd', 'd', 'D');
    expect(cache.obter('d')).toBe('D');
  });
});
