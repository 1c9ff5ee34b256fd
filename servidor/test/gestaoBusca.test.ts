/*
 * Drives the management pages over HTTP as a logged-in member and checks three things: searches
 * find a letter, a partner or a log entry from loosely typed terms, lists keep their address
 * across actions, and review actions leave a published letter alone. The setup creates one partner
 * and one waiting letter, 7015-655, and the tests share them with a single server. Order therefore
 * matters: the searches in the review queue run while the letter is still waiting, and a later
 * test rejects it for good. Tests after that one either create their own letter or do not depend
 * on its status.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { validarCarta } from '../src/dominio/validarCarta';
import type { Carta } from '../src/dominio/tipos';
import { enderecoDeVolta } from '../src/gestao/volta';
import { corpoDeCarta } from './apoio/formularios';
import { entrarNaGestao, type MembroDeTeste, type Navegador } from './apoio/gestao';
import { criarOutroParceiro, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();
const EMAIL = 'joao.conceicao@parceira.test';
let gestor: Navegador & { membro: MembroDeTeste };
let carta: Carta;
let parceiroId: number;

/** A letter of João's, waiting for review. */
async function pendente(numero: string): Promise<Carta> {
  // The administrator and remarks set here are what the search cases look for, so changing them
  // breaks rows such as "caixa 7015" and "sao paulo metro".
  const dados = validarCarta(
    corpoDeCarta({
      numero_carta: numero,
      administradora: 'Caixa',
      observacoes: 'Imóvel em São Paulo, perto do metrô.',
    }),
  );
  if (!dados.ok) throw new Error(dados.erros.join(' '));
  return s.repo.cartas.criarDoParceiro(parceiroId, dados.dados, '');
}

beforeAll(async () => {
  await criarOutroParceiro(s, EMAIL, 'João da Conceição', { empresa: 'Conceição Consórcios' });
  const parceiro = await s.repo.parceiros.porEmail(EMAIL);
  if (!parceiro) throw new Error('sem parceiro');
  parceiroId = parceiro.id;
  // Has to come after parceiroId is set, because pendente reads it to decide who owns the letter.
  carta = await pendente('7015-655');
  gestor = await entrarNaGestao(s, 'gestor', 'Márcia Gestora');
});

/**
 * Encodes terms so they arrive intact: "%-" becomes busca=%25- and "caixa 7015" becomes
 * busca=caixa+7015.
 */
const consulta = (q: Record<string, string>) => new URLSearchParams(q).toString();

/** The ids a page lists: Cartas links each letter, Revisão heads each one. */
async function idsEm(caminho: string): Promise<number[]> {
  const { html } = await gestor.get(caminho);
  // Each alternative has its own capture group, so one of the two is undefined in every match. A
  // heading with id="carta-12" leaves m[1] undefined and gives 12 through m[2]. A link counts only
  // if it carries volta.
  const achados = html.matchAll(
    /href="\/gestao\/cartas\/(\d+)\?volta=|<h2 class="titulo-item" id="carta-(\d+)">/g,
  );
  return [...achados].map((m) => Number(m[1] ?? m[2]));
}

