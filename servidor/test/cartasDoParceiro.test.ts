/*
 * Drives the partner's letter routes over HTTP as the logged-in demo partner, and reads the public
 * catalogue to see which letters are on the site. All tests share one service and database, and
 * the letters they create pile up. The first test expects the exact seeded counts and the second
 * expects one pending letter more, so those two must run first and in this order. Approval is done
 * by calling `aprovarCartas` on the store, and one test writes a column by SQL to set up a state
 * the partner's form does not produce.
 */
import { describe, expect, it } from 'vitest';
import { sqlDireto } from './apoio/bancoDireto';
import { corpoDeCarta } from './apoio/formularios';
import { criarOutroParceiro, pedir, sessaoDoArquivo } from './apoio/servidor';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { aprovarCartas } from '../src/operacoes/cartas';

interface CartaJson {
  id: number;
  status: string;
  numeroCarta: string;
  whatsapp: string;
  /**
   * Keeps the remaining members of the answer reachable as `unknown`, so tests can compare them
   * without declaring each one.
   */
  [membro: string]: unknown;
}

const s = sessaoDoArquivo();

/**
 * The default token is read at each call, not when the file loads; it only exists once the hooks
 * have logged in.
 */
const minhas = (status = 'todas', t = s.token) =>
  pedir<{ cartas: CartaJson[]; stats: Record<string, number> }>(
    s.url,
    'GET',
    `/api/parceiros/cartas?status=${status}`,
    { token: t },
  );
/**
 * `corpo` is `unknown` so that tests can also send bodies of the wrong shape.
 */
const criar = (corpo: unknown, t = s.token) =>
  pedir<{ carta: CartaJson }>(s.url, 'POST', '/api/parceiros/cartas', { token: t, corpo });
const editar = (id: number, corpo: unknown, t = s.token) =>
  pedir<{ carta: CartaJson }>(s.url, 'PUT', `/api/parceiros/cartas/${id}`, { token: t, corpo });
const excluir = (id: number, t = s.token) =>
  pedir(s.url, 'DELETE', `/api/parceiros/cartas/${id}`, { token: t });
/**
 * Reads a single page, so newest-first order matters: it keeps a letter approved a moment ago from
 * falling onto a later page.
 */
const publicas = async () =>
  (
    await pedir<{ cartas: { id: number }[] }>(s.url, 'GET', '/api/consorcios?ordem=recentes')
  ).corpo.cartas.map((c) => c.id);

