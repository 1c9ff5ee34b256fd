/*
 * Drives saved alerts end to end over HTTP. A device registers and gets a key, the key saves a
 * search as an alert, letters are listed, and one hand-run round matches them and sends pushes.
 * Tests start their servers through servico, which also puts them in abertos for the hook that
 * closes them. Time is a clock object held by the test, so hours or days pass by assigning to it
 * before the next round. Results are read from three places: the API, the database's record of
 * what an alert found, and the outbox of sent pushes.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import type { NovaCarta } from '../src/dominio/tipos';
import { aprovarCartas } from '../src/operacoes/cartas';
import { pushDesligado } from '../src/push/desligado';
import { lerSaida } from '../src/push/saida';
import type { PushSender } from '../src/push/tipos';
import { PASTA_SERVIDOR } from '../src/config';
import { achadasDoAlerta } from './apoio/alertasEmMassa';
import { corpoDeCarta } from './apoio/formularios';
import { ambienteDoBanco, sqlDireto } from './apoio/bancoDireto';
import {
  abrirOutraConexao,
  cartaDoCatalogo,
  criarOutroParceiro,
  iniciarServidor,
  pedir,
  type OpcoesDoServidor,
  type ServidorDeTeste,
} from './apoio/servidor';

// 12:00 in São Paulo (UTC-3, no summer time).
const MEIO_DIA = Date.parse('2026-12-21T15:00:00Z');
const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

/**
 * The part of an alert's JSON that these tests read; the casts on the responses are not checked at
 * run time.
 */
interface AlertaDaApi {
  id: number;
  descricao: string;
  pausado: boolean;
  /**
   * Set when the service itself pauses an alert whose pushes go unopened. A pause asked for by the
   * user leaves it false, and resuming clears it.
   */
  pausadoPorDesuso: boolean;
  /**
   * Letters found for this alert, whether or not a push told of them: it still rises when sending
   * is switched off.
   */
  novas: number;
}

/**
 * One push as recorded in the outbox.
 */
interface LinhaDaSaida {
  token: string;
  titulo: string;
  corpo: string;
  /**
   * A push about one letter carries its id in carta. A push about several carries cartas instead,
   * the ids joined by commas, which this type does not declare.
   */
  dados: { tipo: string; alerta: number; carta?: number };
}

const executarArquivo = promisify(execFile);
/**
 * Arguments that make Node run the TypeScript admin command through the tsx loader; the caller
 * appends the command's own words.
 */
const ADMIN = ['--import', 'tsx', join(PASTA_SERVIDOR, 'src', 'admin.ts')];

const abertos: ServidorDeTeste[] = [];
afterEach(async () => {
  // splice(0) empties the shared list and hands its contents to the loop, so the next test's hook
  // does not close the same server twice.
  for (const s of abertos.splice(0)) await s.fechar();
});

/** A service without demo data whose alert rounds run only when a test asks, at `relogio`. */
async function servico(
  relogio: () => number,
  ambiente: Record<string, string> = {},
  opcoes: OpcoesDoServidor = {},
) {
  // The caller's settings are spread last, so a test can replace the 21-8 quiet hours, the send
  // interval, the push sender or the data folder.
  const s = await iniciarServidor(
    { DEMO: '', ALERTAS_SILENCIO: '21-8', ...ambiente },
    { relogio, rodadaDeAlertasMs: false, ...opcoes },
  );
  // Noted before the first round runs, so the server is still closed if that round throws.
  abertos.push(s);
  // What the seed listed is not news to anyone.
  await s.alertas.rodar();
  return s;
}

/**
 * ler reads r.agora at each call, so a running server sees a new time as soon as a test assigns
 * it. Between assignments time stands still, which lets tests check limits to the exact minute.
 */
function relogio(inicio = MEIO_DIA) {
  const r = { agora: inicio, ler: () => r.agora };
  return r;
}

/**
 * Registers a token and returns the device's key. With an existing key, the same device takes the
 * new token; without one, a new device is made even if the token is already known. The field is
 * left out of the body when there is no key.
 */
async function aparelho(s: ServidorDeTeste, token: string, chave?: string): Promise<string> {
  const r = await pedir<{ chave: string }>(s.url, 'POST', '/api/dispositivos', {
    corpo: { token, plataforma: 'android', versaoApp: '1.0.0', ...(chave ? { chave } : {}) },
  });
  expect(r.status).toBe(200);
  return r.corpo.chave;
}

/**
 * Shaped as a piece of the request options, so it can be passed alone or spread next to a body.
 */
const comChave = (chave: string) => ({ cabecalhos: { 'X-Dispositivo': chave } });

