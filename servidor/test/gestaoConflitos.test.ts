/*
 * Posts outdated, invalid and repeated forms to the management pages and checks the answer: 409
 * when the version sent is behind, 422 when the input itself is refused, 303 when the write
 * succeeds or was already done. A conflict test opens a page, lets another write move the version
 * on, posts the old version, then posts again with the version found in the refused page. Many
 * tests also compare the log's total before and after, since an unchanged total shows that no
 * entry was written. Letters are created per test, while the Site record and the log are shared.
 */
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { criarCartaDaEmpresa, MOTIVOS_DE_REJEICAO } from '../src/operacoes/cartas';
import { lerSite } from '../src/operacoes/site';
import { formularioDoSite } from '../src/gestao/paginas/Site';
import { validarCarta } from '../src/dominio/validarCarta';
import { campoNaPagina } from './apoio/campos';
import { corpoDeCarta } from './apoio/formularios';
import { entrarNaGestao, type RespostaDaGestao } from './apoio/gestao';
import { valor } from './apoio/resultado';
import { idDoParceiro, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

/**
 * Shared by the C- and R- letters and raised before use, so no two letters made here have the same
 * number. The queue test relies on this when it searches by number.
 */
let sequencia = 0;

/** A company letter of its own, as both members' pages show it. */
async function cartaNova() {
  // Returned along with the letter so that a test can post the whole form and change just the
  // fields it is about. The two lines of faixas are joined by a bare LF, which the first test
  // later sends as CR LF.
  const corpo = {
    ...corpoDeCarta({ numero_carta: `C-${++sequencia}`, administradora: 'Itaú' }),
    faixas: '12 x 1.250,00\n108 x 1.300,00',
  };
  const carta = valor(await criarCartaDaEmpresa(s.repo, LINHA_DE_COMANDO, corpo));
  return { carta, corpo };
}

/**
 * Only the total is used, so a page of one entry is enough.
 */
const tamanhoDoRegistro = async () =>
  (await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;

/**
 * Takes the first versao field on the page, and accepts more than digits. A page with several
 * forms needs a narrower pattern, as the queue test below uses.
 */
const versaoNaPagina = (html: string) => /name="versao" value="([^"]+)"/.exec(html)?.[1];

/** The notice at the page's top. */
const avisoDa = (r: RespostaDaGestao) =>
  /<div class="aviso erro"[^>]*>([\s\S]*?)<\/div>/.exec(r.html)?.[1]?.replace(/<[^>]+>/g, '');

