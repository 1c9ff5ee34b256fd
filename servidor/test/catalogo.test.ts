/*
 * Exercises the public catalogue listing over HTTP against one test server, then goes below HTTP
 * to the SQLite readers and to the setting that decides how many of them there are. Most tests
 * compare two answers to the same question: all pages joined against a sort or filter done here,
 * or a listing before a write against the one after it. Writes go through the server's own
 * repository or through a second connection to the same database. The server is shared by the
 * tests and several of them publish or sell letters, so expected totals are read during the test
 * instead of being written as constants.
 */
import { describe, expect, it, vi } from 'vitest';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { lerConfig } from '../src/config';
import type { FiltroCatalogo, PaginaDeCartas } from '../src/repositorio/repositorio';
import { FilaDaThread } from '../src/repositorio/sqlite/filaDaThread';
import { LeitoresDoCatalogo } from '../src/repositorio/sqlite/leitores';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { abrirOutraConexao, BANCO_DE_TESTE, pedir, servidorDoArquivo } from './apoio/servidor';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { aprovarCartas, definirSituacao, definirValorParceiro } from '../src/operacoes/cartas';

/**
 * Names only the members the tests read by type. The index signature admits whatever else the
 * answer carries, so a test can also ask whether a member is present or absent.
 */
interface CartaJson {
  id: number;
  categoria: string;
  disponibilidade: string;
  administradora: string;
  credito: number;
  parcela: number;
  observacoes: string;
  [membro: string]: unknown;
}

interface Pagina {
  cartas: CartaJson[];
  total: number;
  pagina: number;
  totalPaginas: number;
}

const s = servidorDoArquivo();
const listar = (consulta = '') => pedir<Pagina>(s.url, 'GET', `/api/consorcios${consulta}`);

/** Every page of a listing, to check order and membership over the whole result. */
async function todas(consulta: string): Promise<CartaJson[]> {
  // Page 1 has to come first, because its `totalPaginas` says how many requests remain. With 45
  // letters there are 3 pages, so the array has length 2 and asks for pages 2 and 3. They run in
  // parallel, yet `Promise.all` keeps them in page order, so the joined list can be checked for
  // ordering. With one page or none, nothing more is requested.
  const primeira = (await listar(`?${consulta}&pagina=1`)).corpo;
  const resto = await Promise.all(
    Array.from({ length: primeira.totalPaginas - 1 }, (_, i) =>
      listar(`?${consulta}&pagina=${i + 2}`),
    ),
  );
  return [...primeira.cartas, ...resto.flatMap((r) => r.corpo.cartas)];
}

/**
 * NFD splits an accented letter into its base and a combining mark, which the `\p{M}` pattern then
 * removes: "SÃO" becomes "sao". Spacing is left as it is.
 */