describe('cartas do parceiro', () => {
  it('lista as próprias cartas com número e status, e conta por status qualquer que seja o filtro', async () => {
    const todas = await minhas();
    expect(todas.status).toBe(200);
    expect(todas.corpo.stats).toEqual({ pendente: 2, publicada: 3, rejeitada: 1 });
    expect(todas.corpo.cartas).toHaveLength(6);
    // The partner value must not be a member at all, not even an empty one, hence `in` instead of
    // a look at its value.
    expect(
      todas.corpo.cartas.every((c) => c.numeroCarta && c.status && !('valorParceiro' in c)),
    ).toBe(true);
    for (const status of ['pendente', 'publicada', 'rejeitada']) {
      const filtradas = await minhas(status);
      expect(filtradas.corpo.stats).toEqual(todas.corpo.stats);
      // Compares count and status at once: with 2 pending, the filtered list must be exactly two
      // entries of 'pendente'.
      expect(filtradas.corpo.cartas.map((c) => c.status)).toEqual(
        Array(todas.corpo.stats[status]).fill(status),
      );
    }
    expect((await minhas('arquivada')).status).toBe(400);
  });

  it('cria a carta em análise, lendo os números como o parceiro digitou, fora do site até a aprovação', async () => {
    // With a comma present, dots separate thousands: '1.500,00' is 1500. Without one, '150.5'
    // keeps its dot as the decimal mark and gives 150.5.
    const r = await criar(
      corpoDeCarta({
        valor_credito: '1.500,00',
        valor_entrada: '150.5',
        valor_parcela: '150000,50',
        taxa_admin: '17,5',
        valor_pago: '',
        whatsapp: '',
      }),
    );
    expect(r.status).toBe(200);
    expect(r.corpo.carta).toMatchObject({
      numeroCarta: 'T-100',
      status: 'pendente',
      credito: 1500,
      entradaCheia: 150.5,
      entrada: 150.5,
      parcela: 150000.5,
      taxaAdmin: 17.5,
      categoria: 'imovel',
      categoriaRotulo: 'Imóvel',
      disponibilidade: 'disponivel',
      faixas: [],
      // Without a typed contact the letter gets the partner's own WhatsApp.
      whatsapp: 'https://wa.me/5531991234567',
    });
    expect(r.corpo.carta).not.toHaveProperty('valorPago');
    expect(await publicas()).not.toContain(r.corpo.carta.id);
    // The two seeded pending letters plus this one.
    expect((await minhas()).corpo.stats.pendente).toBe(3);

    await aprovarCartas(s.repo, LINHA_DE_COMANDO, [r.corpo.carta.id]);
    expect(await publicas()).toContain(r.corpo.carta.id);
  });

  it('recusa com 422 listando todos os problemas', async () => {
    // A number made only of spaces counts as missing. All four problems come back together, and
    // `erro` repeats the first of them.
    const r = await criar(
      corpoDeCarta({
        numero_carta: ' ',
        valor_credito: 'muito',
        prazo_meses: '12,5',
        categoria: 'barco',
      }),
    );
    expect(r.status).toBe(422);
    expect(r.corpo).toEqual({
      erro: 'Informe o número da carta.',
      erros: [
        'Informe o número da carta.',
        'Crédito inválido.',
        'O prazo deve ser um número inteiro de meses, de 1 a 600.',
        'Categoria desconhecida.',
      ],
    });
  });

  // Values of the wrong type or shape get 400, unlike text that is well formed but unacceptable,
  // which gets 422 with its messages.
  it.each([
    ['um número no lugar de texto', { ...corpoDeCarta(), valor_credito: 150000 }, 400],
    ['um objeto no lugar de texto', { ...corpoDeCarta(), valor_credito: { $gt: 0 } }, 400],
    ['nenhum corpo', undefined, 400],
    ['uma lista', [corpoDeCarta()], 400],
  ])('com %s responde %d', async (_caso, corpo, status) => {
    expect((await criar(corpo)).status).toBe(status);
  });

  it('guarda textos com cara de SQL e HTML exatamente como vieram', async () => {
    const perigoso = "'); DROP TABLE cartas; -- <b>oi</b>";
    const r = await criar(
      corpoDeCarta({ numero_carta: perigoso, administradora: perigoso, observacoes: perigoso }),
    );
    expect(r.corpo.carta).toMatchObject({
      numeroCarta: perigoso,
      administradora: perigoso,
      observacoes: perigoso,
    });
    // Finding the letter in a new listing shows that the table is still there and the row was
    // really stored.
    expect((await minhas()).corpo.cartas.some((c) => c.id === r.corpo.carta.id)).toBe(true);
  });

  it('na edição, WhatsApp vazio mantém o link; digitado, substitui; e a carta volta para análise', async () => {
    const criada = (await criar(corpoDeCarta({ whatsapp: '(21) 99876-5432' }))).corpo.carta;
    expect(criada.whatsapp).toBe('https://wa.me/5521998765432');
    // Published first, so that the edit below has a letter to take off the site.
    await aprovarCartas(s.repo, LINHA_DE_COMANDO, [criada.id]);

    const mantida = await editar(
      criada.id,
      corpoDeCarta({ administradora: 'Bradesco', whatsapp: '' }),
    );
    expect(mantida.corpo.carta).toMatchObject({
      administradora: 'Bradesco',
      whatsapp: criada.whatsapp,
      status: 'pendente',
    });
    expect(await publicas()).not.toContain(criada.id);

    const trocada = await editar(
      criada.id,
      corpoDeCarta({ whatsapp: 'https://wa.me/5541997776655' }),
    );
    expect(trocada.corpo.carta.whatsapp).toBe('https://wa.me/5541997776655');
    // Text that is not a contact is refused; it is not treated like an empty field, which would
    // keep the old link.
    expect((await editar(criada.id, corpoDeCarta({ whatsapp: 'abc' }))).status).toBe(422);
  });

  it('a edição mantém a entrada reduzida pela empresa enquanto a entrada cheia não muda', async () => {
    const criada = (await criar(corpoDeCarta({ valor_entrada: '30000' }))).corpo.carta;
    // The column holds cents: 2500000 is the 25000 expected below. Only the reduced entry changes;
    // the full one stays at 30000.
    await sqlDireto(s.config, 'UPDATE cartas SET entrada = 2500000 WHERE id = ?', [criada.id]);
    // '30.000' is the same amount as the '30000' first typed, so the reduction to 25000 survives:
    // amounts are compared, not spellings. The 40000 sent next differs, so both entries become
    // 40000.
    const igual = await editar(criada.id, corpoDeCarta({ valor_entrada: '30.000' }));
    expect(igual.corpo.carta).toMatchObject({ entrada: 25000, entradaCheia: 30000 });
    const nova = await editar(criada.id, corpoDeCarta({ valor_entrada: '40000' }));
    expect(nova.corpo.carta).toMatchObject({ entrada: 40000, entradaCheia: 40000 });
  });

  it('exclui a própria carta', async () => {
    const criada = (await criar(corpoDeCarta())).corpo.carta;
    expect((await excluir(criada.id)).status).toBe(200);
    expect((await minhas()).corpo.cartas.map((c) => c.id)).not.toContain(criada.id);
    // The second attempt finds nothing to delete, and answers as for any letter the partner does
    // not have.
    expect((await excluir(criada.id)).status).toBe(404);
  });

  it('outro parceiro recebe 404 ao ver, editar ou excluir, e a carta fica intacta', async () => {
    // The distinctive number is the witness: the other partner's edit sends the form's default
    // number, so a write that got through would show in the last check.
    const minha = (await criar(corpoDeCarta({ numero_carta: 'SO-MINHA' }))).corpo.carta;
    const outro = await criarOutroParceiro(s, 'outro@parceiro.test');
    expect((await minhas('todas', outro)).corpo).toEqual({
      cartas: [],
      stats: { pendente: 0, publicada: 0, rejeitada: 0 },
    });
    const edicao = await editar(minha.id, corpoDeCarta(), outro);
    expect(edicao.status).toBe(404);
    expect(edicao.corpo).toEqual({ erro: 'Carta não encontrada.', erros: [] });
    expect((await excluir(minha.id, outro)).status).toBe(404);
    // A company letter and a letter id that does not exist look the same.
    expect((await editar(1, corpoDeCarta(), outro)).status).toBe(404);
    expect((await editar(999_999, corpoDeCarta(), outro)).status).toBe(404);
    expect((await minhas()).corpo.cartas.find((c) => c.id === minha.id)?.numeroCarta).toBe(
      'SO-MINHA',
    );
  });

  it('um id que não é número responde 400', async () => {
    expect((await editar(Number.NaN, corpoDeCarta())).status).toBe(400);
    // The decoded id is `1 OR 1=1`. It must be refused whole, not read as 1 from its leading
    // digit.
    expect(
      (await pedir(s.url, 'DELETE', '/api/parceiros/cartas/1%20OR%201=1', { token: s.token }))
        .status,
    ).toBe(400);
  });
});