describe('uma gravação recusada pela mudança de um colega guarda o que foi digitado', () => {
  it('a edição da carta volta com os valores digitados, o gravado ao lado, e grava por cima com um clique', async () => {
    const { carta, corpo } = await cartaNova();
    const ana = await entrarNaGestao(s, 'gestor', 'Ana');
    const bia = await entrarNaGestao(s, 'gestor', 'Bia');
    await ana.get(`/gestao/cartas/${carta.id}`);
    await bia.get(`/gestao/cartas/${carta.id}`);
    // Both members opened the letter at this version. Ana's post uses it up, which leaves Bia's
    // behind.
    const versaoVista = String(carta.versao);
    const daAna = await ana.post(`/gestao/cartas/${carta.id}`, {
      ...corpo,
      administradora: 'Embracon',
      versao: versaoVista,
    });
    expect(daAna.status).toBe(303);

    const digitado = {
      ...corpo,
      // A browser sends a text area's lines ending in CR LF: the same text, nothing to show.
      faixas: '12 x 1.250,00\r\n108 x 1.300,00',
      observacoes: 'Cliente pediu <b>urgência</b> & "cuidado"',
      valor_parcela: '1.300,00',
      versao: versaoVista,
    };
    const registro = await tamanhoDoRegistro();
    const recusada = await bia.post(`/gestao/cartas/${carta.id}`, digitado);
    expect(recusada.status).toBe(409);
    expect(avisoDa(recusada)).toMatch(
      new RegExp(`foi editada por ${ana.membro.email}.*nada mudou`),
    );
    // Nothing written: the letter as Ana left it, no entry in the log.
    expect(await tamanhoDoRegistro()).toBe(registro);
    expect((await s.repo.cartas.porId(carta.id))?.administradora).toBe('Embracon');
    // What Bia typed, escaped; beside each field that differs, what the letter holds now.
    expect(recusada.html).not.toContain('<b>urgência</b>');
    // The value is compared as plain text, so the markup, the ampersand and the quotes must all
    // survive being escaped into the page.
    expect(campoNaPagina(recusada.html, 'campo-observacoes')).toMatchObject({
      valor: digitado.observacoes,
      atual: 'Agora gravado: (vazio)',
    });
    // Bia never touched this field, but her post carries no vistos, so the page treats Itaú as her
    // choice and shows Embracon as what is stored. The next test sends vistos and gets the
    // opposite.
    expect(campoNaPagina(recusada.html, 'campo-administradora')).toMatchObject({
      valor: 'Itaú',
      atual: 'Agora gravado: Embracon',
    });
    // No note on either field: the number is the same on both sides, and the instalment lines
    // differ only in their line endings.
    expect(campoNaPagina(recusada.html, 'campo-numero_carta').atual).toBeUndefined();
    expect(campoNaPagina(recusada.html, 'campo-faixas').atual).toBeUndefined();
    const nova = versaoNaPagina(recusada.html);
    expect(Number(nova)).toBeGreaterThan(carta.versao);

    // Sends everything Bia had, Itaú included, so accepting it overwrites Ana's Embracon. Only the
    // version differs from the refused post.
    const deNovo = await bia.post(`/gestao/cartas/${carta.id}`, {
      ...digitado,
      versao: nova ?? '',
    });
    expect(deNovo.status).toBe(303);
    const gravada = await s.repo.cartas.porId(carta.id);
    // The typed "1.300,00" is stored as the number 1300: the dot groups thousands and the comma
    // starts the decimals.
    expect(gravada).toMatchObject({ observacoes: digitado.observacoes, parcela: 1300 });
    expect(gravada?.administradora).toBe('Itaú');
  });

  it('um campo que ela não mexeu fica com o que a colega gravou; o que ela mudou fica como digitou', async () => {
    const { carta, corpo } = await cartaNova();
    const ana = await entrarNaGestao(s);
    const bia = await entrarNaGestao(s);
    await ana.get(`/gestao/cartas/${carta.id}`);
    const pagina = await bia.get(`/gestao/cartas/${carta.id}`);
    const versao = String(carta.versao);
    await ana.post(`/gestao/cartas/${carta.id}`, {
      ...corpo,
      administradora: 'Embracon',
      disponibilidade: 'reservada',
      versao,
    });

    // Bia's form as her browser sends it: the fields as drawn, her one change, and `vistos`.
    const vistos = /name="vistos" value="([^"]*)"/.exec(pagina.html)?.[1] ?? '';
    // The order matters: &quot; is undone before &amp;. An escaped "&amp;quot;" then ends as the
    // literal text "&quot;"; the other way round it would become a bare quote and spoil the value.
    const desfeito = vistos.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    const daBia = { ...corpo, consultor: 'Bia Souza', versao, vistos: desfeito };
    const recusada = await bia.post(`/gestao/cartas/${carta.id}`, daBia);
    expect(recusada.status).toBe(409);
    expect(campoNaPagina(recusada.html, 'campo-consultor')).toMatchObject({
      valor: 'Bia Souza',
      atual: 'Agora gravado: (vazio)',
    });
    // vistos says Itaú was already there when Bia opened the page, and she sent Itaú back, so it
    // is not her change. Ana's value takes the field, and the note gives the earlier one.
    expect(campoNaPagina(recusada.html, 'campo-administradora')).toMatchObject({
      valor: 'Embracon',
      atual: 'Mudado por outra pessoa depois que você abriu a página; antes: Itaú',
    });
    // The field holds the form's value, "reservada", while the note shows the readable label of
    // the old one, "Disponível".
    expect(campoNaPagina(recusada.html, 'campo-disponibilidade')).toMatchObject({
      valor: 'reservada',
      atual: 'Mudado por outra pessoa depois que você abriu a página; antes: Disponível',
    });

    // A browser would now send the fields as the refused page drew them. daBia still says Itaú, so
    // Ana's two values, the version and vistos are all taken from that page.
    const deNovo = await bia.post(`/gestao/cartas/${carta.id}`, {
      ...daBia,
      administradora: campoNaPagina(recusada.html, 'campo-administradora').valor ?? '',
      disponibilidade: campoNaPagina(recusada.html, 'campo-disponibilidade').valor ?? '',
      versao: versaoNaPagina(recusada.html) ?? '',
      vistos: (/name="vistos" value="([^"]*)"/.exec(recusada.html)?.[1] ?? '')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&'),
    });
    expect(deNovo.status).toBe(303);
    expect(await s.repo.cartas.porId(carta.id)).toMatchObject({
      administradora: 'Embracon',
      disponibilidade: 'reservada',
      consultor: 'Bia Souza',
    });
  });

  // Each row gives a label, the last part of the path, the one field posted, that field's id on
  // the page and the note expected beside it. The name posted and the id differ: valor is drawn as
  // parceiros-valor.
  it.each<[string, string, Record<string, string>, string, string]>([
    [
      'o valor para parceiros',
      'valor-parceiro',
      { valor: '45.000,00' },
      'parceiros-valor',
      'Agora gravado: (vazio)',
    ],
    [
      'a situação',
      'situacao',
      { disponibilidade: 'reservada' },
      'situacao-disponibilidade',
      'Agora gravado: Disponível',
    ],
  ])(
    '%s, de uma página de antes: volta como escolhido, com o gravado ao lado e a versão nova',
    async (_, acao, campos, id, atual) => {
      const { carta, corpo } = await cartaNova();
      const bia = await entrarNaGestao(s, 'gestor');
      await bia.get(`/gestao/cartas/${carta.id}`);
      const versao = String(carta.versao);
      // The same member makes the edit that moves the version on, so the refusal below depends on
      // the version alone and not on who changed the letter.
      await bia.post(`/gestao/cartas/${carta.id}`, { ...corpo, consultor: 'Rui', versao });
      const registro = await tamanhoDoRegistro();
      const recusada = await bia.post(`/gestao/cartas/${carta.id}/${acao}`, { ...campos, versao });
      expect(recusada.status).toBe(409);
      expect(await tamanhoDoRegistro()).toBe(registro);
      // Each row posts a single field, so the first value is the one that has to come back.
      const [enviado = ''] = Object.values(campos);
      expect(campoNaPagina(recusada.html, id)).toMatchObject({ valor: enviado, atual });
      const nova = versaoNaPagina(recusada.html) ?? '';
      const deNovo = await bia.post(`/gestao/cartas/${carta.id}/${acao}`, {
        ...campos,
        versao: nova,
      });
      expect(deNovo.status).toBe(303);
      // The total was taken before the refused post, so exactly one more means the refusal logged
      // nothing and the retry logged once.
      expect(await tamanhoDoRegistro()).toBe(registro + 1);
    },
  );

  it('um valor para parceiros inválido volta digitado, com a mensagem ao lado', async () => {
    const { carta } = await cartaNova();
    const nav = await entrarNaGestao(s, 'gestor');
    await nav.get(`/gestao/cartas/${carta.id}`);
    // The version is current, so the value is the only thing to refuse, and the answer is 422
    // rather than 409.
    const r = await nav.post(`/gestao/cartas/${carta.id}/valor-parceiro`, {
      valor: 'muito & "caro"',
      versao: String(carta.versao),
    });
    expect(r.status).toBe(422);
    expect(campoNaPagina(r.html, 'parceiros-valor')).toMatchObject({
      valor: 'muito & "caro"',
      invalido: true,
      mensagem: 'Valor para parceiros inválido.',
    });
  });
});

