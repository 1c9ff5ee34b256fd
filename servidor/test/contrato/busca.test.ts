/*
 * Runs catalogue, team, review and alert queries through `igual`, which asks both stores and hands
 * back the answer for further checks. preencher gives each store the demo data, the difficult
 * letters and one later edit. The query table is then crossed with every ordering and several page
 * shapes. Agreement alone could mean two equally wrong answers, so `acha`, the catalogue's own
 * list and a few counts add a fixed expectation.
 */
import { describe, expect, it } from 'vitest';
import { lerConfig } from '../../src/config';
import { LINHA_DE_COMANDO } from '../../src/dominio/registro';
import type { NovaCarta } from '../../src/dominio/tipos';
import {
  ORDENS,
  type FiltroCatalogo,
  type FiltroDaEquipe,
  type Repositorio,
} from '../../src/repositorio/repositorio';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { CONTEUDO_INICIAL, dadosDeDemonstracao } from '../../src/semente/semear';
import { lojasLadoALado } from './lojas';

// The same data in both stores, then every query of the table asked of both: the answers must be
// the same, page for page, letter for letter. FTS5's tokenizer and PostgreSQL's differ most on
// hyphens, apostrophes, digits, symbols and ligatures, so the data has them.

function modelo(): NovaCarta {
  // The base for the difficult letters: fields they don't name, such as credit or status, come
  // from this first demo letter.
  const [primeira] = cartasDaEmpresa();
  if (!primeira) throw new Error('semente sem cartas');
  return primeira;
}

/**
 * The pending, rejected and sold letters also mention São Paulo, so a store that let one into the
 * public list would differ from the other or find something for 'pendente' or 'vendida'.
 */
const DIFICEIS: Partial<NovaCarta>[] = [
  { administradora: 'Itaú', observacoes: 'Imóvel em São Paulo, zona sul.' },
  { administradora: 'Banco do Brasil', categoria: 'veiculo', observacoes: 'Carro ou moto.' },
  { administradora: 'Sao Paulo Consórcios', categoria: 'servicos', observacoes: '' },
  { administradora: 'Caixa', observacoes: 'Campinas e região', disponibilidade: 'reservada' },
  { administradora: 'Rodobens', observacoes: "Pick-up 4x4 d'água, 2ª mão, R$3.500/mês" },
  { administradora: 'Straße Consórcio', observacoes: 'ﬁnanciamento ½ entrada; x² ØRE æble' },
  {
    administradora: 'CNP-Consórcio',
    observacoes: 'e-mail: vendas@cnp.com.br; tel. (11) 4004-0001',
  },
  { administradora: 'Ágil', observacoes: 'ÁGUA ágil agil Agil', categoria: 'maquinas' },
  { administradora: 'Pendente SA', status: 'pendente', observacoes: 'São Paulo' },
  { administradora: 'Rejeitada SA', status: 'rejeitada', observacoes: 'São Paulo' },
  { administradora: 'Vendida SA', disponibilidade: 'vendida', observacoes: 'São Paulo' },
  // Ties on every sort key, so the order falls back to the id.
  { administradora: 'Empate', credito: 500_000, parcela: 2_000, categoria: 'veiculo' },
  { administradora: 'Empate', credito: 500_000, parcela: 2_000, categoria: 'veiculo' },
  { administradora: 'Empate', credito: 500_000, parcela: 2_000, categoria: 'veiculo' },
  { administradora: 'Trezentos', credito: 300_000 },
];

/**
 * `acha` says whether the public catalogue must find anything. Words may come in any order and
 * from different fields: 'caixa campinas' joins an administrator and a note. Accents fold but ß
 * and ø do not, so 'strasse' and 'ore' find nothing. Query syntax counts as plain words: if OR
 * worked as an operator, '"sao" OR paulo*' would find the São Paulo letters. Credit limits are
 * inclusive, with one letter at exactly 300,000.
 */
