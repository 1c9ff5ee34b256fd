/*
 * Checks how changes kept in the Registro are turned into text that people read. The first two
 * tables call mudancasDaEntrada and inicioDoDia directly, covering the wording of each kind of
 * value and the reading of a typed date. The last test goes through the whole path: it changes
 * carta 1 with the operations themselves, then follows the Histórico link from the carta's page
 * and reads the filtered list. The edits must come before the pages, as they are the entries the
 * list shows.
 */
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { mudancasDaEntrada } from '../src/gestao/valoresDoRegistro';
import { inicioDoDia } from '../src/gestao/rotas/registro';
import { definirSituacao, editarCarta } from '../src/operacoes/cartas';
import { camposDaCarta } from '../src/gestao/formularioDaCarta';
import { entrarNaGestao } from './apoio/gestao';
import { servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

describe('o Registro diz o que mudou como as pessoas leem', () => {
  it.each([
    [
      'dinheiro',
      'carta',
      { credito: 1_220_000 },
      { credito: 1_250_000 },
      'Crédito: R$ 1.220.000,00 → R$ 1.250.000,00',
    ],
    [
      'situação',
      'carta',
      { disponibilidade: 'disponivel' },
      { disponibilidade: 'vendida' },
      'Situação: Disponível → Vendida',
    ],
    [
      'revisão',
      'carta',
      { status: 'pendente' },
      { status: 'publicada' },
      'Situação na revisão: Em análise → Publicada',
    ],
    ['sim e não', 'carta', { destaque: false }, { destaque: true }, 'Destaque: Não → Sim'],
    [
      'um texto vazio',
      'carta',
      { motivoRejeicao: '' },
      { motivoRejeicao: 'Falta o extrato.' },
      'Motivo da rejeição: — → Falta o extrato.',
    ],
    [
      'WhatsApp',
      'parceiro',
      { whatsapp: '5511940028922' },
      { whatsapp: '5521988887777' },
      'WhatsApp: (11) 94002-8922 → (21) 98888-7777',
    ],
    ['plataforma', 'versao', null, { plataforma: 'ios' }, 'Plataforma: iOS'],
    [
      'o site, texto por texto',
      'site',
      { slogan: 'A', sobre: { missao: 'M', valores: ['x', 'y'] } },
      { slogan: 'A', sobre: { missao: 'Nova', valores: ['x', 'y'] } },
      'Missão: M → Nova',
    ],
  ] as const)('%s', (_caso, entidade, antes, depois, esperado) => {
    // Each change becomes "label: before → after". An undefined side is dropped, so a creation,
    // whose `antes` is null, reads just "Plataforma: iOS". The no-break spaces that currency
    // formatting puts after "R$" become plain ones, or the strings would look equal and still
    // differ.
    const linhas = mudancasDaEntrada(entidade, antes, depois).map(
      ({ rotulo, antes: a, depois: d }) =>
        `${rotulo}: ${[a, d].filter((v) => v !== undefined).join(' → ')}`.replace(/\u00a0/g, ' '),
    );
    // Comparing the whole list also proves that unchanged values give no line: in the site case
    // `slogan` and `valores` stay equal and only Missão appears.
    expect(linhas).toEqual([esperado]);
  });

  // Midnight in São Paulo is 03:00 UTC, hence the T03:00:00Z. An impossible day such as 31/02 must
  // give null, not roll over into March.
  it.each([
    ['21/12/2026', Date.parse('2026-12-21T03:00:00Z')],
    ['1/2/2027', Date.parse('2027-02-01T03:00:00Z')],
    ['2026-12-21', Date.parse('2026-12-21T03:00:00Z')],
    ['31/02/2027', null],
    ['amanhã', null],
    ['', undefined],
  ])('a data %j', (texto, esperado) => {
    // `toBe` keeps null, a date that can't be read, apart from undefined, an empty field that sets
    // no limit.
    expect(inicioDoDia(texto)).toBe(esperado);
  });

  it('a página: valores legíveis, linhas com o endereço do registro, filtro por dia e Histórico', async () => {
    const carta = await s.repo.cartas.porId(1);
    if (!carta) throw new Error('sem a carta 1');
    // The edit sends the carta's complete form with one field replaced, so the credit is the value
    // this test changes.
    const campos = { ...camposDaCarta(carta), valor_credito: '1.250.000,00' };
    expect((await editarCarta(s.repo, LINHA_DE_COMANDO, 1, campos)).ok).toBe(true);
    expect((await definirSituacao(s.repo, LINHA_DE_COMANDO, 1, 'vendida')).ok).toBe(true);
    const nav = await entrarNaGestao(s);
    const paginaDaCarta = await nav.get('/gestao/cartas/1');
    const historico = /<a href="([^"]+)">Histórico<\/a>/.exec(paginaDaCarta.html)?.[1] ?? '';
    expect(historico).toBe('/gestao/registro?entidade=carta&amp;registroId=1');
    // The href is still HTML-escaped; with `&amp;` left in, the second parameter would be named
    // `amp;registroId` and would not filter.
    const { html } = await nav.get(historico.replace(/&amp;/g, '&'));
    const texto = html.replace(/<[^>]+>/g, '').replace(/\u00a0/g, ' ');
    expect(texto).toContain('Situação: Disponível → Vendida');
    // The earlier credit is matched by shape only, since it comes from the carta as it was found.
    expect(texto).toMatch(/Crédito: R\$ [\d.]+,\d\d → R\$ 1\.250\.000,00/);
    expect(html).toContain('<a href="/gestao/cartas/1">Carta 1</a>');
    // No table cell may begin with a brace, which is how a raw JSON value would show.
    expect(html).not.toMatch(/<td[^>]*>\s*\{/);

    // Today is taken in São Paulo's time zone, as the filter reads it; a machine on UTC would
    // already be on the next day after 21:00 there.
    const hoje = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(
      new Date(),
    );
    // The same day at both ends must still find the entries just written, so `ate` takes in the
    // whole day and not just its first instant.
    const doDia = await nav.get(
      `/gestao/registro?entidade=carta&registroId=1&desde=${hoje}&ate=${hoje}`,
    );
    expect(doDia.html).toContain('Vendida');
    const ontem = await nav.get('/gestao/registro?entidade=carta&registroId=1&ate=01/01/2020');
    expect(ontem.html).toContain('Nada registrado com esses filtros.');
    const errada = await nav.get('/gestao/registro?desde=32/13/2026');
    expect(errada.html).toMatch(/aria-invalid="true"/);
    expect(errada.html).toContain('Data inválida: use dd/mm/aaaa');
  });
});
