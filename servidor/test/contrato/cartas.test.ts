/*
 * Runs the same expectations about letters, partners, the audit log and the catalogue version
 * against each store in LOJAS, so that callers can rely on one behaviour whichever store is behind
 * them. A test writes through the store's repositories, reads back through others, and often
 * checks the log total as well, since a refused change must leave no entry. The tests are written
 * to live with rows left by one another: they take their own letters from the end of the team's
 * list, compare totals with a count read just before, or search by a partner made for the
 * occasion.
 */
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO, type Acao, type Autoria } from '../../src/dominio/registro';
import type { DadosCartaParceiro, NovaCarta } from '../../src/dominio/tipos';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { LOJAS, lojaDoBloco } from './lojas';

const autoria = (acao: Acao): Autoria => ({ ator: LINHA_DE_COMANDO, acao, momento: Date.now() });

/**
 * Builds a company letter from the first seeded one, with the given fields on top, so an explicit
 * null also wins. Some tests depend on that seed letter being published when nothing overrides it.
 */
function modelo(mudancas: Partial<NovaCarta> = {}): NovaCarta {
  const [primeira] = cartasDaEmpresa();
  if (!primeira) throw new Error('semente sem cartas');
  return { ...primeira, ...mudancas };
}

/**
 * The cents in credito, parcela and valorPago would expose rounding on the way to the database and
 * back. The WhatsApp field is blank because creation takes the link as a separate argument.
 */
const DADOS: DadosCartaParceiro = {
  numeroCarta: 'P-1',
  administradora: 'Itaú',
  credito: 250_000.55,
  entradaCheia: 40_000,
  parcela: 1_234.56,
  prazo: 120,
  taxaAdmin: 16.33,
  correcao: 'INCC',
  valorPago: 10_000.1,
  consultor: 'Ana',
  whatsapp: '',
  observacoes: 'Aceita FGTS',
  categoria: 'imovel',
  disponibilidade: 'disponivel',
};