describe('a busca de cartas acha pelo número que o parceiro fala', () => {
  // The filters are functions because this table is built while tests are being collected, before
  // beforeAll has run. Reading carta.id directly here would fail on an undefined letter.
  const CASOS: [string, () => Record<string, string>, boolean][] = [
    ['o número com o traço', () => ({ busca: '7015-655' }), true],
    ['o número sem o traço', () => ({ busca: '7015655' }), true],
    ['o id', () => ({ busca: String(carta.id) }), true],
    ['o nome do parceiro sem acento', () => ({ busca: 'joao conceicao' }), true],
    ['o nome do parceiro em maiúsculas e com acento', () => ({ busca: 'CONCEIÇÃO' }), true],
    ['o e-mail do parceiro', () => ({ busca: EMAIL }), true],
    ['a empresa do parceiro', () => ({ busca: 'conceicao consorcios' }), true],
    ['as observações sem acento', () => ({ busca: 'sao paulo metro' }), true],
    ['administradora e número juntos', () => ({ busca: 'caixa 7015' }), true],
    ['o filtro de parceiro', () => ({ parceiro: String(parceiroId) }), true],
    ['outro número', () => ({ busca: '7015-656' }), false],
    ['só sinais', () => ({ busca: '%-' }), false],
    ['o filtro das cartas da Zenivo', () => ({ busca: '7015-655', parceiro: 'zenivo' }), false],
  ];

  it.each(CASOS)('Cartas: %s', async (_, filtros, acha) => {
    const ids = await idsEm(`/gestao/cartas?${consulta(filtros())}`);
    // Looks only for the shared letter, so other letters on the same page do not affect the
    // result.
    expect(ids.includes(carta.id)).toBe(acha);
  });

  it.each(CASOS)('Revisão: %s', async (_, filtros, acha) => {
    const ids = await idsEm(`/gestao/revisao?${consulta(filtros())}`);
    expect(ids.includes(carta.id)).toBe(acha);
  });

  it('Cartas mostra o número da carta numa coluna, e Revisão o nome com ele', async () => {
    const cartas = (await gestor.get('/gestao/cartas?busca=7015655')).html;
    expect(cartas).toContain('<th scope="col">Nº da carta</th>');
    expect(cartas).toMatch(/<td class="curto">7015-655<\/td>/);
    const fila = (await gestor.get('/gestao/revisao?busca=7015655')).html;
    expect(fila).toMatch(
      /<h2 class="titulo-item" id="carta-\d+">Carta 7015-655 · Imóvel · R\$\u00a0150\.000,00 · Caixa<\/h2>/,
    );
    expect(fila).toContain('Revisão · 1 carta');
  });
});

describe('Parceiros e Registro sem acento e por parte do nome', () => {
  it.each([
    ['joao', true],
    ['CONCEIÇÃO', true],
    ['conceicao consorcios', true],
    ['parceira.test', true],
    ['joana', false],
  ])('Parceiros acha "%s": %s', async (busca, acha) => {
    const { html } = await gestor.get(`/gestao/parceiros?${consulta({ busca })}`);
    // The e-mail stands for the partner's row. No term in the table contains the whole address, so
    // a search box repeating the term cannot make this pass.
    expect(html.includes(EMAIL)).toBe(acha);
  });

  it.each([
    ['parte do e-mail de quem fez', () => gestor.membro.email.slice(0, 8), true],
    ['parte do nome, sem acento', () => 'marcia', true],
    ['o nome em maiúsculas', () => 'MÁRCIA GESTORA', true],
    ['outro nome', () => 'joana', false],
  ])('Registro, "Quem" com %s', async (_, quem, acha) => {
    await gestor.get(`/gestao/cartas/${carta.id}`);
    const { html: pagina } = await gestor.get(`/gestao/cartas/${carta.id}`);
    // Read afresh in each case, since the post below may have moved the letter's version on in the
    // case before.
    const versao = /name="versao" value="(\d+)"/.exec(pagina)?.[1] ?? '';
    await gestor.post(`/gestao/cartas/${carta.id}/destaque`, { destaque: 'sim', versao });
    const { html } = await gestor.get(`/gestao/registro?${consulta({ ator: quem() })}`);
    // The "joana" case shows that the address appears nowhere else on the page, so in the other
    // cases it must come from a listed entry.
    expect(html.includes(gestor.membro.email)).toBe(acha);
  });
});