describe('uma rejeição recusada porque o parceiro mudou a carta', () => {
  it('a fila volta com o motivo escrito na carta, aberto, e a rejeição vale com um clique', async () => {
    const parceiro = await idDoParceiro(s.repo);
    const corpo = corpoDeCarta({ numero_carta: `R-${++sequencia}` });
    const validada = validarCarta(corpo);
    if (!validada.ok) throw new Error(validada.erros.join(' '));
    const carta = await s.repo.cartas.criarDoParceiro(parceiro, validada.dados, '');
    const nav = await entrarNaGestao(s, 'revisor');
    const fila = `/gestao/revisao?busca=${carta.numeroCarta}`;
    await nav.get(fila);
    const mudada = validarCarta({ ...corpo, valor_credito: '990.000' });
    if (!mudada.ok) throw new Error(mudada.erros.join(' '));
    // The partner's change goes straight to the repository after the reviewer has opened the
    // queue, which makes the version in carta outdated.
    await s.repo.cartas.atualizarDoParceiro(parceiro, carta.id, mudada.dados);

    const [pronto = ''] = MOTIVOS_DE_REJEICAO;
    const escrito = { pronto, motivo: 'Falta o extrato <de março> & "abril".' };
    const registro = await tamanhoDoRegistro();
    const recusada = await nav.post(`/gestao/revisao/${carta.id}/rejeitar`, {
      ...escrito,
      versao: String(carta.versao),
      volta: fila,
    });
    expect(recusada.status).toBe(409);
    expect(avisoDa(recusada)).toMatch(
      /foi alterada pelo parceiro .*nada mudou\. O motivo que você escreveu/,
    );
    expect(await tamanhoDoRegistro()).toBe(registro);
    expect(campoNaPagina(recusada.html, `motivo-${carta.id}`).valor).toBe(escrito.motivo);
    expect(campoNaPagina(recusada.html, `motivo-${carta.id}-pronto`).valor).toBe(pronto);
    // Drawn open, so the reason typed earlier is in view instead of folded away.
    expect(recusada.html).toContain('<details class="rejeitar-uma" open');
    // fila has a single parameter and so no &, which is why it can be compared with the page's
    // HTML without escaping.
    expect(recusada.html).toContain(`name="volta" value="${fila}"`);

    // Finds the version inside this letter's own rejection form. After the form tag the pattern
    // steps over input tags only, so it cannot run on into another form and pick up a different
    // letter's version.
    const daLinha = new RegExp(
      `action="/gestao/revisao/${carta.id}/rejeitar"[^>]*>(?:<input[^>]*>)*?<input type="hidden" name="versao" value="(\\d+)"`,
    );
    const nova = daLinha.exec(recusada.html)?.[1] ?? '';
    expect(Number(nova)).toBeGreaterThan(carta.versao);
    const deNovo = await nav.post(`/gestao/revisao/${carta.id}/rejeitar`, {
      ...escrito,
      versao: nova,
      volta: fila,
    });
    expect([deNovo.status, deNovo.local]).toEqual([303, fila]);
    // The stored reason is the ready-made sentence, a space, then the typed text.
    expect(await s.repo.cartas.porId(carta.id)).toMatchObject({
      status: 'rejeitada',
      motivoRejeicao: `${pronto} ${escrito.motivo}`,
    });
  });
});