const BUSCAS: (Partial<FiltroCatalogo> & { acha: boolean })[] = [
  { busca: '', acha: true },
  { busca: 'São Paulo', acha: true },
  { busca: 'sao paulo', acha: true },
  { busca: 'SÃO   PAULO', acha: true },
  { busca: 'SAO', acha: true },
  { busca: 's', acha: true },
  { busca: 'paulo sao', acha: true },
  { busca: 'itau', acha: true },
  { busca: 'Itaú', acha: true },
  { busca: 'imóvel', acha: true },
  { busca: 'imov', acha: true },
  { busca: 'banco do', acha: true },
  { busca: 'cai', acha: true },
  { busca: 'caixa campinas', categoria: 'imovel', acha: true },
  { busca: 'porto', categoria: 'veiculo', acha: true },
  { busca: 'paulo itau', categoria: 'veiculo', acha: true },
  { busca: 'pick-up', acha: true },
  { busca: 'up', acha: true },
  { busca: "d'água", acha: true },
  { busca: 'agua', acha: true },
  { busca: '4x4', acha: true },
  { busca: '3.500', acha: true },
  { busca: '2ª', acha: true },
  { busca: 'straße', acha: true },
  { busca: 'strasse', acha: false },
  { busca: 'ﬁn', acha: true },
  { busca: 'fin', acha: true },
  { busca: '½', acha: true },
  { busca: 'x²', acha: true },
  { busca: 'øre', acha: true },
  { busca: 'ore', acha: false },
  { busca: 'e-mail', acha: true },
  { busca: 'cnp.com.br', acha: true },
  { busca: '4004-0001', acha: true },
  { busca: 'ágil água', categoria: 'maquinas', acha: true },
  { busca: 'empate', acha: true },
  { busca: 'pendente', acha: false },
  { busca: 'vendida', acha: false },
  { busca: '"sao" OR paulo*', acha: false },
  { busca: "'; DROP TABLE cartas; --", acha: false },
  { busca: 'NEAR(sao paulo) AND NOT', acha: false },
  { busca: 'a b c d e f g h i j', acha: false },
  { busca: 'zzzz', acha: false },
  { disponibilidade: 'reservada', busca: '', acha: true },
  { disponibilidade: 'disponivel', categoria: 'imovel', busca: '', acha: true },
  { creditoMin: 300_000, busca: '', acha: true },
  { creditoMax: 300_000, busca: '', acha: true },
  { creditoMin: 299_999.99, creditoMax: 300_000.01, busca: '', acha: true },
  { creditoMin: 100_000, creditoMax: 600_000, busca: 'paulo', acha: true },
  { categoria: 'maquinas', busca: '', acha: true },
];

/**
 * The second shape covers rows 8 to 14, cutting the list at other places than pages of 20. The
 * third skips 980 rows, to compare what the stores say far down or past the end.
 */
const PAGINAS: Pick<FiltroCatalogo, 'pagina' | 'porPagina'>[] = [
  { pagina: 1, porPagina: 20 },
  { pagina: 2, porPagina: 7 },
  { pagina: 50, porPagina: 20 },
];

async function preencher(repo: Repositorio): Promise<void> {
  const config = lerConfig({ DEMO: '1' });
  await repo.semear({ ...CONTEUDO_INICIAL, demo: await dadosDeDemonstracao(config) });
  // The difficult fields go over a fresh copy of the base letter, in the same order in both
  // stores, so that ties settled by id can come out alike.
  await repo.cartas.inserirVarias(DIFICEIS.map((c) => ({ ...modelo(), ...c })));
  const [primeira] = (await repo.cartas.buscarParaEquipe(equipe({ ordem: 'padrao' }))).cartas;
  if (primeira) {
    const autoria = { ator: LINHA_DE_COMANDO, acao: 'carta.editar', momento: 1_000 } as const;
    // An edit after the insert, so the search has to follow changed text and not only new rows.
    // The fixed `momento` gives both stores the same time.
    await repo.cartas.alterar(
      [{ id: primeira.id }],
      { observacoes: 'Editada: Guarulhos-SP' },
      autoria,
    );
  }
}

/**
 * A team query with everything open, changed only by the fields passed in. The page of 500 has to
 * hold the whole list for the alert comparison below, which treats it as complete.
 */
function equipe(f: Partial<FiltroDaEquipe>): FiltroDaEquipe {
  return { busca: '', ordem: 'padrao', pagina: 1, porPagina: 500, ...f };
}

const { lojas, igual } = lojasLadoALado(preencher);