const semAcento = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe('GET /api/consorcios', () => {
  it('pagina de 20 em 20 com total e número de páginas', async () => {
    const { status, corpo } = await listar();
    expect(status).toBe(200);
    expect(corpo.cartas).toHaveLength(20);
    expect(corpo.pagina).toBe(1);
    expect(corpo.totalPaginas).toBe(Math.ceil(corpo.total / 20));
    const ultima = (await listar(`?pagina=${corpo.totalPaginas}`)).corpo;
    // The last page holds what the full pages before it leave over: 45 letters in 3 pages give 45
    // - 20 * 2 = 5, and 40 letters in 2 pages give a full 20.
    expect(ultima.cartas).toHaveLength(corpo.total - 20 * (corpo.totalPaginas - 1));
    // A page past the end is no error: it has no letters but still reports the real total.
    expect((await listar(`?pagina=${corpo.totalPaginas + 1}`)).corpo).toMatchObject({
      cartas: [],
      total: corpo.total,
    });
  });

  it('a ordem padrão é categoria e, dentro dela, o maior crédito; a primeira carta tem todos os valores', async () => {
    const cartas = await todas('ordem=padrao');
    // Credit is negated so that one ascending comparison of the pairs means category first and,
    // inside it, the largest credit first. The keys are compared rather than the letters, so
    // letters that tie on both may come in either order.
    const chaves = cartas.map((c) => [c.categoria, -c.credito]);
    expect(chaves).toEqual(
      [...chaves].sort(
        (a, b) => String(a[0]).localeCompare(String(b[0])) || Number(a[1]) - Number(b[1]),
      ),
    );
    expect(cartas[0]).toMatchObject({ categoria: 'imovel', credito: 1_200_000 });
    for (const membro of [
      'taxaAdmin',
      'saldoDevedor',
      'valorPago',
      'fundoComum',
      'avaliacaoImovel',
    ]) {
      expect(cartas[0]).toHaveProperty(membro);
    }
    // A letter repeated on two pages would make the set smaller than the list, so this checks that
    // pages do not overlap.
    expect(new Set(cartas.map((c) => c.id)).size).toBe(cartas.length);
  });

  it.each([
    ['credito_asc', (a: CartaJson, b: CartaJson) => a.credito - b.credito],
    ['credito_desc', (a: CartaJson, b: CartaJson) => b.credito - a.credito],
    ['parcela_asc', (a: CartaJson, b: CartaJson) => a.parcela - b.parcela],
  ])('ordena por %s', async (ordem, comparar) => {
    const cartas = await todas(`ordem=${ordem}`);
    expect(cartas.length).toBe((await listar()).corpo.total);
    // `slice(1)` shifts the list by one, so `c` is the letter right after `cartas[i]`. The
    // comparison allows 0 because neighbours may have the same value.
    expect(cartas.slice(1).every((c, i) => comparar(cartas[i] as CartaJson, c) <= 0)).toBe(true);
  });

  it('"recentes" põe primeiro a carta publicada por último', async () => {
    const { repo } = s;
    const [pendente] = await repo.cartas.listarParaEquipe({ status: 'pendente' });
    if (!pendente) throw new Error('a semente não tem carta pendente');
    await aprovarCartas(repo, LINHA_DE_COMANDO, [pendente.id]);
    expect((await listar('?ordem=recentes')).corpo.cartas[0]?.id).toBe(pendente.id);
  });

  it('"recentes" segue a publicação, não a última alteração', async () => {
    const [antiga, nova] = (await listar('?ordem=credito_asc')).corpo.cartas;
    if (!antiga || !nova) throw new Error('catálogo vazio');
    const { repo } = s;
    // Back under review first: only a letter waiting for review is approved.
    const autoria = { ator: LINHA_DE_COMANDO, acao: 'carta.editar', momento: Date.now() } as const;
    await repo.cartas.alterar([antiga, nova], { status: 'pendente' }, autoria);
    // Only `Date` is faked. Real timers keep running, so the awaited calls are not left hanging on
    // a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // A minute ahead of the real clock puts both approvals after those made by earlier tests.
      // `antiga` is approved at `agora` and `nova` one second later; `antiga` is then changed at
      // two seconds, so an order by last change would put it first and fail the check below.
      const agora = Date.now() + 60_000;
      vi.setSystemTime(agora);
      await aprovarCartas(repo, LINHA_DE_COMANDO, [antiga.id]);
      vi.setSystemTime(agora + 1000);
      await aprovarCartas(repo, LINHA_DE_COMANDO, [nova.id]);
      // The company changes the older one afterwards; it stays where its publication puts it.
      vi.setSystemTime(agora + 2000);
      await definirValorParceiro(repo, LINHA_DE_COMANDO, antiga.id, 1234);
    } finally {
      vi.useRealTimers();
    }
    const ids = (await listar('?ordem=recentes')).corpo.cartas.map((c) => c.id);
    expect(ids.slice(0, 2)).toEqual([nova.id, antiga.id]);
  });

  it('uma busca repetida sai do cache até a próxima escrita, de qualquer conexão', async () => {
    const consulta = (busca: string) => `?busca=${busca}&categoria=imovel&ordem=parcela_asc`;
    // The spy still runs the real method; it counts the listings that reach the repository, so an
    // answer from the cache leaves the count unchanged.
    const chamadas = vi.spyOn(s.repo.cartas, 'listarPublicas');
    try {
      const primeira = (await listar(consulta('Embracon'))).corpo;
      // More than one match guarantees a letter to sell below and still leaves the search with a
      // result afterwards.
      expect(primeira.total).toBeGreaterThan(1);
      // Case and spacing do not change a search, so they share the cached answer.
      for (const busca of ['embracon', '%20EMBRACON%20']) {
        expect((await listar(consulta(busca))).corpo).toEqual(primeira);
      }
      expect(chamadas).toHaveBeenCalledTimes(1);
      // Another page or ordering is its own answer.
      expect((await listar(`${consulta('embracon')}&pagina=2`)).corpo.pagina).toBe(2);
      expect(chamadas).toHaveBeenCalledTimes(2);

      const outra = await abrirOutraConexao(s.config);
      await definirSituacao(outra, LINHA_DE_COMANDO, primeira.cartas[0]?.id ?? 0, 'vendida');
      await outra.fechar();
      const depois = (await listar(consulta('embracon'))).corpo;
      // The same search was answered from the cache a moment ago, so a total one lower shows that
      // the other connection's write made that answer stale.
      expect(depois.total).toBe(primeira.total - 1);
      expect(depois.cartas.map((c) => c.id)).not.toContain(primeira.cartas[0]?.id);
    } finally {
      chamadas.mockRestore();
    }
  });

  it('filtra por categoria, situação e faixa de crédito, e o total acompanha', async () => {
    const cartas = await todas(
      'categoria=imovel&disponibilidade=reservada&credito_min=200000&credito_max=900000',
    );
    expect(cartas.length).toBeGreaterThan(0);
    for (const c of cartas) {
      expect(c).toMatchObject({ categoria: 'imovel', disponibilidade: 'reservada' });
      expect(c.credito).toBeGreaterThanOrEqual(200_000);
      expect(c.credito).toBeLessThanOrEqual(900_000);
    }
    const imoveis = await todas('categoria=imovel');
    // The same filter applied here to the whole category must give the same letters in the same
    // order, since both listings use the default order. Both credit limits are inclusive.
    expect(
      imoveis.filter(
        (c) => c.disponibilidade === 'reservada' && c.credito >= 200_000 && c.credito <= 900_000,
      ),
    ).toEqual(cartas);
    expect((await listar('?categoria=imovel')).corpo.total).toBe(imoveis.length);
  });

  it('valores vazios na consulta contam como ausentes', async () => {
    const vazios = await listar(
      '?busca=&categoria=&disponibilidade=&credito_min=&credito_max=&ordem=&pagina=',
    );
    expect(vazios.status).toBe(200);
    expect(vazios.corpo).toEqual((await listar()).corpo);
  });

  it.each(['sao paulo', 'SÃO PAULO', 'São Paulo', 'sao   PAULO'])(
    'busca %j sem ligar para acentos e maiúsculas',
    async (busca) => {
      const cartas = await todas(`busca=${encodeURIComponent(busca)}`);
      expect(cartas.length).toBeGreaterThan(0);
      // Each result must hold the two words side by side with a single space, even when the search
      // was typed with three.
      expect(cartas.every((c) => semAcento(c.observacoes).includes('sao paulo'))).toBe(true);
    },
  );

  it('busca também na administradora e no rótulo da categoria, combinada com filtros', async () => {
    const embracon = await todas('busca=embracon&categoria=imovel&ordem=credito_desc');
    expect(embracon.length).toBeGreaterThanOrEqual(3);
    expect(embracon.every((c) => c.administradora === 'Embracon' && c.categoria === 'imovel')).toBe(
      true,
    );
    // Other letters may match this word in their text, so the check asks only that the category
    // itself is among the results.
    const maquinas = await todas('busca=maquinas');
    expect(maquinas.map((c) => c.categoria)).toContain('maquinas');
  });

  it('só mostra cartas publicadas e não vendidas, e nunca o valor do parceiro', async () => {
    const publicas = await todas('ordem=padrao');
    const ids = new Set(publicas.map((c) => c.id));
    const daEquipe = [
      ...(await s.repo.cartas.listarParaEquipe({})),
      ...(await s.repo.cartas.listarParaEquipe({ daEmpresa: true })),
    ];
    for (const c of daEquipe) {
      // The equality works both ways: a published, unsold letter must be listed, and a pending or
      // sold one must not be.
      expect(ids.has(c.id)).toBe(c.status === 'publicada' && c.disponibilidade !== 'vendida');
    }
    // Without a sold letter in the team's lists, the loop above would pass without testing that
    // case.
    expect(daEquipe.some((c) => c.disponibilidade === 'vendida')).toBe(true);
    expect(publicas.some((c) => 'valorParceiro' in c || 'numeroCarta' in c || 'status' in c)).toBe(
      false,
    );
  });

  it('textos com cara de SQL ou de operadores de busca são só texto', async () => {
    for (const busca of ["zzz' OR '1'='1", 'x"; DROP TABLE cartas; --', 'NEAR(zz yy) OR *']) {
      const r = await listar(`?busca=${encodeURIComponent(busca)}`);
      expect(r.status).toBe(200);
      // Read as an operator, the `OR` could match letters that lack these words; read as text, the
      // whole search finds nothing.
      expect(r.corpo.total).toBe(0);
    }
    // Punctuation alone holds no word to look for: it is the same as no search.
    const total = (await listar()).corpo.total;
    for (const busca of ['"', '%_%', "'--", '*']) {
      expect((await listar(`?busca=${encodeURIComponent(busca)}`)).corpo.total).toBe(total);
    }
  });

  it.each([
    ['?ordem=aleatoria', '"ordem"'],
    ['?pagina=abc', '"pagina"'],
    ['?pagina=0', '"pagina"'],
    ['?credito_min=muito', '"credito_min"'],
    ['?credito_max=-1', '"credito_max"'],
    ['?categoria=barco', '"categoria"'],
  ])('%s responde 400 com a mensagem', async (consulta, campo) => {
    const r = await listar(consulta);
    expect(r.status).toBe(400);
    // Each query has a single mistake, so `erros` must hold exactly one message, and `erro` must
    // name the parameter in quotes.
    expect(r.corpo).toMatchObject({
      erro: expect.stringContaining(campo),
      erros: [expect.any(String)],
    });
  });

  it('uma mudança feita por outra conexão (o comando de administração) aparece na hora', async () => {
    const antes = (await listar()).corpo.total;
    const outra = await abrirOutraConexao(s.config);
    const [alvo] = (await listar()).corpo.cartas;
    if (!alvo) throw new Error('catálogo vazio');
    await definirSituacao(outra, LINHA_DE_COMANDO, alvo.id, 'vendida');
    await outra.fechar();
    const depois = (await listar()).corpo;
    expect(depois.total).toBe(antes - 1);
    expect(depois.cartas.map((c) => c.id)).not.toContain(alvo.id);
  });
});

