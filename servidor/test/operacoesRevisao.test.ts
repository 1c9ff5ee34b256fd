/*
 * Follows letters through review: the partner sends and edits them over the HTTP API, the reviewer
 * approves, edits or rejects them directly on s.repo, and the queue or the partner's own list is
 * read back. For an edited letter the queue shows the differences from the values last approved.
 * The tests share one database, and the first counts the whole queue, so it has to run before the
 * others leave letters pending. The later ones look up their own letter by id and don't depend on
 * the totals.
 */
import { describe, expect, it } from 'vitest';
import type { Ator } from '../src/dominio/registro';
import type { CorpoCarta } from '../src/dominio/validarCarta';
import {
  aprovarCartas,
  editarCarta,
  MOTIVOS_DE_REJEICAO,
  rejeitarCarta,
} from '../src/operacoes/cartas';
import { filaDeRevisao } from '../src/operacoes/revisao';
import { corpoDeCarta } from './apoio/formularios';
import { DEMO, pedir, sessaoDoArquivo } from './apoio/servidor';

const s = sessaoDoArquivo();
const REVISOR: Ator = { tipo: 'equipe', email: 'rui@zenivo.test' };

/**
 * Only the fields these tests read. motivoRejeicao is optional because the API leaves it out
 * unless the letter is rejected.
 */
interface CartaDaApi {
  id: number;
  status: string;
  motivoRejeicao?: string;
}

/**
 * Sends a complete form in which campos replace the defaults of corpoDeCarta, so a test names only
 * the values it cares about.
 */
const enviar = async (campos: CorpoCarta = {}) =>
  (
    await pedir<{ carta: CartaDaApi }>(s.url, 'POST', '/api/parceiros/cartas', {
      token: s.token,
      corpo: corpoDeCarta(campos),
    })
  ).corpo.carta;

/**
 * The form is sent whole here too: a field missing from campos goes back to its default, not to
 * the value the letter had. A test that wants to keep an earlier change must repeat it.
 */
const editar = (id: number, campos: CorpoCarta) =>
  pedir<{ carta: CartaDaApi }>(s.url, 'PUT', `/api/parceiros/cartas/${id}`, {
    token: s.token,
    corpo: corpoDeCarta(campos),
  });

const minhas = async () =>
  (await pedir<{ cartas: CartaDaApi[] }>(s.url, 'GET', '/api/parceiros/cartas', { token: s.token }))
    .corpo.cartas;

/**
 * Asks for 200 per page so that the letter is on the first one; undefined means it isn't in the
 * queue.
 */
const naFila = async (id: number) =>
  (await filaDeRevisao(s.repo, { porPagina: 200 })).cartas.find((c) => c.id === id);