describe('as duas lojas respondem igual ao catálogo', () => {
  it.each(BUSCAS)('%o, em toda ordem e página', async ({ acha, ...b }) => {
    for (const ordem of ORDENS) {
      for (const pagina of PAGINAS) {
        // Later spreads win: the case replaces the empty `busca`, and the ordering and page are
        // set last.
        const filtro: FiltroCatalogo = { busca: '', ...b, ordem, ...pagina };
        const resposta = await igual((repo) => repo.cartas.listarPublicas(filtro));
        // Checked on the first page only; for the others it is enough that the stores agree.
        if (pagina.pagina === 1) expect(resposta.total > 0).toBe(acha);
      }
    }
  });

  // `acha` is dropped because it speaks of the public list: 'pendente' finds nothing there, though
  // the team has a letter by that name.
  it.each(BUSCAS)('a busca da equipe %o, com e sem status', async ({ acha: _, ...b }) => {
    // 'ultimas' is added by hand, as an ordering the team's search takes beyond those in ORDENS.
    for (const ordem of [...ORDENS, 'ultimas'] as const) {
      for (const status of [undefined, 'pendente', 'publicada'] as const) {
        await igual((repo) => repo.cartas.buscarParaEquipe(equipe({ ...b, ordem, status })));
      }
    }
    await igual((repo) => repo.cartas.buscarParaEquipe(equipe({ ...b, parceiroId: null })));
  });

  it('o casador de alertas diz de cada carta o mesmo que o catálogo lista', async () => {
    // Pending, rejected and sold letters are included, so the matcher also has to say no to
    // letters whose words fit but which the catalogue doesn't show.
    const todas = (await lojas.sqlite.repo.cartas.buscarParaEquipe(equipe({}))).cartas;
    // The first 20 cases run from the empty query to 'agua' and include some with a category; each
    // one is asked of every letter, so the slice keeps the number of calls down.
    for (const { acha: _, ...b } of BUSCAS.slice(0, 20)) {
      const filtro: FiltroCatalogo = {
        busca: '',
        ...b,
        ordem: 'padrao',
        pagina: 1,
        porPagina: 500,
      };
      // One store's list is enough here, since the tests above already compare the lists; `igual`
      // below still asks both matchers.
      const listadas = new Set(
        (await lojas.sqlite.repo.cartas.listarPublicas(filtro)).cartas.map((c) => c.id),
      );
      for (const carta of todas) {
        const atende = await igual((repo) => repo.alertas.atende(carta.id, filtro));
        // Works both ways: a listed letter the matcher misses fails, and so does an unlisted one
        // it accepts.
        expect(atende).toBe(listadas.has(carta.id));
      }
    }
  });

  it('corta os textos nas mesmas palavras', async () => {
    for (const c of DIFICEIS) {
      const texto = `${c.administradora ?? ''} ${c.observacoes ?? ''}`;
      // The length check keeps two empty answers from passing as agreement.
      expect((await igual((repo) => repo.alertas.termos(texto))).length).toBeGreaterThan(0);
    }
  });

  it('a fila de revisão, o catálogo dos parceiros e as cartas de cada parceiro', async () => {
    // '%' and '_' are wildcards in SQL's LIKE, so a store that passed them on unescaped would
    // match more than one that did not.
    for (const busca of ['', 'moreira', 'PENDENTE', 'rafael', '%', '_']) {
      // When a letter entered the queue is each store's own clock.
      await igual((repo) =>
        repo.cartas
          .emRevisao({ busca, pagina: 1, porPagina: 50 })
          .then((f) => ({ ...f, cartas: f.cartas.map(({ enviadaEm: _, ...c }) => c) })),
      );
    }
    await igual((repo) => repo.cartas.catalogoDosParceiros());
    await igual((repo) => repo.cartas.listarParaEquipe({}));
    await igual((repo) => repo.cartas.listarParaEquipe({ daEmpresa: true, status: 'publicada' }));
    // Creation times are each store's own clock.
    const parceiros = (repo: Repositorio) =>
      repo.parceiros
        .listarParaEquipe({ busca: '', pagina: 1, porPagina: 20 })
        .then((p) => ({ ...p, parceiros: p.parceiros.map(({ criadoEm: _, ...q }) => q) }));
    // Exactly one partner, so the comparison isn't between two empty lists.
    expect((await igual(parceiros)).total).toBe(1);
  });
});
