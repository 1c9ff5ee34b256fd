/*
 * These tests drive the partner catalogue and the sharing of a card over HTTP, then check the
 * answers against the repository of the same server. The first two groups share one server and one
 * partner session, so tests find the cards they create by id rather than by a fixed count. Sharing
 * turns a margin into a final price, a text and a public link, and the link is then opened as a
 * visitor would open it. The last group starts its own server, because the hourly link limit is a
 * start-up setting.
 */
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { definirSituacao, definirValorParceiro } from '../src/operacoes/cartas';
import {
  cartaDoCatalogo,
  criarOutroParceiro,
  entrar,
  iniciarServidor,
  pedir,
  sessaoDoArquivo,
} from './apoio/servidor';

/**
 * valorParceiro is optional because the public list is read with this same type and must not carry
 * that key.
 */
interface CartaJson {
  id: number;
  valorParceiro?: number;
  [membro: string]: unknown;
}

interface Compartilhamento {
  url: string;
  texto: string;
  valorFinal: number;
}

const s = sessaoDoArquivo();

const catalogo = () =>
  pedir<{ cartas: CartaJson[] }>(s.url, 'GET', '/api/parceiros/catalogo', { token: s.token });
/**
 * The margin is unknown so that tests can send text as well as numbers. The default token is read
 * at each call, not when this line runs.
 */
const compartilhar = (id: number, percentual: unknown, t = s.token) =>
  pedir<Compartilhamento>(s.url, 'POST', `/api/parceiros/cartas/${id}/compartilhar`, {
    token: t,
    corpo: { percentual },
  });
/**
 * Links carry the configured public address, which is swapped for the address the test server
 * listens on before fetching.
 */
const pagina = async (url: string) => {
  const r = await fetch(url.replace(s.config.urlPublica, s.url));
  return { status: r.status, tipo: r.headers.get('content-type'), html: await r.text() };
};

describe('catálogo dos parceiros', () => {
  it('traz só as cartas públicas com valor para parceiros, com esse valor', async () => {
    const { status, corpo } = await catalogo();
    expect(status).toBe(200);
    // An empty list would satisfy the check on every card below, so a minimum size is required
    // first.
    expect(corpo.cartas.length).toBeGreaterThan(10);
    expect(
      corpo.cartas.every((c) => typeof c.valorParceiro === 'number' && c.valorParceiro > 0),
    ).toBe(true);
    const daEmpresa = await s.repo.cartas.listarParaEquipe({ daEmpresa: true });
    const esperadas = daEmpresa.filter(
      (c) => c.valorParceiro !== null && c.disponibilidade !== 'vendida',
    );
    // sort() without a comparator orders ids as text, which is harmless here since both sides get
    // the same order. The catalogue's own order is not checked.
    expect(corpo.cartas.map((c) => c.id).sort()).toEqual(esperadas.map((c) => c.id).sort());
    const { corpo: publico } = await pedir<{ cartas: CartaJson[] }>(
      s.url,
      'GET',
      '/api/consorcios',
    );
    // The test is for the key itself, so even a null partner value in the public list would fail.
    expect(publico.cartas.some((c) => 'valorParceiro' in c)).toBe(false);
  });

  it('uma carta vendida ou sem valor sai do catálogo', async () => {
    const id = await cartaDoCatalogo(s.repo, {});
    // Seeing the card listed first proves that its later absence comes from the change of
    // situation.
    expect((await catalogo()).corpo.cartas.map((c) => c.id)).toContain(id);
    await definirSituacao(s.repo, LINHA_DE_COMANDO, id, 'vendida');
    expect((await catalogo()).corpo.cartas.map((c) => c.id)).not.toContain(id);
    const outra = await cartaDoCatalogo(s.repo, {});
    await definirValorParceiro(s.repo, LINHA_DE_COMANDO, outra, null);
    expect((await catalogo()).corpo.cartas.map((c) => c.id)).not.toContain(outra);
  });
});