/**
 * Returns the whole response unchecked, because callers expect different statuses: 201 for a new
 * alert, 200 for one already saved, 400 or 422 for a refusal.
 */
async function criar(s: ServidorDeTeste, chave: string, corpo: Record<string, unknown>) {
  return pedir<{ alerta: AlertaDaApi }>(s.url, 'POST', '/api/alertas', {
    corpo,
    ...comChave(chave),
  });
}

async function meus(s: ServidorDeTeste, chave: string): Promise<AlertaDaApi[]> {
  const r = await pedir<{ alertas: AlertaDaApi[] }>(s.url, 'GET', '/api/alertas', comChave(chave));
  expect(r.status).toBe(200);
  return r.corpo.alertas;
}

/**
 * Reads the whole outbox each time, not just what is new, so a test that expects silence after an
 * earlier push checks that the length has not grown.
 */
const saida = (s: ServidorDeTeste) => lerSaida(s.saidaPush) as LinhaDaSaida[];

/** The same database, as the admin command or the back office reach it. */
/** A change made by another connection, as the admin command's process would. */
async function definirColuna(
  s: ServidorDeTeste,
  id: number,
  coluna: 'status' | 'disponibilidade',
  valor: string,
) {
  // A placeholder can bind a value but not a column name, so the name goes into the text; the
  // parameter's type limits it to two columns.
  await sqlDireto(s.config, `UPDATE cartas SET ${coluna} = ? WHERE id = ?`, [valor, id]);
}

const definirDisponibilidade = (s: ServidorDeTeste, id: number, valor: string) =>
  definirColuna(s, id, 'disponibilidade', valor);

/**
 * The defaults match the searches used most here: “caixa” by administrator, “campinas” by notes,
 * and the imovel category. Overrides come last, so a test names only what matters to it.
 */
const carta = (repo: ServidorDeTeste['repo'], mudancas: Partial<NovaCarta> = {}) =>
  cartaDoCatalogo(repo, {
    categoria: 'imovel',
    disponibilidade: 'disponivel',
    administradora: 'Caixa',
    observacoes: 'Carta para imóvel em Campinas.',
    credito: 300_000,
    parcela: 1_500,
    ...mudancas,
  });