describe('a rejeição da seleção sem nenhuma carta marcada', () => {
  it('a fila volta com o motivo escrito e a rejeição aberta; nada muda', async () => {
    const nav = await entrarNaGestao(s, 'revisor');
    await nav.get('/gestao/revisao');
    const registro = await tamanhoDoRegistro();
    // No ids are sent, which is what an empty selection looks like. The typed reason must still
    // come back, although there is no letter to attach it to.
    const r = await nav.post('/gestao/revisao/rejeitar', {
      pronto: '',
      motivo: 'Todas sem o extrato & sem "assinatura".',
      volta: '/gestao/revisao',
    });
    expect(r.status).toBe(422);
    expect(avisoDa(r)).toBe(
      'Escolha ao menos uma carta; o motivo que você escreveu continua aqui.',
    );
    expect(campoNaPagina(r.html, 'motivo-selecionadas').valor).toBe(
      'Todas sem o extrato & sem "assinatura".',
    );
    expect(r.html).toContain('<details class="rejeitar-selecionadas" open');
    expect(await tamanhoDoRegistro()).toBe(registro);
  });
});

describe('a página Site salva por duas pessoas', () => {
  it('a segunda, de uma página de antes, não apaga o texto da primeira e grava o seu com um clique', async () => {
    const ana = await entrarNaGestao(s);
    const bia = await entrarNaGestao(s);
    const versaoVista = versaoNaPagina((await ana.get('/gestao/site')).html) ?? '';
    await bia.get('/gestao/site');
    // Read before Ana saves, so both members' posts start from the same full set of fields,
    // including the old slogan.
    const drawn = formularioDoSite(await lerSite(s.repo));
    const daAna = await ana.post('/gestao/site', {
      ...drawn,
      slogan: 'Slogan novo da Ana',
      versao: versaoVista,
    });
    expect(daAna.status).toBe(303);

    const digitado = { ...drawn, telefone: '(31) 3333-4444', versao: versaoVista };
    const registro = await tamanhoDoRegistro();
    const recusada = await bia.post('/gestao/site', digitado);
    expect(recusada.status).toBe(409);
    expect(avisoDa(recusada)).toMatch(
      new RegExp(`^A página Site foi alterada por ${ana.membro.email}.*nada mudou\\.`),
    );
    expect(await tamanhoDoRegistro()).toBe(registro);
    expect((await lerSite(s.repo)).slogan).toBe('Slogan novo da Ana');
    expect(campoNaPagina(recusada.html, 'campo-telefone').valor).toBe('(31) 3333-4444');
    // Bia's form still carries the slogan from before Ana's save, so it stays in the field with
    // Ana's text noted beside it.
    expect(campoNaPagina(recusada.html, 'campo-slogan')).toMatchObject({
      valor: drawn.slogan,
      atual: 'Agora gravado: Slogan novo da Ana',
    });

    // Previewing keeps the new version; saving from the preview writes on top of it.
    const previa = await bia.post('/gestao/site/previa', {
      ...digitado,
      slogan: 'Slogan novo da Ana',
      versao: versaoNaPagina(recusada.html) ?? '',
    });
    // The version comes from the preview page, not from the refused one, so this save works only
    // if the preview passes the version along. The slogan is Ana's, so both changes survive.
    const salvo = await bia.post('/gestao/site', {
      ...digitado,
      slogan: 'Slogan novo da Ana',
      versao: versaoNaPagina(previa.html) ?? '',
    });
    expect(salvo.status).toBe(303);
    expect(await lerSite(s.repo)).toMatchObject({
      slogan: 'Slogan novo da Ana',
      telefone: '(31) 3333-4444',
    });
  });
});

