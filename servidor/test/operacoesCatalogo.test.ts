/*
 * Compares the team's catalogue with the public one, which must agree on the letters both can
 * show, in content and in order. The same filters go to the public search, or to its HTTP route,
 * and to the team listing, and the resulting ids are compared. Further tests cover what only the
 * team sees, the search following edits and deletions, and paging. All share one repository, so
 * the test that adds a letter also deletes it.
 */
import { describe, expect, it } from 'vitest';
import type { Ator } from '../src/dominio/registro';
import { validarCarta } from '../src/dominio/validarCarta';
import { editarCarta, excluirCarta } from '../src/operacoes/cartas';
import { listarCatalogoDaEquipe, type ConsultaDoCatalogo } from '../src/operacoes/catalogo';
import type { FiltroCatalogo } from '../src/repositorio/repositorio';
import { corpoDeCarta } from './apoio/formularios';
import { idDoParceiro, pedir, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();
const ANA: Ator = { tipo: 'equipe', email: 'ana@zenivo.test' };
/**
 * A page size meant to hold every match at once. If the catalogue outgrew it, the comparisons of
 * whole lists and of totals with rows would work on cut lists.
 */
const TUDO = 500;

type Caso = Omit<FiltroCatalogo, 'pagina' | 'porPagina'>;

/**
 * The searches vary in accents, capitals and repeated spaces, all of which must match alike in
 * both lists. The last one has a quotation mark, a parenthesis and an asterisk, which must neither
 * break the search nor keep it from finding letters.
 */
const CASOS: Caso[] = [
  { busca: '', ordem: 'padrao' },
  { busca: 'sao paulo', ordem: 'padrao' },
  { busca: 'SÃO   Paulo', ordem: 'credito_desc' },
  { busca: 'embracon', ordem: 'recentes' },
  { busca: 'imóvel', ordem: 'parcela_asc' },
  { busca: 'porto', categoria: 'imovel', ordem: 'credito_asc' },
  { busca: '', categoria: 'veiculo', ordem: 'recentes' },
  { busca: '', disponibilidade: 'reservada', ordem: 'padrao' },
  { busca: '', creditoMin: 100_000, creditoMax: 400_000, ordem: 'parcela_asc' },
  { busca: 'carta', categoria: 'imovel', creditoMin: 200_000, ordem: 'credito_desc' },
  { busca: '"porto" (seguro*', ordem: 'padrao' },
];

const ids = (cartas: { id: number }[]) => cartas.map((c) => c.id);

describe('catálogo da equipe', () => {
  it.each(CASOS)('as cartas públicas são as da busca pública: %j', async (caso) => {
    const publicas = await s.repo.cartas.listarPublicas({ ...caso, pagina: 1, porPagina: TUDO });
    const daEquipe = await listarCatalogoDaEquipe(s.repo, {
      ...caso,
      status: 'publicada',
      porPagina: TUDO,
    });
    // The team also sees sold letters that are still published, while the public list leaves them
    // out, so they are removed before the ids are compared in order.
    const naoVendidas = daEquipe.cartas.filter((c) => c.disponibilidade !== 'vendida');
    expect(ids(naoVendidas)).toEqual(ids(publicas.cartas));
    // Two empty lists would also be equal; this makes sure each case really matches something.
    expect(publicas.cartas.length).toBeGreaterThan(0);
  });

  it('a primeira página é a mesma de /api/consorcios', async () => {
    const api = await pedir<{ cartas: { id: number }[]; total: number }>(
      s.url,
      'GET',
      '/api/consorcios?busca=paulo&disponibilidade=disponivel&ordem=credito_desc',
    );
    // Neither side gives a page size, so the comparison also holds their defaults to the same
    // value.
    const daEquipe = await listarCatalogoDaEquipe(s.repo, {
      busca: 'paulo',
      disponibilidade: 'disponivel',
      status: 'publicada',
      ordem: 'credito_desc',
    });
    expect(ids(daEquipe.cartas)).toEqual(ids(api.corpo.cartas));
    expect(daEquipe.total).toBe(api.corpo.total);
  });

  it('vê também as pendentes, rejeitadas e vendidas, e filtra por status e por parceiro', async () => {
    const parceiroId = await idDoParceiro(s.repo);
    const consulta = (c: ConsultaDoCatalogo) =>
      listarCatalogoDaEquipe(s.repo, { porPagina: TUDO, ...c });
    const todas = await consulta({});
    const doParceiro = await consulta({ parceiroId });
    // A null partner selects the company's own letters, whereas leaving the field out applies no
    // partner filter. The two groups must therefore add up to the whole.
    const daEmpresa = await consulta({ parceiroId: null });
    expect(doParceiro.total + daEmpresa.total).toBe(todas.total);
    expect(doParceiro.cartas.every((c) => c.parceiro?.id === parceiroId)).toBe(true);
    expect(daEmpresa.cartas.every((c) => c.parceiroId === null && c.parceiro === null)).toBe(true);
    expect(new Set(doParceiro.cartas.map((c) => c.status))).toEqual(
      new Set(['pendente', 'publicada', 'rejeitada']),
    );
    const pendentes = await consulta({ status: 'pendente', parceiroId });
    // This depends on the partner having exactly two pending letters at this point. Creating
    // another one earlier in the file without removing it would break the count.
    expect(pendentes.total).toBe(2);
    const vendidas = await consulta({ disponibilidade: 'vendida' });
    expect(vendidas.total).toBeGreaterThan(0);
    expect(vendidas.cartas.every((c) => c.disponibilidade === 'vendida')).toBe(true);
    // The newest changes come first unless another ordering is asked for.
    expect(todas.cartas[0]?.id).toBe(Math.max(...ids(todas.cartas)));
  });

  it('a busca da equipe acha o texto de uma carta pendente, acompanha a edição e esquece a exclusão', async () => {
    const validacao = validarCarta(corpoDeCarta({ observacoes: 'Grupo Xilofone raro' }));
    if (!validacao.ok) throw new Error(validacao.erros.join(' '));
    const carta = await s.repo.cartas.criarDoParceiro(
      await idDoParceiro(s.repo),
      validacao.dados,
      '',
    );
    const achadas = async (busca: string) =>
      ids((await listarCatalogoDaEquipe(s.repo, { busca })).cartas);
    expect(await achadas('xilofone')).toEqual([carta.id]);
    // The letter is still pending, so the public search must not find it even though the team's
    // search does.
    expect(
      ids(
        (
          await s.repo.cartas.listarPublicas({
            busca: 'xilofone',
            ordem: 'padrao',
            pagina: 1,
            porPagina: 20,
          })
        ).cartas,
      ),
    ).toEqual([]);

    // The edit replaces the notes, so the old word must stop matching and the new one must start.
    // This fails if the search text is not refreshed along with the letter.
    await editarCarta(s.repo, ANA, carta.id, { ...corpoDeCarta(), observacoes: 'Grupo Zabumba' });
    expect(await achadas('xilofone')).toEqual([]);
    expect(await achadas('zabumba')).toEqual([carta.id]);
    await excluirCarta(s.repo, ANA, carta.id);
    expect(await achadas('zabumba')).toEqual([]);
  });

  it('pagina e conta como a lista pública', async () => {
    const primeira = await listarCatalogoDaEquipe(s.repo, { porPagina: 7 });
    const segunda = await listarCatalogoDaEquipe(s.repo, { porPagina: 7, pagina: 2 });
    expect(primeira.cartas).toHaveLength(7);
    expect(segunda.cartas).toHaveLength(7);
    expect(ids(primeira.cartas)).not.toEqual(expect.arrayContaining(ids(segunda.cartas)));
    // A partly filled last page counts as a page: 15 letters at 7 per page would give 3.
    expect(primeira.totalPaginas).toBe(Math.ceil(primeira.total / 7));
  });
});