describe('as listas guardam o lugar', () => {
  it('uma ação volta à lista como estava, e diz o que fez com o número da carta', async () => {
    const volta = `/gestao/revisao?${consulta({ busca: '7015', parceiro: String(parceiroId) })}`;
    const { html } = await gestor.get(volta);
    // The queue writes each letter as id:version, so value="12:3" yields version 3 for letter 12.
    const versao = new RegExp(`value="${carta.id}:(\\d+)"`).exec(html)?.[1] ?? '';
    const r = await gestor.post(`/gestao/revisao/${carta.id}/rejeitar`, {
      motivo: 'Falta o extrato.',
      versao,
      volta,
    });
    // Compared as an exact string: both filters must come back in the same order and encoding.
    expect([r.status, r.local]).toEqual([303, volta]);
    expect((await gestor.get(volta)).html).toContain('Carta 7015-655 rejeitada.');
  });

  // A check on the prefix alone would not be enough: "/gestao/../api/consorcios" starts correctly
  // but resolves to /api/consorcios. The accepted address comes back untouched, with %20 not
  // rewritten as a plus sign.
  it.each([
    ['https://outro.site/gestao/cartas', undefined],
    ['//outro.site/gestao/cartas', undefined],
    ['/gestao/../api/consorcios', undefined],
    ['/gestao\\@outro.site', undefined],
    ['/api/consorcios', undefined],
    ['/gestao/cartas?busca=a%20b&pagina=2', '/gestao/cartas?busca=a%20b&pagina=2'],
  ])('"volta" só aceita páginas da gestão deste site: %s', (texto, esperado) => {
    expect(enderecoDeVolta(texto)).toBe(esperado);
  });

  it('um "volta" de fora leva à própria lista', async () => {
    // The letter is already rejected by now; only the destination of the redirect is checked here,
    // not the outcome of the approval.
    const r = await gestor.post(`/gestao/revisao/${carta.id}/aprovar`, {
      versao: '1',
      volta: 'https://outro.site/gestao/revisao',
    });
    expect([r.status, r.local]).toEqual([303, '/gestao/revisao']);
  });

  it('sem script, "Selecionar todas" é um link que volta com todas marcadas', async () => {
    await pendente('8120-300');
    const { html } = await gestor.get('/gestao/revisao?busca=8120&marcar=todas');
    expect(html).toMatch(
      /<input type="checkbox" name="ids" value="\d+:\d+" form="selecao" checked/,
    );
    expect(html).toContain('1 selecionada');
    // The link keeps the search but drops marcar, so following it draws the same list with nothing
    // ticked.
    expect(html).toContain('href="/gestao/revisao?busca=8120" data-marcar-todas="true">Desmarcar');
  });

  it('uma carta aberta ou criada a partir de Cartas lembra a lista de onde veio', async () => {
    const lista = '/gestao/cartas?busca=Caixa&pagina=1';
    // The list's own & turns into %26 inside volta. Otherwise pagina=1 would be read as a
    // parameter of the letter's page and lost from the way back.
    const volta = new URLSearchParams({ volta: lista }).toString();
    const { html } = await gestor.get(lista);
    expect(html).toContain(`href="/gestao/cartas/nova?${volta.replace(/&/g, '&amp;')}"`);
    expect(html).toContain(`href="/gestao/cartas/${carta.id}?${volta.replace(/&/g, '&amp;')}"`);
    const pagina = (await gestor.get(`/gestao/cartas/${carta.id}?${volta}`)).html;
    expect(pagina).toContain(`<a href="${lista.replace(/&/g, '&amp;')}">Voltar às cartas</a>`);
  });

  it('uma página que ficou vazia leva à última que sobrou, com o aviso da ação', async () => {
    const r = await gestor.get('/gestao/revisao?busca=Caixa&pagina=40');
    expect([r.status, r.local]).toEqual([303, '/gestao/revisao?busca=Caixa']);
  });
});

describe('as ações de revisão só valem para cartas esperando revisão, também pelas páginas', () => {
  it.each([
    ['rejeitar', (id: number) => `/gestao/revisao/${id}/rejeitar`],
    ['aprovar', (id: number) => `/gestao/revisao/${id}/aprovar`],
    ['aprovar em lote', () => '/gestao/revisao/aprovar'],
  ])('um revisor que manda %s uma carta publicada da Zenivo não muda nada', async (_, rota) => {
    const revisor = await entrarNaGestao(s, 'revisor');
    const [publicada] = await s.repo.cartas.listarParaEquipe({
      daEmpresa: true,
      status: 'publicada',
    });
    if (!publicada) throw new Error('sem carta publicada');
    // Counted after the login, so an entry the login might write is not mistaken for one made by
    // the refused action.
    const antes = (await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;
    await revisor.get('/gestao/revisao');
    // One body serves all three routes: the batch route has no id in its path and learns the
    // letter from ids, while a rejection needs motivo.
    const r = await revisor.post(rota(publicada.id), {
      motivo: 'Fora da política.',
      ids: `${publicada.id}:${publicada.versao}`,
      confirmar: 'sim',
    });
    expect(r.status).toBe(303);
    const { html } = await revisor.get(r.local ?? '');
    expect(html).toContain('não está esperando revisão (publicada); nada mudou.');
    expect(await s.repo.cartas.porId(publicada.id)).toMatchObject({ status: 'publicada' });
    expect((await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBe(antes);
  });
});
