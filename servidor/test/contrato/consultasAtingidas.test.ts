/*
 * Checks which catalogue queries a store reports as reached by the changes made since a given
 * version. A table of cases runs in order on one growing catalogue: each makes a change, mostly as
 * raw SQL, and the answer is compared with one flag per query. The later tests go on from the
 * letters the first one inserted, so neither the cases nor the tests can be reordered freely. They
 * cover versions the store cannot compare, a large batch of queries, and the stored counts per
 * credit band.
 */
import { describe, expect, it } from 'vitest';
import type { BuscaDoCatalogo } from '../../src/dominio/buscaDoAlerta';
import type { NovaCarta } from '../../src/dominio/tipos';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { CONTEUDO_INICIAL } from '../../src/semente/semear';
import { sqlDireto } from '../apoio/bancoDireto';
import { LOJAS, lojaDoBloco, type LojaAberta } from './lojas';

// A cache keeps an answer until a change reaches it: both stores must say the same of which
// queries a change reaches, judged as the catalogue's own query judges the letter before and
// after the change.

function carta(dados: Partial<NovaCarta>): NovaCarta {
  // Starts from a letter that is listed publicly, so a case states only what makes its own letter
  // different.
  const [modelo] = cartasDaEmpresa();
  if (!modelo) throw new Error('semente sem cartas');
  return { ...modelo, status: 'publicada', disponibilidade: 'disponivel', faixas: [], ...dados };
}

/**
 * The flags in CASOS follow this order, so a query added or moved here needs the same change in
 * each case. Bounds are in reais; the last floor sits one centavo above the 300,000 of the first
 * letters.
 */
const CONSULTAS: BuscaDoCatalogo[] = [
  { busca: 'itau' },
  { busca: 'SÃO paulo', categoria: 'imovel' },
  { busca: '', creditoMin: 250_000, creditoMax: 350_000 },
  { busca: '', categoria: 'veiculo' },
  { busca: 'caixa' },
  { busca: '', disponibilidade: 'reservada' },
  { busca: 'itau', creditoMin: 300_000.01 },
];

const T = true;
const F = false;

interface Caso {
  nome: string;
  mudar(loja: LojaAberta, id: (administradora: string) => Promise<number>): Promise<unknown>;
  /** Per query of CONSULTAS, in order. */
  atingidas: boolean[];
}

// In order: each case starts from the catalogue the ones before it left.
const CASOS: Caso[] = [
  {
    nome: 'um imóvel do Itaú vendido sai do que o listava',
    // The letter matches the first three queries; its credit of 300,000 misses the last floor by
    // one centavo.
    mudar: async (loja, id) =>
      sqlDireto(loja.config, "UPDATE cartas SET disponibilidade = 'vendida' WHERE id = ?", [
        await id('Itaú'),
      ]),
    atingidas: [T, T, T, F, F, F, F],
  },
  {
    nome: 'uma carta vendida que muda não atinge nada: não está no catálogo',
    // Already sold by the case before, it is unlisted both before and after, so even the new word
    // Caixa reaches nothing.
    mudar: async (loja, id) =>
      sqlDireto(loja.config, "UPDATE cartas SET observacoes = 'Caixa' WHERE id = ?", [
        await id('Itaú'),
      ]),
    atingidas: [F, F, F, F, F, F, F],
  },
  {
    nome: 'o crédito que muda atinge a faixa de antes e a de depois',
    // The column holds centavos, so this is 400,000. The old 300,000 lay in the 250,000 to 350,000
    // range and the new value passes the last floor, so both queries are reached.
    mudar: async (loja, id) =>
      sqlDireto(loja.config, 'UPDATE cartas SET credito = 40000000 WHERE id = ?', [
        await id('Itaú Dois'),
      ]),
    atingidas: [T, F, T, F, F, F, T],
  },
  {
    nome: 'um veículo da Caixa reservado',
    // The reserved filter matches only after the change, the vehicle and caixa queries before and
    // after.
    mudar: async (loja, id) =>
      sqlDireto(loja.config, "UPDATE cartas SET disponibilidade = 'reservada' WHERE id = ?", [
        await id('Caixa'),
      ]),
    atingidas: [F, F, F, T, T, T, F],
  },
  {
    nome: 'uma carta pendente nova não atinge nada',
    mudar: (loja) =>
      loja.repo.cartas.inserirVarias([
        carta({ administradora: 'Itaú Pendente', status: 'pendente' }),
      ]),
    atingidas: [F, F, F, F, F, F, F],
  },
  {
    nome: 'uma carta listada nova atinge só o que a lista',
    mudar: (loja) =>
      loja.repo.cartas.inserirVarias([
        carta({ administradora: 'Bradesco', categoria: 'veiculo', credito: 80_000 }),
      ]),
    atingidas: [F, F, F, T, F, F, F],
  },
  {
    nome: 'uma parcela nova muda a carta como ela está',
    // The letter's own row is untouched, but its new band changes what is shown. At 400,000 it no
    // longer concerns the third query.
    mudar: async (loja, id) =>
      sqlDireto(
        loja.config,
        'INSERT INTO faixas (carta_id, ordem, quantidade, valor) VALUES (?, 99, 1, 100)',
        [await id('Itaú Dois')],
      ),
    atingidas: [T, F, F, F, F, F, T],
  },
  {
    nome: 'um parceiro desligado pode atingir qualquer carta',
    // Every query is flagged, even those that list no letter of a partner.
    mudar: (loja) => sqlDireto(loja.config, 'UPDATE parceiros SET ativo = NOT ativo'),
    atingidas: [T, T, T, T, T, T, T],
  },
];

