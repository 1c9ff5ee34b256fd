/*
 * Checks the staff operations on testimonials, on the site's texts and on the app's published
 * versions. Changes that succeed are followed into the public API, where visitors and the app
 * would see them, and into the newest audit log entry. Refusals come back as values with a reason
 * and messages, keyed by form field where the input is at fault. The refusal tests for the site's
 * texts start from what is stored at that moment, so they do not depend on the seed still being in
 * place.
 */
import { describe, expect, it } from 'vitest';
import type { Ator } from '../src/dominio/registro';
import type { Depoimento } from '../src/dominio/tipos';
import {
  aprovarDepoimento,
  depoimentosPendentes,
  listarDepoimentos,
  ocultarDepoimento,
  type ConsultaDeDepoimentos,
} from '../src/operacoes/depoimentos';
import { valor } from './apoio/resultado';
import {
  atualizarSite,
  lerSite,
  textosDoFormulario,
  type TextosDoSite,
} from '../src/operacoes/site';
import { publicarVersao, versoesPublicadas } from '../src/operacoes/versoes';
import { DADOS_DO_SITE } from '../src/semente/site';
import { pedir, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();
const GESTOR: Ator = { tipo: 'equipe', email: 'gestor@zenivo.test' };

/**
 * Reads the log anew on each call, so a test can keep the entry from before an operation and
 * compare it with the one after.
 */
const ultimaEntrada = async () =>
  (await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).entradas[0];

/**
 * Goes through HTTP and not the repository, so it shows what a visitor gets.
 */
const publicados = async () =>
  (
    await pedir<{ feedbacks: { id: number }[] }>(s.url, 'GET', '/api/feedbacks')
  ).corpo.feedbacks.map((f) => f.id);

describe('depoimentos', () => {
  it('aprova e oculta sem tocar nas palavras, cada passo no registro', async () => {
    // Written straight to the repository. The run of spaces and the tags are there to show that
    // the text comes back letter for letter.
    await s.repo.depoimentos.criar({
      nome: 'Cliente <b>Novo</b>',
      cidade: 'Recife',
      nota: 4,
      mensagem: 'Atendimento   rápido, com <script>x</script> no texto.',
    });
    const { depoimentos: pendentes, total } = await depoimentosPendentes(s.repo);
    // Holds only while the default page is large enough for all the pending ones; the checks below
    // rely on having the complete list.
    expect(total).toBe(pendentes.length);
    // At least two are needed: the second page of size 1 must have an item, and the one approved
    // must not be the one just created.
    expect(pendentes.length).toBeGreaterThan(1);
    // Oldest first, by id. The ids are spread into a new array because sort changes the array it
    // is called on.
    expect(pendentes.map((d) => d.id)).toEqual(
      [...pendentes.map((d) => d.id)].sort((a, b) => a - b),
    );
    // With one per page, page 2 is the item at index 1, and there are as many pages as
    // testimonials.
    const segunda = await depoimentosPendentes(s.repo, { pagina: 2, porPagina: 1 });
    expect(segunda.depoimentos).toEqual([pendentes[1]]);
    expect(segunda.totalPaginas).toBe(total);
    expect(pendentes.every((d) => d.status === 'pendente')).toBe(true);
    const [primeiro] = pendentes;
    if (!primeiro) throw new Error('sem depoimento pendente');

    // The testimonial created above has the highest id, so it is the last of the list.
    const ultimo = pendentes.at(-1);
    expect(ultimo?.mensagem).toBe('Atendimento   rápido, com <script>x</script> no texto.');
    const aprovado = valor(await aprovarDepoimento(s.repo, GESTOR, primeiro.id));
    // Spreading the original makes this a check on the words too: only the status and the version
    // may differ.
    expect(aprovado).toEqual({ ...primeiro, status: 'aprovado', versao: primeiro.versao + 1 });
    expect(await publicados()).toContain(primeiro.id);
    expect(await ultimaEntrada()).toMatchObject({
      acao: 'depoimento.aprovar',
      registroId: String(primeiro.id),
      antes: { status: 'pendente' },
      depois: { status: 'aprovado' },
    });
    expect((await depoimentosPendentes(s.repo)).depoimentos.map((d) => d.id)).not.toContain(
      primeiro.id,
    );

    valor(await ocultarDepoimento(s.repo, GESTOR, primeiro.id));
    expect(await publicados()).not.toContain(primeiro.id);
    expect((await ultimaEntrada())?.depois).toEqual({ status: 'oculto' });
    // An unknown id gives a result with a reason, not an exception.
    expect(await ocultarDepoimento(s.repo, GESTOR, 999_999)).toEqual({
      ok: false,
      motivo: 'nao-encontrado',
      erros: ['Depoimento 999999 não encontrado.'],
    });
  });
});

describe('lista de depoimentos', () => {
  // Each row has a query, a filter that picks the same testimonials in plain code, and the
  // expected order by id. The pending ones come oldest first, the others newest first. An unknown
  // status such as 'arquivado' is ignored and lists everything, and 'SAO paulo' finds "São Paulo"
  // despite the case and the missing accent.
  it.each<[ConsultaDeDepoimentos, (d: Depoimento) => boolean, 'crescente' | 'decrescente']>([
    [{}, () => true, 'decrescente'],
    [{ status: 'aprovado' }, (d) => d.status === 'aprovado', 'decrescente'],
    [{ status: 'pendente' }, (d) => d.status === 'pendente', 'crescente'],
    [{ status: 'arquivado' }, () => true, 'decrescente'],
    [
      { busca: 'SAO paulo' },
      (d) => /são paulo/i.test(`${d.nome} ${d.cidade} ${d.mensagem}`),
      'decrescente',
    ],
  ])('%j', async (consulta, filtro, ordem) => {
    const todos = await s.repo.depoimentos.listar(false);
    const ids = todos
      .filter(filtro)
      .map((d) => d.id)
      .sort((a, b) => (ordem === 'crescente' ? a - b : b - a));
    // An empty expected list would match a search that finds nothing, so each query must have a
    // result.
    expect(ids.length).toBeGreaterThan(0);
    // A page of 200 is meant to hold the whole result, so that the ids can be compared in one go.
    const lista = await listarDepoimentos(s.repo, { ...consulta, porPagina: 200 });
    expect(lista.depoimentos.map((d) => d.id)).toEqual(ids);
    expect(lista.total).toBe(ids.length);
  });
});

describe('textos do site', () => {
  it('lê o que /api/site serve e grava o que o formulário manda', async () => {
    const atuais = await lerSite(s.repo);
    expect(atuais).toMatchObject({
      slogan: DADOS_DO_SITE.slogan,
      sobre: {
        valores: [
          'Transparência',
          'Segurança',
          'Agilidade',
          'Atendimento humano',
          'Responsabilidade',
        ],
      },
    });
    // The form sends lists as text with one item per line. Items are trimmed and blank lines
    // dropped, so the four lines of valores become two items.
    const textos = textosDoFormulario({
      slogan: '  Novo slogan ',
      whatsappNumero: '11912345678',
      telefone: '(11) 3000-0000',
      email: 'oi@zenivo.com.br',
      endereco: 'Rua Nova, 10',
      resumo: 'Resumo novo.',
      missao: 'Missão nova.',
      valores: 'Ética\n\n  Cuidado  \n',
      comoFunciona: 'Passo um\nPasso dois',
      numeros: '10 anos',
      mapa: 'https://maps.example/zenivo',
      ondeEndereco: 'Rua Nova, 10 · Sala 2',
      cidade: 'São Paulo/SP',
      horario: 'Seg. a sex., 9h às 17h',
      comoChegar: 'Perto do metrô.',
    });
    expect(textos.sobre.valores).toEqual(['Ética', 'Cuidado']);
    valor(await atualizarSite(s.repo, GESTOR, textos));

    const site = await pedir<Record<string, unknown>>(s.url, 'GET', '/api/site');
    expect(site.corpo).toMatchObject({
      slogan: 'Novo slogan',
      whatsappNumero: '11912345678',
      sobre: { valores: ['Ética', 'Cuidado'], comoFunciona: ['Passo um', 'Passo dois'] },
      onde: { endereco: 'Rua Nova, 10 · Sala 2', horario: 'Seg. a sex., 9h às 17h' },
    });
    // What is read back equals what was saved, member for member, so a save followed by a read
    // loses nothing.
    expect(await lerSite(s.repo)).toEqual(textos);
    const entrada = await ultimaEntrada();
    expect(entrada).toMatchObject({ acao: 'site.atualizar', entidade: 'site', registroId: '' });
    expect(entrada?.antes).toMatchObject({ slogan: DADOS_DO_SITE.slogan });
    expect(entrada?.depois).toMatchObject({ slogan: 'Novo slogan' });
    // The form has no categorias, and the log entry of a text change must not carry it either.
    expect(Object.keys(entrada?.depois ?? {})).not.toContain('categorias');
  });

  // Each row changes a single member, whose key is also the field expected in campos. The first
  // number has the right 11 digits and is refused for its punctuation alone: this operation does
  // not strip it. The slogan is one character over the limit.
  it.each<[Partial<TextosDoSite>, string]>([
    [{ whatsappNumero: '(11) 91234-5678' }, 'WhatsApp inválido: há sinais que não são dígitos.'],
    [{ whatsappNumero: '119123456' }, 'WhatsApp inválido: 9 dígitos; com o DDD são 10 ou 11.'],
    [{ email: 'sem arroba' }, 'E-mail inválido.'],
    [{ slogan: 'x'.repeat(201) }, 'O slogan pode ter no máximo 200 caracteres.'],
  ])('recusa %j', async (mudanca, erro) => {
    const atuais = await lerSite(s.repo);
    const antes = await ultimaEntrada();
    // The change is laid over valid texts, so the one error expected can only come from it.
    expect(await atualizarSite(s.repo, GESTOR, { ...atuais, ...mudanca })).toMatchObject({
      ok: false,
      motivo: 'invalido',
      erros: [erro],
      campos: { [Object.keys(mudanca)[0] ?? '']: erro },
    });
    expect(await lerSite(s.repo)).toEqual(atuais);
    expect(await ultimaEntrada()).toEqual(antes);
  });

  it('recusa um mapa que não é https e listas longas demais', async () => {
    const atuais = await lerSite(s.repo);
    // These two members are nested, but campos uses their short names, numeros and mapa. The list
    // has 13 items, one over the limit, and both errors are reported together.
    const r = await atualizarSite(s.repo, GESTOR, {
      ...atuais,
      sobre: { ...atuais.sobre, numeros: Array.from({ length: 13 }, (_, i) => `n${i}`) },
      onde: { ...atuais.onde, mapa: 'javascript:alert(1)' },
    });
    expect(r).toMatchObject({
      ok: false,
      motivo: 'invalido',
      erros: ['números: no máximo 12 itens.', 'O mapa não é um endereço da web.'],
      campos: { numeros: 'números: no máximo 12 itens.', mapa: expect.stringMatching(/mapa/) },
    });
  });
});

describe('versões do app', () => {
  it('publica a mais nova por plataforma e mantém o endereço quando não vem outro', async () => {
    // The address published with this first version is kept, to compare with the one the next
    // version inherits.
    const [android] = await versoesPublicadas(s.repo);
    expect(android).toMatchObject({ plataforma: 'android', versao: '1.0.0' });
    const publicada = valor(
      await publicarVersao(s.repo, GESTOR, {
        plataforma: 'android',
        versao: '1.2.0',
        notas: 'Novas telas',
      }),
    );
    // No url was sent, so the new version takes the address of the previous one.
    expect(publicada).toEqual({
      plataforma: 'android',
      versao: '1.2.0',
      notas: 'Novas telas',
      url: android?.url,
    });
    valor(
      await publicarVersao(s.repo, GESTOR, {
        plataforma: 'ios',
        versao: '1.0.1',
        url: 'https://x.test/ios',
      }),
    );
    // One entry per platform: 1.2.0 has taken the place of 1.0.0 for Android.
    expect((await versoesPublicadas(s.repo)).map((v) => [v.plataforma, v.versao])).toEqual([
      ['android', '1.2.0'],
      ['ios', '1.0.1'],
    ]);
    // There was no iOS version before, so the entry has null on its earlier side.
    expect(await ultimaEntrada()).toMatchObject({
      acao: 'versao.publicar',
      registroId: 'ios',
      antes: null,
      depois: { versao: '1.0.1' },
    });
    // An app at 1.1.9 is behind 1.2.0, because the second number decides before the third is
    // looked at.
    const r = await pedir(s.url, 'GET', '/api/app/versao?plataforma=android&versao=1.1.9');
    expect(r.corpo).toMatchObject({ temAtualizacao: true, versaoPublicada: '1.2.0' });
  });

  it.each([
    [
      { plataforma: 'android', versao: 'nova' },
      ['versao', 'Versão inválida: "nova". Use três números com pontos, como 1.2.0.'],
    ],
    [{ plataforma: '', versao: '2.0.0' }, ['plataforma', 'Escolha a plataforma: Android ou iOS.']],
    [
      { plataforma: 'android', versao: '2.0.0', url: 'ftp://x' },
      ['url', 'O endereço de download deve começar com https:// (até 500 caracteres).'],
    ],
  ])('recusa %j', async (pedido, [campo = '', erro]) => {
    // The comparison is exact, so each bad request gives one message, under the field that caused
    // it.
    expect(await publicarVersao(s.repo, GESTOR, pedido)).toEqual({
      ok: false,
      motivo: 'invalido',
      erros: [erro],
      campos: { [campo]: erro },
    });
  });
});