describe.each(LOJAS)('cartas em %s', (nome) => {
  const loja = lojaDoBloco(nome);
  // Gives back only the id; callers pass a different email each time.
  const parceiro = async (email: string) =>
    (
      await loja.repo.parceiros.criar({
        nome: 'P',
        email,
        empresa: '',
        whatsapp: '',
        senhaHash: 'h',
      })
    ).id;

  it('guarda a carta do parceiro em análise, com dinheiro e taxas exatos, e a edição mantém a entrada reduzida', async () => {
    const dono = await parceiro('dono@x.com');
    const criada = await loja.repo.cartas.criarDoParceiro(dono, DADOS, 'https://wa.me/55119');
    // A partner's letter starts pending, and its entrada is copied from entradaCheia, here 40,000.
    // The link comes from the third argument, not from DADOS.
    expect(criada).toMatchObject({
      parceiroId: dono,
      status: 'pendente',
      credito: 250_000.55,
      parcela: 1_234.56,
      taxaAdmin: 16.33,
      valorPago: 10_000.1,
      entrada: 40_000,
      whatsapp: 'https://wa.me/55119',
      destaque: false,
      faixas: [],
    });
    // The team lowers the entry to 30,000 and leaves entradaCheia at 40,000. With no version
    // given, the change applies to whatever version is stored.
    await loja.repo.cartas.alterar(
      [{ id: criada.id }],
      { entrada: 30_000 },
      autoria('carta.editar'),
    );
    // The resent full entry is still 40,000, so the team's reduction to 30,000 has to survive the
    // partner's edit.
    const igual = await loja.repo.cartas.atualizarDoParceiro(dono, criada.id, DADOS);
    expect(igual).toMatchObject({ entrada: 30_000, entradaCheia: 40_000, status: 'pendente' });
    // A new full entry makes the old reduction meaningless: entrada follows it to 50,000.
    const outra = { ...DADOS, entradaCheia: 50_000, whatsapp: 'https://wa.me/55118' };
    expect(await loja.repo.cartas.atualizarDoParceiro(dono, criada.id, outra)).toMatchObject({
      entrada: 50_000,
      whatsapp: 'https://wa.me/55118',
    });
    // The edits changed the one letter instead of adding others, and a status without letters is
    // reported as 0, not left out.
    expect(await loja.repo.cartas.contagemDoParceiro(dono)).toEqual({
      pendente: 1,
      publicada: 0,
      rejeitada: 0,
    });
  });

  it('acha a carta mais nova de um número, sem ligar para caixa, espaços, pontos e traços', async () => {
    // Without case, spaces, dots, dashes and slashes both numbers become ab1234, so the lookup has
    // two candidates and must choose the later one.
    await loja.repo.cartas.inserirVarias([
      modelo({ numeroCarta: 'AB-12.3/4' }),
      modelo({ numeroCarta: 'ab 1234' }),
    ]);
    const ultima = (await loja.repo.cartas.listarParaEquipe({ daEmpresa: true })).at(-1);
    expect((await loja.repo.cartas.porNumero('Ab.12-34'))?.id).toBe(ultima?.id);
    // Separators are ignored but the characters left must match in full: ab1235 is neither letter.
    expect(await loja.repo.cartas.porNumero('AB-12.3/5')).toBeUndefined();
  });

  it('um parceiro não alcança a carta de outro', async () => {
    const dono = await parceiro('a@x.com');
    const intruso = await parceiro('b@x.com');
    const carta = await loja.repo.cartas.criarDoParceiro(dono, DADOS, '');
    // Another partner's letter is answered like one that does not exist, with undefined or false,
    // and no error is thrown.
    expect(await loja.repo.cartas.atualizarDoParceiro(intruso, carta.id, DADOS)).toBeUndefined();
    expect(await loja.repo.cartas.excluirDoParceiro(intruso, carta.id)).toBe(false);
    expect(await loja.repo.cartas.doParceiro(intruso)).toEqual([]);
    expect(await loja.repo.cartas.excluirDoParceiro(dono, carta.id)).toBe(true);
    expect(await loja.repo.cartas.porId(carta.id)).toBeUndefined();
  });

  it('alterar muda só as cartas na versão mostrada (e no estado pedido), com uma entrada no registro por carta', async () => {
    // The first keeps the seed's published status and the second is pending; slice(-2) picks just
    // these two from the end of the list.
    await loja.repo.cartas.inserirVarias([modelo(), modelo({ status: 'pendente' })]);
    const [a, b] = (await loja.repo.cartas.listarParaEquipe({ daEmpresa: true })).slice(-2);
    if (!a || !b) throw new Error('cartas não gravadas');
    // Only the total is wanted, so a page of one entry is enough.
    const antes = (await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;
    // One target at its current version, one id that does not exist and one version ahead of the
    // stored one. The batch is not all or nothing: the first is changed although the other two are
    // refused.
    const parcial = await loja.repo.cartas.alterar(
      [{ id: a.id, versao: a.versao }, { id: 999_999 }, { id: b.id, versao: b.versao + 1 }],
      { destaque: !a.destaque },
      autoria('carta.destaque'),
    );
    expect(parcial.alteracoes.map((x) => [x.depois.id, x.depois.versao])).toEqual([
      [a.id, a.versao + 1],
    ]);
    // A refusal carries the letter as it stands now, so the caller can show it; atual is undefined
    // when there is no such letter.
    expect(parcial.recusadas).toEqual([
      { id: 999_999, atual: undefined },
      { id: b.id, atual: await loja.repo.cartas.porId(b.id) },
    ]);
    // Only pending letters are reviewed: the published one stays as it is.
    const naoPendente = await loja.repo.cartas.alterar(
      [{ id: a.id }],
      { status: 'rejeitada', motivoRejeicao: 'x' },
      autoria('carta.rejeitar'),
      { status: 'pendente' },
    );
    expect(naoPendente.alteracoes).toEqual([]);
    expect(naoPendente.recusadas[0]?.atual).toMatchObject({ status: 'publicada' });
    // Only the highlight on the first letter was logged; the refused targets and the rejection of
    // a published letter added nothing.
    expect((await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBe(antes + 1);

    // The same id given twice is changed once and logged once.
    const rejeitada = await loja.repo.cartas.alterar(
      [{ id: b.id }, { id: b.id }],
      { status: 'rejeitada', motivoRejeicao: 'Faltam dados' },
      autoria('carta.rejeitar'),
      { status: 'pendente' },
    );
    expect(rejeitada.alteracoes.map((x) => x.depois.motivoRejeicao)).toEqual(['Faltam dados']);
    // No required state is passed, so a rejected letter can go straight to published. The
    // rejection reason is cleared although the change does not mention it.
    const aprovada = await loja.repo.cartas.alterar(
      [{ id: b.id }],
      { status: 'publicada' },
      autoria('carta.aprovar'),
    );
    expect(aprovada.alteracoes[0]?.depois).toMatchObject({
      status: 'publicada',
      motivoRejeicao: '',
    });
    const registro = await loja.repo.registro.listar({ pagina: 1, porPagina: 10 });
    // Three entries since the start: the highlight, the rejection and the approval. The newest
    // comes first.
    expect(registro.total).toBe(antes + 3);
    expect(registro.entradas[0]).toMatchObject({
      acao: 'carta.aprovar',
      registroId: String(b.id),
      antes: { status: 'rejeitada', motivoRejeicao: 'Faltam dados' },
      depois: { status: 'publicada', motivoRejeicao: '' },
    });
  });

  it('a fila de revisão mostra os valores da última aprovação e acha pelo parceiro', async () => {
    const dono = await loja.repo.parceiros.criar({
      nome: 'Zé 100% Revisão',
      email: 'rev@x.com',
      empresa: 'Rev_Corp',
      whatsapp: '',
      senhaHash: 'h',
    });
    // The order matters: approval at 250,000.55 fixes the approved values, then the partner's edit
    // to 260,000 sends the letter back to pending, and the queue has to show both amounts.
    const carta = await loja.repo.cartas.criarDoParceiro(dono.id, DADOS, '');
    await loja.repo.cartas.alterar(
      [{ id: carta.id }],
      { status: 'publicada' },
      autoria('carta.aprovar'),
    );
    await loja.repo.cartas.atualizarDoParceiro(dono.id, carta.id, { ...DADOS, credito: 260_000 });
    const fila = await loja.repo.cartas.emRevisao({ busca: '', pagina: 1, porPagina: 10 });
    // Letters left pending by other tests count too, so the two totals are compared with each
    // other and not with a fixed number.
    expect(fila.total).toBe(await loja.repo.cartas.contarEmRevisao());
    // Just resubmitted, this letter is the last of an oldest-first queue, as long as the whole
    // queue fits in the page of 10.
    expect(fila.cartas.at(-1)).toMatchObject({
      id: carta.id,
      credito: 260_000,
      parceiro: { id: dono.id, email: 'rev@x.com' },
      valoresAprovados: expect.objectContaining({ credito: 250_000.55 }),
      enviadaEm: expect.any(Number),
    });
    // The longest waiting first.
    const enviadas = fila.cartas.map((c) => c.enviadaEm);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(enviadas).toEqual([...enviadas].sort((x, y) => x - y));
    // The partner's edit is logged with the partner as the actor.
    const edicao = await loja.repo.registro.listar({ ator: 'REVISÃO', pagina: 1, porPagina: 1 });
    // The filter word occurs in the partner's name and not in the email, so the log search has to
    // reach names as well.
    expect(edicao.entradas[0]).toMatchObject({
      ator: { tipo: 'parceiro', email: 'rev@x.com' },
      acao: 'carta.parceiro-editar',
      registroId: String(carta.id),
      antes: { status: 'publicada', credito: 250_000.55 },
      depois: { status: 'pendente', credito: 260_000 },
    });
  });

  it('a busca da equipe acha pelo número (com ou sem separadores), pelo id e pelo parceiro', async () => {
    const dono = await loja.repo.parceiros.criar({
      nome: 'João Conceição',
      email: 'joao.busca@x.com',
      empresa: 'Rev_Corp',
      whatsapp: '',
      senhaHash: 'h',
    });
    const carta = await loja.repo.cartas.criarDoParceiro(
      dono.id,
      { ...DADOS, numeroCarta: '7015-655', administradora: 'Caixa' },
      '',
    );
    const achadas = async (busca: string) =>
      (await loja.repo.cartas.emRevisao({ busca, pagina: 1, porPagina: 50 })).cartas.map(
        (c) => c.id,
      );
    // The last search has its words in two fields, the administrator and the number, so each word
    // is matched on its own.
    for (const busca of ['7015-655', '7015655', String(carta.id), 'joao conceicao', 'caixa 7015']) {
      expect(await achadas(busca)).toEqual([carta.id]);
    }
    // These only need to include the letter: the partner of the review queue test has the same
    // company name, so its letter may be found too.
    for (const busca of ['rev_corp', 'JOAO.BUSCA@X'])
      expect(await achadas(busca)).toContain(carta.id);
    // A percent sign is no wildcard here; as one, it would list the whole queue.
    expect(await achadas('%')).toEqual([]);
    // One matching word is not enough: caixa fits, 7016 does not.
    expect(await achadas('caixa 7016')).toEqual([]);
    const equipe = await loja.repo.cartas.buscarParaEquipe({
      busca: '7015655',
      ordem: 'ultimas',
      pagina: 1,
      porPagina: 10,
    });
    expect(equipe.cartas.map((c) => c.id)).toEqual([carta.id]);
    // The public catalogue does not search numbers or partners.
    await loja.repo.cartas.alterar(
      [{ id: carta.id }],
      { status: 'publicada' },
      autoria('carta.aprovar'),
    );
    // The letter had to be published first, because a pending one would be absent whatever the
    // search looked at.
    const publica = await loja.repo.cartas.listarPublicas({
      busca: 'joao',
      ordem: 'padrao',
      pagina: 1,
      porPagina: 10,
    });
    expect(publica.cartas.map((c) => c.id)).not.toContain(carta.id);
  });

  it('a busca de parceiros e o filtro de quem no registro ignoram acentos e caixa', async () => {
    const p = await loja.repo.parceiros.criar(
      {
        nome: 'Bruna Souza',
        email: 'bruna.dobra@x.com',
        empresa: 'Ótica São João',
        whatsapp: '',
        senhaHash: 'h',
      },
      autoria('parceiro.criar'),
    );
    const achados = async (busca: string) =>
      (
        await loja.repo.parceiros.listarParaEquipe({ busca, pagina: 1, porPagina: 50 })
      ).parceiros.map((x) => x.id);
    // In turn: a company name without its accents, the same in capitals, and part of an email in
    // mixed case.
    for (const busca of ['otica sao', 'SÃO JOÃO', 'bruna.DOBRA'])
      expect(await achados(busca)).toEqual([p.id]);
    // The underscore is taken literally; as a single-character wildcard it would match the space
    // in the company name.
    expect(await achados('otica_sao')).toEqual([]);
    await loja.repo.cartas.criarDoParceiro(p.id, DADOS, '');
    const carta = (await loja.repo.cartas.doParceiro(p.id))[0];
    if (!carta) throw new Error('carta não gravada');
    // The edit supplies the entry with the partner as actor; creating the letter leaves none under
    // that name, as the lists below hold the edit alone.
    await loja.repo.cartas.atualizarDoParceiro(p.id, carta.id, { ...DADOS, prazo: 99 });
    for (const ator of ['souza', 'BRUNA.dobra', 'súza']) {
      const { entradas } = await loja.repo.registro.listar({ ator, pagina: 1, porPagina: 10 });
      // Ignoring accents does not mean guessing: súza becomes suza, which is not part of souza.
      expect(entradas.map((e) => e.acao)).toEqual(ator === 'súza' ? [] : ['carta.parceiro-editar']);
    }
    // This text is found in the command-line actor, so the filter also covers actors that have no
    // partner behind them.
    const { entradas } = await loja.repo.registro.listar({
      ator: 'linha de',
      pagina: 1,
      porPagina: 1,
    });
    expect(entradas[0]?.ator).toEqual(LINHA_DE_COMANDO);
  });

  it('criar e excluir pela empresa ficam no registro; excluir o que não existe não registra', async () => {
    const criada = await loja.repo.cartas.criarDaEmpresa(
      modelo({ parceiroId: 123, faixas: [{ quantidade: 2, valor: 99.99 }] }),
      autoria('carta.criar'),
    );
    // The partner id passed in is dropped: a letter created by the company belongs to no partner.
    expect(criada).toMatchObject({ parceiroId: null, faixas: [{ quantidade: 2, valor: 99.99 }] });
    // Raises the stored version, which makes the one in criada stale for the deletion below.
    const mudada = await loja.repo.cartas.alterar(
      [{ id: criada.id }],
      { destaque: !criada.destaque },
      autoria('carta.destaque'),
    );
    const atual = mudada.alteracoes[0]?.depois;
    const total = (await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;
    // A stale version refuses the deletion and returns the current letter; the total read before
    // shows that nothing was logged.
    expect(
      await loja.repo.cartas.excluir(
        { id: criada.id, versao: criada.versao },
        autoria('carta.excluir'),
      ),
    ).toEqual({ ok: false, atual });
    expect((await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBe(total);
    expect(
      await loja.repo.cartas.excluir(
        { id: criada.id, versao: atual?.versao },
        autoria('carta.excluir'),
      ),
    ).toEqual({ ok: true, antes: atual });
    // Once the letter is gone the refusal has no current letter to return, and this third attempt
    // is not logged either.
    expect(await loja.repo.cartas.excluir({ id: criada.id }, autoria('carta.excluir'))).toEqual({
      ok: false,
    });
    expect((await loja.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBe(total + 1);
    const entradas = await loja.repo.registro.listar({
      entidade: 'carta',
      registroId: String(criada.id),
      pagina: 1,
      porPagina: 10,
    });
    // The history outlives the letter it describes, newest entry first.
    expect(entradas.entradas.map((e) => e.acao)).toEqual([
      'carta.excluir',
      'carta.destaque',
      'carta.criar',
    ]);
  });

  it('a versão do catálogo anda só com o que o catálogo público mostra, também por outra conexão', async () => {
    const versao = () => loja.repo.versaoDoCatalogo();
    const inicial = await versao();
    const dono = await parceiro('versao@x.com');
    const pendente = await loja.repo.cartas.criarDoParceiro(dono, DADOS, '');
    await loja.repo.dispositivos.registrar(
      { token: 't-versao', plataforma: 'android', versaoApp: '1' },
      { nova: 'chave-versao' },
      1,
    );
    // Neither a pending letter nor a registered device shows in the public catalogue, so the
    // version stays put.
    expect(await versao()).toBe(inicial);
    // Publishes through a second connection; the first must then report a new version, so it
    // cannot rely on a value remembered from its own writes.
    const outra = await loja.outra();
    await outra.cartas.alterar(
      [{ id: pendente.id }],
      { status: 'publicada' },
      autoria('carta.aprovar'),
    );
    await outra.fechar();
    const publicada = await versao();
    expect(publicada).not.toBe(inicial);
    // Changing only the instalment bands moves the version as well.
    await loja.repo.cartas.alterar(
      [{ id: pendente.id }],
      { faixas: [{ quantidade: 1, valor: 10 }] },
      autoria('carta.editar'),
    );
    const comFaixa = await versao();
    expect(comFaixa).not.toBe(publicada);
    // Deactivating the partner counts as a catalogue change, though no letter is edited.
    await loja.repo.parceiros.mudarAtivo({ id: dono }, false, autoria('parceiro.desativar'));
    expect(await versao()).not.toBe(comFaixa);
  });

  it('os totais por categoria e situação acompanham publicar, vender, mudar de categoria e excluir', async () => {
    // Compares the public totals for nine filter pairs, three categories by three availabilities
    // with undefined meaning no filter, with a count made from the letters themselves.
    const conferir = async () => {
      // The page of 1,000 must hold all the published letters, or the expected counts come out too
      // low. Sold ones are dropped because the public list leaves them out.
      const todas = (
        await loja.repo.cartas.buscarParaEquipe({
          busca: '',
          status: 'publicada',
          ordem: 'padrao',
          pagina: 1,
          porPagina: 1000,
        })
      ).cartas.filter((c) => c.disponibilidade !== 'vendida');
      for (const categoria of [undefined, 'imovel', 'veiculo'] as const) {
        for (const disponibilidade of [undefined, 'disponivel', 'reservada'] as const) {
          const { total } = await loja.repo.cartas.listarPublicas({
            busca: '',
            categoria,
            disponibilidade,
            ordem: 'padrao',
            pagina: 1,
            porPagina: 1,
          });
          const esperado = todas.filter(
            (c) =>
              (!categoria || c.categoria === categoria) &&
              (!disponibilidade || c.disponibilidade === disponibilidade),
          ).length;
          expect(total).toBe(esperado);
        }
      }
    };
    await loja.repo.cartas.inserirVarias([modelo(), modelo({ status: 'pendente' }), modelo()]);
    const [a, b, c] = (await loja.repo.cartas.listarParaEquipe({ daEmpresa: true })).slice(-3);
    if (!a || !b || !c) throw new Error('cartas não gravadas');
    // Checks the totals before any change, so a later mismatch points to the changes and not to
    // the insertion.
    await conferir();
    await loja.repo.cartas.alterar(
      [{ id: b.id }],
      { status: 'publicada' },
      autoria('carta.aprovar'),
    );
    await loja.repo.cartas.alterar(
      [{ id: a.id }],
      { disponibilidade: 'reservada' },
      autoria('carta.situacao'),
    );
    await loja.repo.cartas.alterar(
      [{ id: c.id }],
      { categoria: 'veiculo' },
      autoria('carta.editar'),
    );
    await conferir();
    // A sale and a deletion must both lower the totals, one by leaving the letter stored and the
    // other by removing it.
    await loja.repo.cartas.alterar(
      [{ id: a.id }],
      { disponibilidade: 'vendida' },
      autoria('carta.situacao'),
    );
    await loja.repo.cartas.excluir({ id: c.id }, autoria('carta.excluir'));
    await conferir();
  });

  it('o catálogo dos parceiros tem só as públicas com valor para parceiros', async () => {
    // Only the first qualifies: the second has no partner price and the third is sold despite
    // having one.
    await loja.repo.cartas.inserirVarias([
      modelo({ valorParceiro: 1_000.01 }),
      modelo({ valorParceiro: null }),
      modelo({ valorParceiro: 2_000, disponibilidade: 'vendida' }),
    ]);
    const [comValor, semValor, vendida] = (
      await loja.repo.cartas.listarParaEquipe({ daEmpresa: true })
    ).slice(-3);
    const catalogo = (await loja.repo.cartas.catalogoDosParceiros()).map((c) => c.id);
    expect(catalogo).toContain(comValor?.id);
    expect(catalogo).not.toContain(semValor?.id);
    expect(catalogo).not.toContain(vendida?.id);
    expect((await loja.repo.cartas.doCatalogoDosParceiros(comValor?.id ?? 0))?.valorParceiro).toBe(
      1_000.01,
    );
    // Looking up one letter applies the same rule as the list, so an id outside it gives
    // undefined.
    expect(await loja.repo.cartas.doCatalogoDosParceiros(semValor?.id ?? 0)).toBeUndefined();
  });
});