describe('chaves dos aparelhos e o contrato de /api/alertas', () => {
  it('dá uma chave; a chave guarda o aparelho e seus alertas quando o token muda', async () => {
    const s = await servico(relogio().ler);
    const chave = await aparelho(s, 'token-1');
    // Keys are 43 characters long, and the 401 cases below use an unknown key of that same length,
    // so one of them is refused for not existing rather than for its shape.
    expect(chave).toMatch(/^[\w-]{43}$/);
    expect((await criar(s, chave, { categoria: 'imovel' })).status).toBe(201);
    expect(await aparelho(s, 'token-2', chave)).toBe(chave);
    expect((await meus(s, chave)).map((a) => a.descricao)).toEqual(['Imóvel']);
    // token-2 has replaced token-1 on the same device; a leftover token-1 would show up here as a
    // second entry.
    expect(await s.repo.dispositivos.tokens()).toEqual(['token-2']);
    // The token alone is never a key: it gets a device of its own, without those alerts.
    const outra = await aparelho(s, 'token-2');
    expect(outra).not.toBe(chave);
    expect(await meus(s, outra)).toEqual([]);
  });

  it.each([
    ['sem cabeçalho', {}],
    ['com uma chave que não existe', comChave('x'.repeat(43))],
    ['com lixo no cabeçalho', comChave('não é uma chave')],
  ])('recusa com 401 %s', async (_, opcoes) => {
    // The test saves no alert, so getting 401 rather than 404 for alert 1 shows that the key is
    // checked before the alert is looked up.
    const s = await servico(relogio().ler);
    for (const [metodo, caminho] of [
      ['GET', '/api/alertas'],
      ['POST', '/api/alertas'],
      ['PATCH', '/api/alertas/1'],
      ['DELETE', '/api/alertas/1'],
    ] as const) {
      const corpo = metodo === 'GET' || metodo === 'DELETE' ? undefined : { busca: 'caixa' };
      const r = await pedir(s.url, metodo, caminho, { ...opcoes, corpo });
      expect(r.status, `${metodo} ${caminho}`).toBe(401);
      expect(r.corpo).toMatchObject({ erro: expect.stringContaining('registrado') });
    }
  });

  it('o alerta de outro aparelho é 404; pausar, retomar e excluir o próprio', async () => {
    const s = await servico(relogio().ler);
    const minha = await aparelho(s, 'meu');
    const alheia = await aparelho(s, 'alheio');
    const { corpo } = await criar(s, minha, { busca: 'caixa' });
    const id = corpo.alerta.id;
    const caminho = `/api/alertas/${id}`;
    // Another device's alert answers exactly like a missing one, so the reply does not reveal that
    // the id exists. The owner gets the same 404 after deleting it.
    expect(
      (await pedir(s.url, 'PATCH', caminho, { corpo: { pausado: true }, ...comChave(alheia) }))
        .status,
    ).toBe(404);
    expect((await pedir(s.url, 'DELETE', caminho, comChave(alheia))).status).toBe(404);
    const pausado = await pedir<{ alerta: AlertaDaApi }>(s.url, 'PATCH', caminho, {
      corpo: { pausado: true },
      ...comChave(minha),
    });
    expect(pausado.corpo.alerta).toMatchObject({ id, pausado: true, pausadoPorDesuso: false });
    // A change that names no field is refused even when it comes from the owner.
    expect((await pedir(s.url, 'PATCH', caminho, { corpo: {}, ...comChave(minha) })).status).toBe(
      400,
    );
    expect((await pedir(s.url, 'DELETE', caminho, comChave(minha))).corpo).toEqual({ ok: true });
    expect(await meus(s, minha)).toEqual([]);
    expect((await pedir(s.url, 'DELETE', caminho, comChave(minha))).status).toBe(404);
  });

  // Two kinds of refusal: 400 for a value of the wrong type or range, whose answer names the
  // field, and 422 for well-formed values that make no usable alert, whose answer is a sentence
  // for the user. A search of blanks with a minimum of 0 counts as no criterion at all.
  it.each([
    [{ categoria: 'barco' }, 400, 'categoria'],
    [{ disponibilidade: 'vendida' }, 400, 'disponibilidade'],
    [{ busca: 'x'.repeat(201) }, 400, 'busca'],
    [{ credito_min: -1 }, 400, 'credito_min'],
    [{ credito_max: '100' }, 400, 'credito_max'],
    ['{"credito_max": 1e999}', 400, 'credito_max'],
    [{}, 422, 'Escolha uma busca ou um filtro para criar o alerta.'],
    [{ busca: '   ', credito_min: 0 }, 422, 'Escolha uma busca ou um filtro para criar o alerta.'],
    [
      { credito_min: 300_000, credito_max: 100_000 },
      422,
      'O crédito mínimo não pode ser maior que o máximo.',
    ],
  ])('recusa %j com %d', async (corpo, status, mensagem) => {
    const s = await servico(relogio().ler);
    const chave = await aparelho(s, 't');
    // One row is raw JSON text, hence the cast. 1e999 parses to Infinity, which an object could
    // not carry because JSON.stringify writes Infinity as null.
    const r = await criar(s, chave, corpo as Record<string, unknown>);
    expect(r.status).toBe(status);
    // Searching the serialized body lets one check serve both the field names and the full
    // sentences, wherever they sit in the answer.
    expect(JSON.stringify(r.corpo)).toContain(mensagem);
  });

  it('a mesma busca é um alerta só; o 21º é recusado', async () => {
    const s = await servico(relogio().ler);
    const chave = await aparelho(s, 't');
    const primeiro = await criar(s, chave, { busca: 'Caixa', categoria: 'imovel' });
    // Letter case, outer spaces and a minimum of 0 make no difference to the search, so this finds
    // the first alert and answers 200 with its id.
    const deNovo = await criar(s, chave, {
      busca: '  caixa ',
      categoria: 'imovel',
      credito_min: 0,
    });
    expect([primeiro.status, deNovo.status]).toEqual([201, 200]);
    expect(deNovo.corpo.alerta.id).toBe(primeiro.corpo.alerta.id);
    // Adds 19 alerts, with minimums from 2000 to 20000, to the one above. That makes 20, so the
    // minimum of 999 would be the 21st.
    for (let i = 2; i <= 20; i++)
      expect((await criar(s, chave, { credito_min: i * 1000 })).status).toBe(201);
    const demais = await criar(s, chave, { credito_min: 999 });
    expect(demais.status).toBe(422);
    expect(demais.corpo).toMatchObject({
      erro: 'Você já tem 20 alertas. Exclua um para criar outro.',
    });
    // One already saved is still found as it is.
    expect((await criar(s, chave, { credito_min: 5000 })).status).toBe(200);
    expect(await meus(s, chave)).toHaveLength(20);
  });

  it('descreve os critérios em palavras', async () => {
    const s = await servico(relogio().ler);
    const chave = await aparelho(s, 't');
    const { corpo } = await criar(s, chave, {
      busca: 'caixa',
      categoria: 'imovel',
      disponibilidade: 'disponivel',
      credito_min: 100_000,
      credito_max: 300_000,
    });
    expect(corpo.alerta.descricao).toBe(
      'Imóvel · disponível · de R$\u00a0100.000,00 a R$\u00a0300.000,00 · “caixa”',
    );
  });
});

