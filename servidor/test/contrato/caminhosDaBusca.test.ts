import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../../src/dominio/registro';
import type { NovaCarta } from '../../src/dominio/tipos';
import { ORDENS, type FiltroCatalogo, type Repositorio } from '../../src/repositorio/repositorio';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { lojasLadoALado } from './lojas';

// The catalogue's ways to one answer, on both stores: a broad word walked in the ordering's
// index, a walk that gives up (the matches all at its far end) for the sort, a rare word sorted,
// credit ranges counted from buckets with letters on their edges, pages past the end, ties, and
// words that reach the index later. Enough letters in one category for each way to be taken.

const [MODELO] = cartasDaEmpresa();

function carta(i: number, c: Partial<NovaCarta>): NovaCarta {
  if (!MODELO) throw new Error('semente sem cartas');
  return { ...MODELO, administradora: `Adm ${i % 3}`, faixas: [], status: 'publicada', ...c };
}

/**
 * 600 machines: every other one "comum"; the 100 of lowest credit "ultimas" (last going down,
 * first going up), and a few midway, so that a walk down finds some before it runs out; credits
 * repeat (ties fall to the id) and sit on R$ 10.000,00 bucket edges.
 */
function cartas(): NovaCarta[] {
  const maquinas = Array.from({ length: 600 }, (_, i) =>
    carta(i, {
      categoria: 'maquinas',
      credito: i < 100 ? 50_000 + i * 10 : 100_000 + (i % 150) * 5_000,
      parcela: 1_000 + (i % 40) * 10,
      disponibilidade: i % 5 === 0 ? 'reservada' : 'disponivel',
      observacoes: [
        i % 2 === 0 ? 'comum' : 'outra',
        i < 100 || i % 150 === 40 ? 'ultimas' : '',
      ].join(' '),
    }),
  );
  const bordas = [199_999.99, 200_000, 209_999.99, 210_000, 210_000.01].map((credito, i) =>
    carta(i, { categoria: 'maquinas', credito, observacoes: 'comum borda' }),
  );
  const veiculos = Array.from({ length: 50 }, (_, i) =>
    carta(i, { categoria: 'veiculo', credito: 80_000 + i * 1_000, observacoes: 'comum caixa' }),
  );
  return [...maquinas, ...bordas, ...veiculos];
}

const CONSULTAS: Partial<FiltroCatalogo>[] = [
  { busca: 'comum', categoria: 'maquinas' },
  { busca: 'comum' },
  { busca: 'ultimas', categoria: 'maquinas' },
  { busca: 'ultimas comum', categoria: 'maquinas' },
  { busca: 'comum', disponibilidade: 'reservada' },
  { busca: 'comum', creditoMin: 200_000, creditoMax: 300_000 },
  { busca: 'borda', categoria: 'maquinas' },
  { busca: 'caix' },
  { busca: 'nenhuma' },
  { busca: 'comum', categoria: 'imovel' },
  { creditoMin: 200_000, creditoMax: 210_000 },
  { creditoMin: 200_000, creditoMax: 209_999.99 },
  { creditoMin: 199_999.99, categoria: 'maquinas' },
  { creditoMax: 209_999.99, disponibilidade: 'reservada' },
  { creditoMin: 100_000, creditoMax: 100_000 },
  { creditoMin: 500_000, creditoMax: 100_000 },
  { creditoMin: 0.01, creditoMax: 10_000_000 },
  { categoria: 'maquinas', disponibilidade: 'disponivel' },
];

// From 14 on, pages start past a landmark (every 256 letters of a listing).
const PAGINAS = [1, 2, 6, 14, 30, 40];

const { igual } = lojasLadoALado((repo) => repo.cartas.inserirVarias(cartas()));

const listar = (f: Partial<FiltroCatalogo>) => (repo: Repositorio) =>
  repo.cartas.listarPublicas({ busca: '', ordem: 'padrao', pagina: 1, porPagina: 20, ...f });

describe('cada caminho do catálogo dá a mesma resposta nas duas lojas', () => {
  it.each(CONSULTAS)('%o, em toda ordem e página', async (consulta) => {
    for (const ordem of ORDENS) {
      for (const pagina of PAGINAS) {
        const { cartas, total } = await igual(listar({ ...consulta, ordem, pagina }));
        expect(cartas.length).toBe(Math.max(0, Math.min(20, total - (pagina - 1) * 20)));
      }
    }
  });

  it('conta as faixas de crédito com as cartas das bordas', async () => {
    const { total } = await igual(listar({ creditoMin: 200_000, creditoMax: 210_000 }));
    const esperadas = cartas().filter((c) => c.credito >= 200_000 && c.credito <= 210_000);
    expect(total).toBe(esperadas.length);
  });

  it('uma página funda depois de uma mudança no catálogo não sai dos marcos de antes', async () => {
    const funda = { ordem: 'credito_asc' as const, pagina: 30 };
    await igual(listar(funda));
    await igual(listar({ ...funda, categoria: 'maquinas', ordem: 'padrao' }));
    await igual((repo) => repo.cartas.inserirVarias([carta(0, { credito: 1_000 })]));
    const { cartas: depois } = await igual(listar(funda));
    await igual(listar({ ...funda, categoria: 'maquinas', ordem: 'padrao' }));
    expect(depois.length).toBe(20);
  });

  it('acha pelo começo as palavras gravadas depois, por inclusão ou por alteração', async () => {
    expect((await igual(listar({ busca: 'caixa' }))).total).toBe(50);
    await igual((repo) => repo.cartas.inserirVarias([carta(0, { observacoes: 'caixaforte' })]));
    expect((await igual(listar({ busca: 'caixa' }))).total).toBe(51);
    const [alvo] = (await igual(listar({ busca: 'borda' }))).cartas;
    if (!alvo) throw new Error('sem cartas na borda');
    const autoria = { ator: LINHA_DE_COMANDO, acao: 'carta.editar', momento: 1_000 } as const;
    await igual((repo) =>
      repo.cartas
        .alterar([{ id: alvo.id }], { observacoes: 'zebrada' }, autoria)
        .then(() => undefined),
    );
    expect((await igual(listar({ busca: 'zebra' }))).total).toBe(1);
    expect((await igual(listar({ busca: 'borda' }))).total).toBe(4);
  });
});