describe('fila de revisão', () => {
  it('traz as pendentes, a mais antiga primeiro, com o nome e a empresa do parceiro', async () => {
    // The two pending letters come from the demo data, so this exact count holds only while no
    // other test has added to the queue.
    const fila = await filaDeRevisao(s.repo);
    expect(fila.total).toBe(2);
    expect(fila.cartas.map((c) => c.status)).toEqual(['pendente', 'pendente']);
    expect(fila.cartas.every((c) => c.parceiro?.email === DEMO.email)).toBe(true);
    expect(fila.cartas[0]?.parceiro).toMatchObject({
      nome: 'Rafael Moreira',
      empresa: 'Moreira Consultoria em Consórcios',
    });
    // A letter that was never approved has nothing to be compared with, so it shows no changes and
    // no approved values.
    expect(fila.cartas.every((c) => c.mudancas.length === 0 && !c.valoresAprovados)).toBe(true);

    const nova = await enviar({ numero_carta: 'NOVA-NA-FILA' });
    const depois = await filaDeRevisao(s.repo);
    expect(depois.cartas.at(-1)?.id).toBe(nova.id);
    expect(depois.cartas.slice(0, 2)).toEqual(fila.cartas);

    // Three pending letters at one per page make three pages, and page 2 holds the second oldest.
    const segunda = await filaDeRevisao(s.repo, { pagina: 2, porPagina: 1 });
    expect([segunda.total, segunda.totalPaginas]).toEqual([3, 3]);
    expect(segunda.cartas.map((c) => c.id)).toEqual([depois.cartas[1]?.id]);
    // Takes the new letter out of the queue again, leaving the two it started with.
    await aprovarCartas(s.repo, REVISOR, [nova.id]);
  });

  it('mostra o que o parceiro mudou depois da aprovação, contra os valores aprovados por último', async () => {
    const carta = await enviar({ administradora: 'Itaú', valor_credito: '150000' });
    await aprovarCartas(s.repo, REVISOR, [carta.id]);
    expect(await naFila(carta.id)).toBeUndefined();

    // "175.000,00" is read in the Brazilian format as 175000. The queue reports amounts as numbers
    // in reais, whichever way they were typed.
    await editar(carta.id, { administradora: 'Porto Seguro', valor_credito: '175.000,00' });
    expect((await naFila(carta.id))?.mudancas).toEqual([
      {
        campo: 'administradora',
        rotulo: 'Administradora',
        aprovado: 'Itaú',
        atual: 'Porto Seguro',
      },
      { campo: 'credito', rotulo: 'Crédito', aprovado: 150_000, atual: 175_000 },
    ]);

    // Approved again, those become the approved values; the next edit is compared with them.
    await aprovarCartas(s.repo, REVISOR, [carta.id]);
    // Repeats the two values just approved, since leaving them out would send the defaults and
    // show up as further changes.
    await editar(carta.id, {
      administradora: 'Porto Seguro',
      valor_credito: '175.000,00',
      valor_parcela: '1300',
    });
    // The approved 1250 is the form's default instalment, as this letter was sent without one of
    // its own.
    expect((await naFila(carta.id))?.mudancas).toEqual([
      { campo: 'parcela', rotulo: 'Parcela', aprovado: 1250, atual: 1300 },
    ]);
  });

  it('o que a equipe muda numa carta publicada já conta como aprovado', async () => {
    const carta = await enviar({ administradora: 'Itaú', valor_parcela: '1250' });
    await aprovarCartas(s.repo, REVISOR, [carta.id]);
    await editarCarta(s.repo, REVISOR, carta.id, {
      ...corpoDeCarta({ administradora: 'Itaú Consórcios', valor_parcela: '1250' }),
    });
    // Repeats the name set by the team and changes only the instalment. Compared with the first
    // approval there would be two differences; one is expected, because the team's edit moved the
    // approved values along.
    await editar(carta.id, { administradora: 'Itaú Consórcios', valor_parcela: '1400' });
    expect((await naFila(carta.id))?.mudancas.map((m) => [m.campo, m.aprovado, m.atual])).toEqual([
      ['parcela', 1250, 1400],
    ]);
  });

  it('o motivo da rejeição chega ao parceiro só enquanto a carta está rejeitada', async () => {
    const [motivo] = MOTIVOS_DE_REJEICAO;
    const carta = await enviar({ numero_carta: 'REJEITADA-COM-MOTIVO' });
    // The field has to be absent, not just empty, before any rejection.
    expect((await minhas()).find((c) => c.id === carta.id)).not.toHaveProperty('motivoRejeicao');

    await rejeitarCarta(s.repo, REVISOR, carta.id, motivo);
    const rejeitada = (await minhas()).find((c) => c.id === carta.id);
    expect(rejeitada).toMatchObject({ status: 'rejeitada', motivoRejeicao: motivo });
    // The list filtered by status is a separate request and must carry the reason as well.
    const soRejeitadas = await pedir<{ cartas: CartaDaApi[] }>(
      s.url,
      'GET',
      '/api/parceiros/cartas?status=rejeitada',
      { token: s.token },
    );
    expect(soRejeitadas.corpo.cartas.find((c) => c.id === carta.id)?.motivoRejeicao).toBe(motivo);

    // The partner fixes it and sends it again: under review, the old reason is gone.
    const corrigida = await editar(carta.id, { numero_carta: 'REJEITADA-CORRIGIDA' });
    expect(corrigida.status).toBe(200);
    expect(corrigida.corpo.carta.status).toBe('pendente');
    expect(corrigida.corpo.carta).not.toHaveProperty('motivoRejeicao');
    expect((await minhas()).find((c) => c.id === carta.id)).not.toHaveProperty('motivoRejeicao');

    // Rejected again without a reason (the admin command allows it): no stale reason returns.
    await rejeitarCarta(s.repo, REVISOR, carta.id, '');
    // An empty string, unlike an absent field, says that the letter is rejected but no reason was
    // given.
    expect((await minhas()).find((c) => c.id === carta.id)?.motivoRejeicao).toBe('');
  });
});