describe('o mesmo formulário enviado duas vezes (clique duplo, recarregar)', () => {
  // The second item is added to the letter's address; it is empty for the edit, which posts to the
  // letter's page itself.
  it.each<[string, string, (corpo: Record<string, string>) => Record<string, string>, RegExp]>([
    ['a edição', '', (corpo) => ({ ...corpo, consultor: 'Rui' }), /salva\./],
    ['o destaque', '/destaque', () => ({ destaque: 'sim' }), /destacada\./],
    [
      'o valor para parceiros',
      '/valor-parceiro',
      () => ({ valor: '12.000' }),
      /valor para parceiros salvo/,
    ],
  ])('%s: a segunda vez diz que está feito e não grava de novo', async (_, acao, campos, feito) => {
    const { carta, corpo } = await cartaNova();
    const nav = await entrarNaGestao(s);
    await nav.get(`/gestao/cartas/${carta.id}`);
    // Both posts send this same version, so the second is already behind. It still gets 303 and
    // not 409, because the letter already holds what it asks for.
    const enviado = { ...campos(corpo), versao: String(carta.versao) };
    const caminho = `/gestao/cartas/${carta.id}${acao}`;
    expect((await nav.post(caminho, enviado)).status).toBe(303);
    const registro = await tamanhoDoRegistro();
    const segunda = await nav.post(caminho, enviado);
    expect(segunda.status).toBe(303);
    expect((await nav.get(segunda.local ?? '')).html).toMatch(feito);
    // The total was taken between the two posts, so an equal count means the second added no
    // entry.
    expect(await tamanhoDoRegistro()).toBe(registro);
  });
});