describe('o que casa é o que o catálogo lista', () => {
  // Each query is asked of the catalogue and saved as an alert; then letters are listed.
  const CONSULTAS: Record<string, string | number>[] = [
    { busca: 'São Paulo' },
    { busca: 'sao paulo' },
    { busca: 'SAO' },
    { busca: 'itau' },
    { busca: 'Itaú' },
    { busca: 'imóvel' },
    { busca: 'banco do' },
    { busca: 'cai' },
    { busca: 'caixa campinas', categoria: 'imovel' },
    { categoria: 'veiculo' },
    { categoria: 'veiculo', busca: 'porto' },
    { disponibilidade: 'reservada' },
    { disponibilidade: 'disponivel', categoria: 'imovel' },
    { credito_min: 300_000 },
    { credito_max: 300_000 },
    { credito_min: 300_000, credito_max: 300_000 },
    { credito_min: 299_999.99, credito_max: 300_000.01, busca: 'caixa' },
    { credito_min: 300_000.01 },
    { busca: 'bradesco' },
    { categoria: 'maquinas' },
    { busca: 'paulo itau', categoria: 'veiculo' },
  ];

  // Credits sit on, one cent below and one cent above 300,000, to test that both limits are
  // inclusive: a minimum of 300,000.01 matches only the third row. Names appear with and without
  // accents for the same reason on the search side. Missing fields come from carta's defaults.
  const CARTAS: Partial<NovaCarta>[] = [
    { credito: 300_000 },
    { credito: 299_999.99 },
    { credito: 300_000.01, disponibilidade: 'reservada' },
    { administradora: 'Itaú', observacoes: 'Imóvel em São Paulo, zona sul.' },
    { administradora: 'Banco do Brasil', categoria: 'veiculo', observacoes: 'Carro ou moto.' },
    { administradora: 'Porto Seguro', categoria: 'veiculo', credito: 80_000 },
    { administradora: 'Sao Paulo Consórcios', categoria: 'servicos', observacoes: '' },
    { administradora: 'Caixa', observacoes: 'Campinas e região', disponibilidade: 'reservada' },
  ];

  // Asks the public catalogue the same question and returns ids in ascending order, so that its
  // listing order plays no part in the comparison. The comparator is needed because sort() alone
  // would compare numbers as text.
  async function listadasPeloCatalogo(s: ServidorDeTeste, consulta: Record<string, unknown>) {
    const q = new URLSearchParams(
      Object.entries(consulta).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const r = await pedir<{ cartas: { id: number }[]; total: number }>(
      s.url,
      'GET',
      `/api/consorcios?${q}`,
    );
    // The answer could be one page of a longer list; a small total guards against comparing an
    // alert with only part of its matches.
    expect(r.corpo.total).toBeLessThan(20);
    return r.corpo.cartas.map((c) => c.id).sort((a, b) => a - b);
  }

  it('para cada consulta da tabela, as cartas achadas pelo alerta são as do catálogo', async () => {
    const s = await servico(relogio().ler);
    const chave = await aparelho(s, 't');
    const ids: number[] = [];
    // Of the 21 queries, the first 15 share one device and the other six get a device each.
    for (const [i, consulta] of CONSULTAS.entries()) {
      // One device holds at most 20 alerts; the table has more.
      const dono = i < 15 ? chave : await aparelho(s, `t${i}`);
      const r = await criar(s, dono, consulta);
      // Expecting 201 also shows that “São Paulo” and “sao paulo”, both on the first device, are
      // two alerts: accents count when telling alerts apart, though not when matching letters.
      expect(r.status, JSON.stringify(consulta)).toBe(201);
      ids.push(r.corpo.alerta.id);
    }
    for (const mudancas of CARTAS) await carta(s.repo, mudancas);
    // One not yet public and one sold: neither is listed, so neither is told.
    const pendente = await carta(s.repo, { status: 'pendente', administradora: 'Itaú' });
    await carta(s.repo, { disponibilidade: 'vendida', administradora: 'Itaú' });
    // This round passes over the pending letter, so the next one shows that being skipped once
    // does not lose it.
    await s.alertas.rodar();
    // Approval lists the pending one.
    await aprovarCartas(s.repo, LINHA_DE_COMANDO, [pendente]);
    await s.alertas.rodar();

    for (const [i, consulta] of CONSULTAS.entries()) {
      // ids was filled in the order of CONSULTAS, so the same index gives the alert saved for this
      // query.
      const id = ids[i] ?? 0;
      expect(await achadasDoAlerta(s.config, id), JSON.stringify(consulta)).toEqual(
        await listadasPeloCatalogo(s, consulta),
      );
    }
    // The table is worth something only if it both finds and leaves out.
    const tamanhos = (await Promise.all(ids.map((id) => achadasDoAlerta(s.config, id)))).map(
      (achadas) => achadas.length,
    );
    // No row in CARTAS matches “bradesco” or the maquinas category, so those alerts must stay
    // empty.
    expect(tamanhos.some((n) => n === 0)).toBe(true);
    expect(tamanhos.some((n) => n > 1)).toBe(true);
  });

  it('conta cada carta uma vez por alerta, mesmo listada de novo', async () => {
    const r = relogio();
    // With no interval between pushes, a repeated find would be sent at once. Under the normal
    // interval the second round could be silent just because it was waiting.
    const s = await servico(r.ler, { ALERTAS_INTERVALO_MINUTOS: '0' });
    const chave = await aparelho(s, 'tok');
    const { corpo } = await criar(s, chave, { busca: 'caixa' });
    const id = await carta(s.repo);
    await s.alertas.rodar();
    // Taken off and listed anew, or reserved and available again: already told.
    await definirColuna(s, id, 'status', 'pendente');
    await aprovarCartas(s.repo, LINHA_DE_COMANDO, [id]);
    await definirDisponibilidade(s, id, 'reservada');
    await definirDisponibilidade(s, id, 'disponivel');
    r.agora += MINUTO;
    await s.alertas.rodar();
    expect(await achadasDoAlerta(s.config, corpo.alerta.id)).toEqual([id]);
    expect(saida(s)).toEqual([
      {
        token: 'tok',
        titulo: 'Nova carta para “Caixa”',
        corpo: 'Imóvel · Caixa: crédito de R$\u00a0300.000,00, parcela de R$\u00a01.500,00.',
        dados: { tipo: 'alerta', alerta: corpo.alerta.id, carta: id },
      },
    ]);
    expect((await meus(s, chave))[0]?.novas).toBe(1);
  });

  it('uma carta reservada que volta a disponível, por outra conexão, é avisada uma vez ao alerta de disponíveis', async () => {
    const r = relogio();
    const s = await servico(r.ler, { ALERTAS_INTERVALO_MINUTOS: '0' });
    const chave = await aparelho(s, 'tok');
    const { corpo } = await criar(s, chave, { busca: 'caixa', disponibilidade: 'disponivel' });
    // Reserved when listed, so it fails the alert's disponivel filter and the first round must
    // stay silent.
    const id = await carta(s.repo, { disponibilidade: 'reservada' });
    await s.alertas.rodar();
    expect(saida(s)).toEqual([]);
    await definirDisponibilidade(s, id, 'disponivel');
    // The first pass should tell of the letter and the second should add nothing.
    for (let rodada = 0; rodada < 2; rodada++) {
      r.agora += MINUTO;
      await s.alertas.rodar();
    }
    expect(saida(s).map((l) => l.dados)).toEqual([
      { tipo: 'alerta', alerta: corpo.alerta.id, carta: id },
    ]);
  });

  it('um alerta pausado não acha nada', async () => {
    const s = await servico(relogio().ler);
    const chave = await aparelho(s, 'tok');
    const { corpo } = await criar(s, chave, { busca: 'caixa' });
    await pedir(s.url, 'PATCH', `/api/alertas/${corpo.alerta.id}`, {
      corpo: { pausado: true },
      ...comChave(chave),
    });
    await carta(s.repo);
    await s.alertas.rodar();
    // Checks the finds as well as the outbox: a paused alert does not match letters at all, rather
    // than matching them and holding back the push.
    expect(await achadasDoAlerta(s.config, corpo.alerta.id)).toEqual([]);
    expect(saida(s)).toEqual([]);
  });
});

describe('quem lista a carta', () => {
  it('a carta de um parceiro aprovada pelo comando admin, outro processo, é avisada', async () => {
    const s = await servico(relogio().ler);
    const chave = await aparelho(s, 'tok');
    const { corpo } = await criar(s, chave, { busca: 'itau', categoria: 'imovel' });
    const token = await criarOutroParceiro(s, 'ana@exemplo.com.br');
    const enviada = await pedir<{ carta: { id: number } }>(s.url, 'POST', '/api/parceiros/cartas', {
      corpo: corpoDeCarta(),
      token,
    });
    expect(enviada.status).toBe(200);
    const id = enviada.corpo.carta.id;
    // The partner's letter has been accepted but not approved, so this round must not tell of it.
    await s.alertas.rodar();
    expect(saida(s)).toEqual([]);
    // Runs the same Node binary, with the test database's settings laid over the current
    // environment so both processes share one database. The promise rejects on a non-zero exit, so
    // a failed approval stops the test here.
    await executarArquivo(process.execPath, [...ADMIN, 'carta', 'aprovar', String(id)], {
      cwd: PASTA_SERVIDOR,
      env: { ...process.env, ...ambienteDoBanco(s.config) },
    });
    await s.alertas.rodar();
    // The title shows the user's own search with a capital first letter, hence “Itau” without an
    // accent, while the body takes “Itaú” from the letter.
    expect(saida(s)).toEqual([
      {
        token: 'tok',
        titulo: 'Nova carta para “Itau” em Imóvel',
        corpo: 'Imóvel · Itaú: crédito de R$ 150.000,00, parcela de R$ 1.250,00.',
        dados: { tipo: 'alerta', alerta: corpo.alerta.id, carta: id },
      },
    ]);
  });
});

describe('envio', () => {
  it('agrupa as cartas que chegam dentro do intervalo num só aviso', async () => {
    const r = relogio();
    const s = await servico(r.ler);
    const chave = await aparelho(s, 'tok');
    const { corpo } = await criar(s, chave, { categoria: 'imovel', busca: 'caixa' });
    const alerta = corpo.alerta.id;
    const primeira = await carta(s.repo);
    await s.alertas.rodar();
    expect(saida(s).map((l) => l.dados)).toEqual([{ tipo: 'alerta', alerta, carta: primeira }]);

    r.agora += MINUTO;
    // The letters are created one after the other, so the ids keep listing order, which the cartas
    // string checked below relies on.
    const agrupadas = [
      await carta(s.repo, { credito: 250_000, parcela: 1_200 }),
      await carta(s.repo, { credito: 310_000, parcela: 1_700 }),
    ];
    await s.alertas.rodar();
    // Now 14 minutes after the first push, one short of the default interval, so the three letters
    // must still wait.
    r.agora += 13 * MINUTO;
    agrupadas.push(await carta(s.repo, { credito: 280_000, parcela: 1_400 }));
    await s.alertas.rodar();
    expect(saida(s)).toHaveLength(1);

    // Exactly 15 minutes after the first push: the limit itself is enough to send.
    r.agora = MEIO_DIA + 15 * MINUTO;
    await s.alertas.rodar();
    const [, grupo] = saida(s);
    // The body gives the lowest and highest values of the group, not the first and last: credits
    // of 250,000, 310,000 and 280,000 become 250,000 to 310,000.
    expect(grupo).toEqual({
      token: 'tok',
      titulo: '3 novas cartas para “Caixa” em Imóvel',
      corpo:
        'Créditos de R$\u00a0250.000,00 a R$\u00a0310.000,00, parcelas de R$\u00a01.200,00 a R$\u00a01.700,00.',
      // The letters it tells of, for the app to mark them as new.
      dados: { tipo: 'alerta', alerta, cartas: agrupadas.join(',') },
    });
    await s.alertas.rodar();
    expect(saida(s)).toHaveLength(2);
  });

  // The range includes its first hour and excludes its last, and may cross midnight: 21-8 silences
  // 23:00 and 07:59 but not 08:00. The 13-14 row covers a range within one day.
  it.each([
    ['21-8', '23:00', false],
    ['21-8', '07:59', false],
    ['21-8', '08:00', true],
    ['21-8', '20:59', true],
    // The first quiet hour begins on the hour, to the millisecond.
    ['21-8', '21:00', false],
    ['21-8', '20:59:59.999', true],
    ['', '23:00', true],
    ['13-14', '13:30', false],
  ])('com ALERTAS_SILENCIO="%s", às %s em São Paulo envia: %s', async (silencio, hora, envia) => {
    // São Paulo is UTC-3 all year.
    const r = relogio(Date.parse(`2026-12-21T${hora}-03:00`));
    const s = await servico(r.ler, { ALERTAS_SILENCIO: silencio });
    const chave = await aparelho(s, 'tok');
    await criar(s, chave, { busca: 'caixa' });
    await carta(s.repo);
    await s.alertas.rodar();
    expect(saida(s)).toHaveLength(envia ? 1 : 0);
  });

  it('o que esperou o fim do silêncio sai pela manhã, num aviso só', async () => {
    const r = relogio(Date.parse('2026-12-22T01:00:00Z')); // 22:00 in São Paulo
    const s = await servico(r.ler);
    const chave = await aparelho(s, 'tok');
    await criar(s, chave, { busca: 'caixa' });
    await carta(s.repo);
    await s.alertas.rodar();
    // 01:00 in São Paulo, on the next local day but still in the quiet hours, so the second letter
    // joins the first in waiting.
    r.agora += 3 * 60 * MINUTO;
    await carta(s.repo, { credito: 200_000 });
    await s.alertas.rodar();
    expect(saida(s)).toEqual([]);
    r.agora = Date.parse('2026-12-22T11:00:00Z'); // 08:00
    await s.alertas.rodar();
    expect(saida(s).map((l) => l.titulo)).toEqual(['2 novas cartas para “Caixa”']);
  });

  it('um token que o FCM não conhece mais leva o aparelho e seus alertas', async () => {
    const enviadas: string[] = [];
    const push: PushSender = {
      estado: 'fcm',
      descricao: '',
      // Answers with one outcome per message, tied to its token, which is how the service learns
      // which device to drop.
      async enviar(mensagens) {
        enviadas.push(...mensagens.map((m) => m.token));
        return mensagens.map(({ token }) => ({
          token,
          desfecho: token === 'morto' ? 'naoRegistrado' : 'enviada',
        }));
      },
    };
    const s = await servico(relogio().ler, {}, { push });
    const morto = await aparelho(s, 'morto');
    const vivo = await aparelho(s, 'vivo');
    await criar(s, morto, { busca: 'caixa' });
    await criar(s, vivo, { busca: 'caixa' });
    await carta(s.repo);
    await s.alertas.rodar();
    // Sorted because the order in which devices are served is not part of what is tested.
    expect(enviadas.sort()).toEqual(['morto', 'vivo']);
    expect(await s.repo.dispositivos.tokens()).toEqual(['vivo']);
    // The key went with the device, so the answer is 401, as for a key that was never given out.
    expect((await pedir(s.url, 'GET', '/api/alertas', comChave(morto))).status).toBe(401);
    expect(await meus(s, vivo)).toHaveLength(1);
  });

  it('um envio que falha é tentado de novo depois, sem marcar as cartas como avisadas', async () => {
    let falhar = true;
    const enviadas: string[] = [];
    const push: PushSender = {
      estado: 'fcm',
      descricao: '',
      async enviar(mensagens) {
        if (!falhar) enviadas.push(...mensagens.map((m) => m.titulo));
        // The same sender fails or succeeds by the flag, and titles are recorded only on success,
        // so enviadas holds just what was delivered.
        return mensagens.map(({ token }) => ({ token, desfecho: falhar ? 'falhou' : 'enviada' }));
      },
    };
    const r = relogio();
    const s = await servico(r.ler, {}, { push });
    const chave = await aparelho(s, 'tok');
    await criar(s, chave, { busca: 'caixa' });
    await carta(s.repo);
    await s.alertas.rodar();
    falhar = false;
    // The sender works again, but the clock has not moved: a failed push waits before its next
    // try, so nothing goes out yet. Five minutes later the wait is over.
    await s.alertas.rodar();
    expect(enviadas).toEqual([]);
    r.agora += 5 * MINUTO;
    await s.alertas.rodar();
    expect(enviadas).toEqual(['Nova carta para “Caixa”']);
  });

  it('pausa sozinho o alerta cujos avisos ninguém abriu em 60 dias', async () => {
    const r = relogio();
    const s = await servico(r.ler);
    const chave = await aparelho(s, 'tok');
    const esquecido = (await criar(s, chave, { busca: 'caixa' })).corpo.alerta.id;
    const usado = (await criar(s, chave, { busca: 'campinas' })).corpo.alerta.id;
    await carta(s.repo);
    await s.alertas.rodar();
    // The default letter matches both searches, so each alert sends its own push and both start
    // unopened.
    expect(saida(s)).toHaveLength(2);
    r.agora += 30 * DIA;
    // Opening a push (or the alert) in the app starts the count again.
    await pedir(s.url, 'PATCH', `/api/alertas/${usado}`, {
      corpo: { visto: true },
      ...comChave(chave),
    });
    // One minute short of 60 days, neither alert is paused; at exactly 60 days the unopened one
    // is.
    r.agora = MEIO_DIA + 60 * DIA - MINUTO;
    await s.alertas.rodar();
    expect((await meus(s, chave)).map((a) => a.pausado)).toEqual([false, false]);
    r.agora = MEIO_DIA + 60 * DIA;
    await s.alertas.rodar();
    expect(await meus(s, chave)).toMatchObject([
      { id: esquecido, pausado: true, pausadoPorDesuso: true },
      { id: usado, pausado: false, pausadoPorDesuso: false },
    ]);
    // Paused, it finds nothing new; resumed by the user, it is the user's choice again.
    await carta(s.repo, { credito: 200_000 });
    await s.alertas.rodar();
    // Both searches match the new letter, but only the active alert sends: two earlier pushes plus
    // one.
    expect(saida(s)).toHaveLength(3);
    const retomado = await pedir<{ alerta: AlertaDaApi }>(
      s.url,
      'PATCH',
      `/api/alertas/${esquecido}`,
      {
        corpo: { pausado: false },
        ...comChave(chave),
      },
    );
    expect(retomado.corpo.alerta).toMatchObject({ pausado: false, pausadoPorDesuso: false });
  });

  it('os 60 dias contam da última abertura, não do último aviso', async () => {
    const r = relogio();
    const s = await servico(r.ler);
    const chave = await aparelho(s, 'tok');
    await criar(s, chave, { busca: 'caixa' });
    // Pushes go out on days 0 and 30 and none is opened. If the count began at the latest push,
    // the alert would run until day 90; it must be paused on day 60.
    for (const [dia, credito] of [
      [0, 300_000],
      [30, 200_000],
    ] as const) {
      r.agora = MEIO_DIA + dia * DIA;
      await carta(s.repo, { credito });
      await s.alertas.rodar();
    }
    expect(saida(s)).toHaveLength(2);
    r.agora = MEIO_DIA + 60 * DIA;
    await s.alertas.rodar();
    expect(await meus(s, chave)).toMatchObject([{ pausado: true, pausadoPorDesuso: true }]);
  });

  it('um reinício no meio de um grupo não perde nem repete nada', async () => {
    const r = relogio();
    const pasta = mkdtempSync(join(tmpdir(), 'zenivo-reinicio-'));
    // Vitest runs this after the afterEach hooks, so the folder is removed only once the second
    // server is closed.
    onTestFinished(() => rmSync(pasta, { recursive: true, force: true }));
    const primeiro = await servico(r.ler, {}, { pasta });
    const chave = await aparelho(primeiro, 'tok');
    const { corpo } = await criar(primeiro, chave, { busca: 'caixa' });
    await carta(primeiro.repo);
    await primeiro.alertas.rodar();
    r.agora += MINUTO;
    const segunda = await carta(primeiro.repo, { credito: 200_000 });
    await primeiro.alertas.rodar();
    // Taken off the list because it is closed by hand here; the hook would otherwise close it
    // again.
    abertos.splice(abertos.indexOf(primeiro), 1);
    await primeiro.fechar();
    // Listed while the service is down: only the queue in the database knows of it.
    const outro = await abrirOutraConexao(primeiro.config);
    const terceira = await carta(outro, { credito: 220_000 });
    await outro.fechar();

    // Starting on the same folder brings back the alert and the outbox. servico runs a round at
    // once, but only one minute has passed since the first push, so the outbox must still hold one
    // line.
    const depois = await servico(r.ler, {}, { pasta });
    expect(saida(depois)).toHaveLength(1);
    r.agora = MEIO_DIA + 15 * MINUTO;
    await depois.alertas.rodar();
    // A second round at the same instant shows that the group is not sent twice.
    await depois.alertas.rodar();
    const linhas = saida(depois);
    expect(linhas).toHaveLength(2);
    expect(linhas[1]).toMatchObject({
      titulo: '2 novas cartas para “Caixa”',
      dados: { tipo: 'alerta', alerta: corpo.alerta.id },
    });
    // Counts the letter pushed before the restart and the two grouped after it.
    expect(await meus(depois, chave)).toMatchObject([{ novas: 3 }]);
    // Drops the first letter, whose id was not kept; the other two must each appear once,
    // including the one listed while the service was down.
    expect((await achadasDoAlerta(depois.config, corpo.alerta.id)).slice(1)).toEqual([
      segunda,
      terceira,
    ]);
  });

  it('com o envio desligado, acha e conta as cartas, sem fingir que avisou', async () => {
    const s = await servico(relogio().ler, {}, { push: pushDesligado });
    const chave = await aparelho(s, 'tok');
    await criar(s, chave, { busca: 'caixa' });
    await carta(s.repo);
    await s.alertas.rodar();
    // The letter is found and counted, yet no push is recorded as sent.
    expect(saida(s)).toEqual([]);
    expect(await meus(s, chave)).toMatchObject([{ novas: 1 }]);
  });
});