describe.each(LOJAS)('as consultas que uma mudança do catálogo atinge, em %s', (nome) => {
  const loja = lojaDoBloco(nome);
  // Looks the id up when a case runs, by exact name, and throws if the letter is absent so that a
  // case cannot pass by updating nothing.
  const id = async (administradora: string) => {
    const [linha] = await sqlDireto<{ id: number }>(
      loja.config,
      'SELECT id FROM cartas WHERE administradora = ?',
      [administradora],
    );
    if (!linha) throw new Error(`sem carta de ${administradora}`);
    return linha.id;
  };

  it('cada mudança atinge as consultas que listavam ou listam a carta; nada muda, nada atinge', async () => {
    await loja.repo.semear(CONTEUDO_INICIAL);
    // The last case needs a partner row to flip; without one its UPDATE would change nothing.
    await loja.repo.parceiros.criar({
      nome: 'Parceiro',
      email: 'parceiro@exemplo.com.br',
      empresa: '',
      whatsapp: '',
      senhaHash: 'x',
    });
    await loja.repo.cartas.inserirVarias([
      carta({
        administradora: 'Itaú',
        categoria: 'imovel',
        observacoes: 'Imóvel em São Paulo',
        credito: 300_000,
      }),
      carta({ administradora: 'Itaú Dois', categoria: 'investimento', credito: 300_000 }),
      carta({
        administradora: 'Caixa',
        categoria: 'veiculo',
        observacoes: 'Carro',
        credito: 50_000,
      }),
    ]);
    for (const caso of CASOS) {
      const antes = await loja.repo.versaoDoCatalogo();
      await caso.mudar(loja, id);
      const agora = await loja.repo.versaoDoCatalogo();
      // Asks from the version read before the change; the answer must name the version after it,
      // from which nothing is reached.
      const r = await loja.repo.consultasAtingidas(antes, CONSULTAS);
      expect(r, caso.nome).toEqual({ versao: agora, atingidas: caso.atingidas });
      const semMudanca = await loja.repo.consultasAtingidas(agora, CONSULTAS);
      expect(semMudanca.atingidas, caso.nome).toEqual(CONSULTAS.map(() => false));
    }
  });

  it('desde uma versão que o registro não alcança, ou que não é uma versão, tudo é atingido', async () => {
    const agora = await loja.repo.versaoDoCatalogo();
    // A version too far back, one that is not a number, and one ahead of the current. When the
    // store cannot tell, it answers that everything is reached.
    for (const desde of ['-100000', 'x', String(Number(agora) + 1)]) {
      const r = await loja.repo.consultasAtingidas(desde, CONSULTAS);
      expect(r, desde).toEqual({ versao: agora, atingidas: CONSULTAS.map(() => true) });
    }
    expect(await loja.repo.consultasAtingidas('0', [])).toEqual({ versao: agora, atingidas: [] });
  });

  it('muitas consultas de uma vez, repetidas ou não, respondem cada uma como sozinha', async () => {
    const antes = await loja.repo.versaoDoCatalogo();
    // In centavos, this raises the letter from 50,000 to 550,000 reais.
    await sqlDireto(loja.config, 'UPDATE cartas SET credito = 55000000 WHERE id = ?', [
      await id('Caixa'),
    ]);
    // Credit floors of R$ 1.000,00 apart, each twice: only those up to R$ 550.000,00 list it.
    const pisos = Array.from({ length: 1400 }, (_, i) => (i % 700) * 1_000);
    const r = await loja.repo.consultasAtingidas(
      antes,
      pisos.map((creditoMin) => ({ busca: '', creditoMin })),
    );
    // The floor is inclusive: 550,000 is reached and 551,000 is not.
    expect(r.atingidas).toEqual(pisos.map((piso) => piso <= 550_000));
  });

  it('as contagens por faixa de crédito seguem as cartas listadas depois de todas as mudanças', async () => {
    // Credit is in centavos, so a band spans 10,000 reais: 55,000,000 falls in band 55.
    const faixas = `SELECT categoria, disponibilidade, credito / 1000000 AS faixa, count(*) AS n
      FROM cartas WHERE status = 'publicada' AND disponibilidade <> 'vendida' GROUP BY 1, 2, 3
      ORDER BY 1, 2, 3`;
    // A band that has emptied may remain with a count of 0, which the grouped query cannot
    // produce, so those are left out.
    const contadas = await sqlDireto<{ faixa: number; n: number }>(
      loja.config,
      'SELECT categoria, disponibilidade, faixa, n FROM contagem_credito WHERE n > 0 ORDER BY 1, 2, 3',
    );
    const esperadas = await sqlDireto<{ faixa: number; n: number }>(loja.config, faixas);
    // PostgreSQL counts are bigint, which a driver may return as text, so both sides are turned
    // into numbers.
    const comoNumeros = (ls: { faixa: number; n: number }[]) =>
      ls.map((l) => ({ ...l, faixa: Number(l.faixa), n: Number(l.n) }));
    // Guards against two empty lists passing as equal.
    expect(esperadas.length).toBeGreaterThan(2);
    expect(comoNumeros(contadas)).toEqual(comoNumeros(esperadas));
  });
});