describe('compartilhar', () => {
  it('calcula o valor final em centavos, grava a oferta e monta texto e link sem o valor do parceiro', async () => {
    const id = await cartaDoCatalogo(s.repo, { valorParceiro: 50_000, credito: 321_000 });
    const r = await compartilhar(id, 12.5);
    expect(r.status).toBe(200);
    // Amounts are in reais: 50,000 plus 12.5% is 56,250, which the text shows as R$ 56.250,00.
    expect(r.corpo.valorFinal).toBe(56_250);
    expect(r.corpo.url).toMatch(/^https:\/\/ofertas\.zenivo\.test\/oferta\/[A-Za-z0-9_-]{16}$/);
    // The currency sign and the number are joined by a no-break space; an ordinary space would not
    // match.
    expect(r.corpo.texto).toContain('R$\u00a056.250,00');
    expect(r.corpo.texto).toContain(r.corpo.url);
    // The partner's own value would be printed as 50.000, so finding it would mean the margin had
    // leaked to the customer.
    expect(r.corpo.texto).not.toMatch(/50\.000/);

    const oferta = await pagina(r.corpo.url);
    expect(oferta.status).toBe(200);
    expect(oferta.tipo).toMatch(/^text\/html/);
    expect(oferta.html).toContain('R$\u00a056.250,00');
    expect(oferta.html).toContain('R$\u00a0321.000,00');
    expect(oferta.html).not.toMatch(/50\.000/);
    expect(oferta.html).toMatch(/href="https:\/\/wa\.me\/\d+\?text=/);
  });

  it.each([
    [0, 50_000],
    [7.3, 53_650],
    [10, 55_000],
  ])('margem %j dá %d', async (percentual, valorFinal) => {
    const id = await cartaDoCatalogo(s.repo, { valorParceiro: 50_000 });
    // A margin of 7.3% on 50,000 gives 3,650 more. toBe compares exactly, so a floating-point
    // remainder in the result would fail.
    expect((await compartilhar(id, percentual)).corpo.valorFinal).toBe(valorFinal);
  });

  it.each([
    ['negativa', -1],
    ['absurda', 5000],
    ['um texto', 'dez'],
    ['um número escrito como texto', '10'],
  ])('margem %s responde 400', async (_caso, percentual) => {
    // The text '10' must be refused like 'dez': a numeric string is not converted to a number.
    const r = await compartilhar(1, percentual);
    expect(r.status).toBe(400);
    expect(r.corpo).toMatchObject({ erro: expect.stringContaining('"percentual"') });
  });

  it('uma carta fora do catálogo ou inexistente responde 404', async () => {
    const semValor = await cartaDoCatalogo(s.repo, { valorParceiro: null });
    const { corpo } = await pedir<{ cartas: CartaJson[] }>(s.url, 'GET', '/api/parceiros/cartas', {
      token: s.token,
    });
    // Three cases get the same 404: a card without a partner value, one from the partner's own
    // list, and an unknown id.
    for (const id of [semValor, corpo.cartas[0]?.id ?? 0, 999_999]) {
      expect((await compartilhar(id, 10)).status).toBe(404);
    }
  });
});

describe('limite de links de oferta', () => {
  it('cada parceiro cria até OFERTAS_POR_HORA links, com qualquer sessão; outro parceiro segue', async () => {
    const limitado = await iniciarServidor({ OFERTAS_POR_HORA: '3' });
    try {
      const id = await cartaDoCatalogo(limitado.repo);
      const criar = (token: string) =>
        pedir(limitado.url, 'POST', `/api/parceiros/cartas/${id}/compartilhar`, {
          token,
          corpo: { percentual: 5 },
        });
      const [primeira, segunda] = [await entrar(limitado.url), await entrar(limitado.url)];
      const outro = await criarOutroParceiro(limitado, 'outra@parceira.test');
      const status = [];
      // The calls run one after another, two on the first session and one on the second. Neither
      // session reaches three alone, so the refusal of both below shows that the count belongs to
      // the partner.
      for (const token of [primeira, segunda, primeira]) status.push((await criar(token)).status);
      expect(status).toEqual([200, 200, 200]);
      for (const token of [primeira, segunda]) {
        const r = await criar(token);
        expect(r.status).toBe(429);
        expect(r.corpo).toEqual({
          erro: expect.stringMatching(
            /^Você chegou ao limite de 3 links de oferta por hora\. Tente de novo em \d+ minutos?\.$/,
          ),
          erros: [],
        });
        // Retry-After is in seconds, while the message speaks of minutes. The links were made
        // moments ago, so the wait must exceed one minute.
        expect(Number(r.cabecalhos.get('retry-after'))).toBeGreaterThan(60);
      }
      expect((await criar(outro)).status).toBe(200);
    } finally {
      await limitado.fechar();
    }
  });
});