// Reader threads are the SQLite store's own.
describe.runIf(BANCO_DE_TESTE === 'sqlite')('leitores paralelos', () => {
  it('respondem o mesmo que a conexão principal e já veem o que ela acabou de gravar', async () => {
    // A second repository on the same file, with two readers of its own, so its answers can be
    // compared with those of the server's repository.
    const paralelo = abrirRepositorioSqlite(s.config.banco, { leitores: 2 });
    try {
      const filtros: FiltroCatalogo[] = [
        { busca: '', ordem: 'padrao', pagina: 2, porPagina: 20 },
        {
          busca: 'sao paulo',
          categoria: 'imovel',
          ordem: 'credito_desc',
          pagina: 1,
          porPagina: 20,
        },
        {
          busca: '',
          disponibilidade: 'reservada',
          creditoMin: 50_000,
          ordem: 'parcela_asc',
          pagina: 1,
          porPagina: 20,
        },
      ];
      const [principal, paralelos] = await Promise.all([
        Promise.all(filtros.map((f) => s.repo.cartas.listarPublicas(f))),
        Promise.all(filtros.map((f) => paralelo.cartas.listarPublicas(f))),
      ]);
      expect(paralelos).toEqual(principal);
      // Two empty pages would also be equal, so this makes sure the text search really found
      // something.
      expect(paralelos[1]?.cartas.length).toBeGreaterThan(0);

      const [primeira] = principal[0]?.cartas ?? [];
      if (!primeira) throw new Error('página vazia');
      // The sale goes through the main connection and the next listing through the readers, with
      // no wait between them. The first filter restricts nothing, so its total must fall by
      // exactly one.
      await definirSituacao(s.repo, LINHA_DE_COMANDO, primeira.id, 'vendida');
      const depois = await paralelo.cartas.listarPublicas(filtros[0] as FiltroCatalogo);
      expect(depois.total).toBe((principal[0]?.total ?? 0) - 1);
      expect(depois.cartas.map((c) => c.id)).not.toContain(primeira.id);
    } finally {
      await paralelo.fechar();
    }
  });

  it('na própria thread, as consultas saem na ordem de chegada e o laço atende outros no meio', async () => {
    const feitas: number[] = [];
    const fila = new FilaDaThread((n: number) => {
      // Each one holds the thread for 2 ms, like a search over many letters.
      for (const fim = performance.now() + 2; performance.now() < fim;);
      // Recorded before the throw, so number 7 appears in `feitas` although its promise rejects.
      feitas.push(n);
      if (n === 7) throw new Error('falhou a 7');
      return n;
    });
    const ordem = Array.from({ length: 20 }, (_, i) => i);
    // All 20 are queued before anything is awaited. `allSettled` is needed because number 7
    // rejects, and 8 must still be answered after it.
    const todas = Promise.allSettled(ordem.map((n) => fila.executar(n)));
    let feitasQuandoOutroFoiAtendido = -1;
    // Notes how many queries were done when the event loop got round to this timer. The 20 queries
    // take about 40 ms; a queue that never yielded would record 20, and a timer that never ran
    // would leave -1. Both fail the bounds below.
    setTimeout(() => (feitasQuandoOutroFoiAtendido = feitas.length), 0);
    const resultados = await todas;
    expect(feitas).toEqual(ordem);
    expect(resultados[7]).toMatchObject({ status: 'rejected' });
    expect(resultados[8]).toEqual({ status: 'fulfilled', value: 8 });
    expect(feitasQuandoOutroFoiAtendido).toBeGreaterThan(0);
    expect(feitasQuandoOutroFoiAtendido).toBeLessThan(ordem.length);
  });

  it('sem nenhum leitor vivo, a consulta roda na própria thread', async () => {
    const pagina = { cartas: [], total: 42 };
    // Readers on a file that does not exist die at start.
    const leitores = new LeitoresDoCatalogo(join(s.pasta, 'nao-existe.db'), 2, 0, () => pagina);
    try {
      const filtro: FiltroCatalogo = { busca: '', ordem: 'padrao', pagina: 1, porPagina: 20 };
      let resposta: PaginaDeCartas | undefined;
      // A query may be rejected while the readers are still dying, so a failure counts as "not
      // yet" and is tried again, up to 100 times with 100 ms between tries.
      for (let i = 0; i < 100 && !resposta; i++) {
        resposta = await leitores.listar(filtro).catch(() => undefined);
        if (!resposta) await new Promise((r) => setTimeout(r, 100));
      }
      // `toBe` compares identity: only the function given to the constructor returns this very
      // object, so the answer was produced on this thread.
      expect(resposta).toBe(pagina);
    } finally {
      await leitores.fechar();
    }
  });
});

describe('quantos leitores', () => {
  // With nothing set, the count is one less than the available parallelism, kept between 1 and 8:
  // 1 gives 1, 4 gives 3 and 16 gives 8. An explicit 0 stays 0 and is not raised to that minimum.
  it.each([
    [{}, Math.max(1, Math.min(8, availableParallelism() - 1))],
    [{ LEITORES: '0' }, 0],
    [{ LEITORES: '3' }, 3],
  ])('com %j o serviço abre %i leitores', (ambiente, esperados) => {
    expect(lerConfig({ DATABASE: join(tmpdir(), 'x.db'), ...ambiente }).leitores).toBe(esperados);
  });
});
