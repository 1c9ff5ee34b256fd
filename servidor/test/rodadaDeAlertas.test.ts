/*
 * Checks alert rounds against real SQLite files, from the saved queries to the pushes that come
 * out. A temporary store gets alerts and letters, a round is run by hand or by a child process,
 * and the push output file and the table counts are compared with what should have been sent.
 * Clocks are passed in as functions, so a test moves time by changing `r.agora`. Services started
 * inside the test process go into `abertos` to be closed after it. The later groups cover the
 * limits per address and a store whose finds were still kept per alert.
 */
import Database from 'better-sqlite3';
import { watch } from 'node:fs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { assinaturaDaBusca, type BuscaDoCatalogo } from '../src/dominio/buscaDoAlerta';
import { LOTE_DE_AVISOS } from '../src/alertas/rodada';
import { lerSaida } from '../src/push/saida';
import { abrirBanco } from '../src/repositorio/sqlite/conexao';
import { VERSAO_DOS_ACHADOS_POR_BUSCA, migrar } from '../src/repositorio/sqlite/migracoes';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { achadasDoAlerta, gravarAlertasEmMassa } from './apoio/alertasEmMassa';
import { iniciarProcesso, pararProcesso } from './apoio/processo';
import { cartaDoCatalogo, iniciarServidor, pedir, type ServidorDeTeste } from './apoio/servidor';

/**
 * 15:00 UTC is 12:00 in São Paulo, three hours behind.
 */
const MEIO_DIA = Date.parse('2026-12-21T15:00:00Z');
const DIA = 24 * 60 * 60_000;

/** Three queries a letter of Caixa for a property in Campinas fits, saved in turn. */
const QUE_CABEM: BuscaDoCatalogo[] = [
  { busca: 'caixa' },
  { busca: 'Caixa', categoria: 'imovel' },
  { busca: '', categoria: 'imovel', creditoMin: 100_000 },
];
/**
 * Deals the queries out in turn: alert 0 gets the first, alert 1 the second, alert 3 the first
 * again. The fallback satisfies the type of an indexed read; for whole numbers from zero up the
 * remainder stays inside the list.
 */
const cabe = (i: number) => QUE_CABEM[i % QUE_CABEM.length] ?? { busca: 'caixa' };

const abertos: ServidorDeTeste[] = [];
// `splice(0)` empties the list as it hands the services over, so the next test does not close them
// a second time.
afterEach(async () => {
  for (const s of abertos.splice(0)) await s.fechar();
});

/**
 * Must be called while a test is running, because `onTestFinished` binds to the current test.
 * Vitest runs it after the `afterEach` hooks, so the services in `abertos` are closed before their
 * folder is removed.
 */
function pastaDoTeste(): string {
  const pasta = mkdtempSync(join(tmpdir(), 'zenivo-rodada-'));
  onTestFinished(() => rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}

/** A store holding `quantos` alerts, then a service on it whose rounds run when asked. */
async function comAlertas(
  quantos: number,
  ambiente: Record<string, string> = {},
  relogio = () => MEIO_DIA,
) {
  const pasta = pastaDoTeste();
  const banco = join(pasta, 'zenivo.db');
  // Opening and closing the repository first leaves a database file ready for the bulk insert,
  // with no connection of this test holding it.
  await abrirRepositorioSqlite(banco).fechar();
  gravarAlertasEmMassa(banco, quantos, cabe);
  const s = await iniciarServidor(
    { DEMO: '', ALERTAS_SILENCIO: '', ...ambiente },
    { pasta, relogio, rodadaDeAlertasMs: false },
  );
  abertos.push(s);
  return s;
}

/**
 * Meets all three queries at once: the administrator is Caixa, the category is `imovel` and the
 * credit of 300,000 is above the minimum of 100,000. A round that matches it therefore finds it
 * three times, once per query.
 */
const cartaQueCabe = (s: ServidorDeTeste) =>
  cartaDoCatalogo(s.repo, {
    categoria: 'imovel',
    disponibilidade: 'disponivel',
    administradora: 'Caixa',
    observacoes: 'Carta para imóvel em Campinas.',
    credito: 300_000,
  });

/**
 * The query must name its count `n`. It reads through a connection of its own, so it sees what the
 * service has committed, and closes it even when the query throws.
 */
function contar(s: ServidorDeTeste, sql: string): number {
  const banco = new Database(s.config.banco, { readonly: true });
  try {
    return (banco.prepare(sql).get() as { n: number }).n;
  } finally {
    banco.close();
  }
}

/** How many pushes each alert got. */
function porAlerta(arquivo: string): Map<number, number> {
  // The size of the map is the number of alerts reached, and its highest value shows whether one
  // was told more than once.
  const vezes = new Map<number, number>();
  for (const m of lerSaida(arquivo)) {
    const alerta = Number(m.dados.alerta);
    vezes.set(alerta, (vezes.get(alerta) ?? 0) + 1);
  }
  return vezes;
}

describe('rodadas em lotes', () => {
  it('uma carta que saiu do catálogo antes do aviso não é avisada nem conta como aviso', async () => {
    // The clock starts inside the quiet hours, so the round records the finds but holds the
    // notices back for a later one.
    const r = { agora: Date.parse('2026-12-22T01:00:00Z') }; // 22:00 in São Paulo: quiet
    const s = await comAlertas(3, { ALERTAS_SILENCIO: '21-8' }, () => r.agora);
    const id = await cartaQueCabe(s);
    expect(await s.alertas.rodar()).toMatchObject({ achados: QUE_CABEM.length, avisos: 0 });
    // Sells the letter through a separate connection, between the round that found it and the
    // round that would announce it.
    const outro = new Database(s.config.banco);
    outro.prepare("UPDATE cartas SET disponibilidade = 'vendida' WHERE id = ?").run(id);
    outro.close();
    // Quiet hours of `21-8` are over at 08:00 itself, so an empty output here comes from the sale
    // and not from the silence.
    r.agora = Date.parse('2026-12-22T11:00:00Z'); // 08:00
    expect((await s.alertas.rodar()).avisos).toBe(0);
    expect(lerSaida(s.saidaPush)).toEqual([]);
    // The pending notices are dropped rather than kept for another round, and `avisado_em` stays
    // null because nobody was told.
    expect(contar(s, 'SELECT count(*) AS n FROM alertas_a_avisar')).toBe(0);
    expect(contar(s, 'SELECT count(*) AS n FROM alertas WHERE avisado_em IS NOT NULL')).toBe(0);
  });

  it('com mais alertas que um lote, cada alerta recebe um aviso só, e os achados são por busca', async () => {
    // Two full batches and 234 more, so one round has to go on past its second batch.
    const quantos = 2 * LOTE_DE_AVISOS + 234;
    const s = await comAlertas(quantos);
    await cartaQueCabe(s);
    // One that fits none of them: it is matched and found for nobody.
    await cartaDoCatalogo(s.repo, { categoria: 'veiculo', administradora: 'Porto Seguro' });
    const rodada = await s.alertas.rodar();
    // Both letters are counted as processed, but the finds come from one of them: three queries
    // matched by the Caixa letter, none by the other.
    expect(rodada).toMatchObject({ cartas: 2, achados: QUE_CABEM.length, avisos: quantos });
    const vezes = porAlerta(s.saidaPush);
    // The two checks work together: as many distinct alerts as were saved, and none with more than
    // one push, means exactly one each.
    expect(vezes.size).toBe(quantos);
    expect(Math.max(...vezes.values())).toBe(1);
    // Alerts that save the same query share its finds: one row per query, not per alert.
    expect(contar(s, 'SELECT count(*) AS n FROM achados')).toBe(QUE_CABEM.length);
    // Seen per alert, the three shared rows still add up to one find for each alert.
    expect(contar(s, 'SELECT count(*) AS n FROM achados_dos_alertas')).toBe(quantos);
    expect(contar(s, 'SELECT count(*) AS n FROM alertas_a_avisar')).toBe(0);
    expect(contar(s, 'SELECT count(*) AS n FROM lotes_de_aviso')).toBe(0);
    // A second round has no letter left to process, and the output file keeps the same number of
    // lines.
    expect(await s.alertas.rodar()).toMatchObject({ cartas: 0, avisos: 0 });
    expect(lerSaida(s.saidaPush)).toHaveLength(quantos);
  });

  it('um lote que falha é tentado de novo sem repetir os que foram', async () => {
    // The number of calls to `enviar` that are still to fail.
    let falhas = 1;
    const enviadas: number[] = [];
    const pasta = pastaDoTeste();
    const banco = join(pasta, 'zenivo.db');
    await abrirRepositorioSqlite(banco).fechar();
    // Ten more than a batch makes two batches: the first call fails with a full one and the second
    // carries the remaining 10.
    gravarAlertasEmMassa(banco, LOTE_DE_AVISOS + 10, cabe);
    const r = { agora: MEIO_DIA };
    const s = await iniciarServidor(
      { DEMO: '', ALERTAS_SILENCIO: '' },
      {
        pasta,
        relogio: () => r.agora,
        rodadaDeAlertasMs: false,
        push: {
          estado: 'fcm',
          descricao: '',
          async enviar(mensagens) {
            // The comparison comes before the decrement: the first call sees 1 and fails, the
            // second sees 0 and succeeds, and later ones see negative numbers and succeed too. The
            // whole batch shares one outcome.
            const falha = falhas-- > 0;
            if (!falha) enviadas.push(...mensagens.map((m) => Number(m.dados.alerta)));
            return mensagens.map(({ token }) => ({
              token,
              desfecho: falha ? 'falhou' : 'enviada',
            }));
          },
        },
      },
    );
    abertos.push(s);
    await cartaQueCabe(s);
    expect((await s.alertas.rodar()).avisos).toBe(10);
    // Five minutes later the next round sends exactly one batch, the one that failed, without the
    // 10 already delivered.
    r.agora += 5 * 60_000;
    expect((await s.alertas.rodar()).avisos).toBe(LOTE_DE_AVISOS);
    // Distinct alerts and total sends are both checked: the first would show a lost notice, the
    // second a repeated one.
    expect(new Set(enviadas).size).toBe(LOTE_DE_AVISOS + 10);
    expect(enviadas).toHaveLength(LOTE_DE_AVISOS + 10);
  });
});

/** Resolves once the file has something in it, watching its folder. */
function quandoEscrever(pasta: string, arquivo: string): Promise<void> {
  // Watches the folder because the file may not exist yet, and watching a missing path throws. The
  // database files live in the same folder and raise events too, so each event is checked against
  // the content of the file before the promise resolves.
  return new Promise((ok) => {
    const vigia = watch(pasta, () => {
      if (lerSaidaBruta(arquivo).length === 0) return;
      vigia.close();
      ok();
    });
  });
}

/**
 * A file that cannot be read counts as empty, so the watcher simply waits for the next event.
 */
function lerSaidaBruta(arquivo: string): string {
  try {
    return readFileSync(arquivo, 'utf8');
  } catch {
    return '';
  }
}

describe('buscas que saem e voltam', () => {
  it('uma busca nova que herda o número de uma excluída acha pelo que ela mesma pede', async () => {
    const s = await comAlertas(0);
    const aparelho = await pedir<{ chave: string }>(s.url, 'POST', '/api/dispositivos', {
      corpo: { token: 'tok', plataforma: 'android', versaoApp: '1.0.0' },
    });
    const comChave = { cabecalhos: { 'X-Dispositivo': aparelho.corpo.chave } };
    const criar = (busca: string) =>
      pedir<{ alerta: { id: number } }>(s.url, 'POST', '/api/alertas', {
        corpo: { busca },
        ...comChave,
      });
    // The first alert is deleted before the second is created, which is what lets SQLite give its
    // number out again.
    const velho = await criar('caixa');
    await pedir(s.url, 'DELETE', `/api/alertas/${velho.corpo.alerta.id}`, comChave);
    const novo = await criar('itau');
    // Fits `itau` and not `caixa`, with the accent and the capital ignored. If the reused number
    // still carried the old query, this letter would produce no push at all.
    const id = await cartaDoCatalogo(s.repo, { administradora: 'Itaú', observacoes: '' });
    await s.alertas.rodar();
    expect(lerSaida(s.saidaPush).map((m) => [m.dados.alerta, m.dados.carta])).toEqual([
      [novo.corpo.alerta.id, id],
    ]);
  });
});

describe('um kill -9 no meio do envio', () => {
  it(
    'repete no máximo um lote, não perde nenhum aviso e não deixa linha quebrada',
    { timeout: 120_000 },
    async () => {
      // Enough alerts for the round to still be sending when the kill arrives; the check on
      // `antes` below confirms that it was.
      const quantos = 20_000;
      const pasta = pastaDoTeste();
      const banco = join(pasta, 'zenivo.db');
      const saida = join(pasta, 'push-saida.jsonl');
      const repo = abrirRepositorioSqlite(banco);
      await repo.fechar();
      gravarAlertasEmMassa(banco, quantos, cabe);
      // The letter is stored before any service starts, so the first process finds work waiting
      // for it.
      const outro = abrirRepositorioSqlite(banco);
      await cartaDoCatalogo(outro, {
        categoria: 'imovel',
        administradora: 'Caixa',
        credito: 300_000,
      });
      await outro.fechar();
      const ambiente = { PUSH_SAIDA: saida, ALERTAS_SILENCIO: '' };

      // The watch must be in place before the process starts, or its first write could go
      // unnoticed.
      const escreveu = quandoEscrever(pasta, saida);
      const primeiro = await iniciarProcesso(banco, { ambiente });
      await escreveu;
      // SIGKILL cannot be handled, so the process has no chance to finish its batch or record what
      // it sent.
      await pararProcesso(primeiro.processo, 'SIGKILL');
      const antes = lerSaida(saida).length;
      // The kill came in the middle of the round, not after it.
      expect(antes).toBeLessThan(quantos);

      // Same database and same output file: the second process carries on from what the first one
      // left and appends to its lines.
      const segundo = await iniciarProcesso(banco, { ambiente });
      onTestFinished(() => pararProcesso(segundo.processo, 'SIGKILL'));
      // Counts distinct alerts and not lines, so repeated pushes cannot make up for missing ones.
      await expect
        .poll(() => porAlerta(saida).size, { timeout: 60_000, interval: 200 })
        .toBe(quantos);
      await pararProcesso(segundo.processo, 'SIGTERM');

      const texto = readFileSync(saida, 'utf8');
      expect(texto.endsWith('\n')).toBe(true);
      // Every line is a whole message: none cut short, none glued to the next.
      const linhas = texto.slice(0, -1).split('\n');
      for (const linha of linhas) expect(() => JSON.parse(linha) as unknown).not.toThrow();
      // With every alert already present at least once, the lines beyond `quantos` are repeats:
      // 20,300 lines would mean 300 of them.
      const repetidos = linhas.length - quantos;
      expect(repetidos).toBeLessThanOrEqual(LOTE_DE_AVISOS);
      expect(Math.max(...porAlerta(saida).values())).toBeLessThanOrEqual(2);
    },
  );
});

describe('limites por endereço', () => {
  // Without `chave` this registers a new device; with it, the request renews the token of a device
  // already known.
  const registrar = (s: ServidorDeTeste, token: string, chave?: string) =>
    pedir<{ chave: string; erro: string; erros: string[] }>(s.url, 'POST', '/api/dispositivos', {
      corpo: { token, plataforma: 'android', versaoApp: '1.0.0', ...(chave ? { chave } : {}) },
    });

  it('aparelhos novos por endereço por dia; o mesmo aparelho de novo não conta', async () => {
    const r = { agora: MEIO_DIA };
    const s = await iniciarServidor(
      { DEMO: '', DISPOSITIVOS_POR_ENDERECO_POR_DIA: '2' },
      { agora: () => r.agora, rodadaDeAlertasMs: false },
    );
    abertos.push(s);
    const primeiro = await registrar(s, 'a');
    expect((await registrar(s, 'b')).status).toBe(200);
    // The limit is 2, so `a` and `b` use up the day and `c` is refused. The token list below shows
    // that the refusal stored nothing.
    const demais = await registrar(s, 'c');
    expect(demais.status).toBe(429);
    expect(demais.corpo).toEqual({
      erro: 'Muitos aparelhos foram registrados hoje a partir da sua rede. Tente de novo amanhã.',
      erros: [],
    });
    expect(await s.repo.dispositivos.tokens()).toEqual(['a', 'b']);
    // A device already known renews its token freely.
    const renovado = await registrar(s, 'a2', primeiro.corpo.chave);
    expect([renovado.status, renovado.corpo.chave]).toEqual([200, primeiro.corpo.chave]);
    // A day later on the clock given as `agora`, the same registration that was refused goes
    // through.
    r.agora += DIA;
    expect((await registrar(s, 'c')).status).toBe(200);
  });

  it('alertas no total por endereço, somados entre aparelhos', async () => {
    const s = await iniciarServidor(
      { DEMO: '', ALERTAS_POR_ENDERECO: '3' },
      { rodadaDeAlertasMs: false },
    );
    abertos.push(s);
    const [um, dois] = await Promise.all([registrar(s, 'um'), registrar(s, 'dois')]);
    const criar = (chave: string, busca: string) =>
      pedir<{ alerta: { id: number }; erro: string; erros: string[] }>(
        s.url,
        'POST',
        '/api/alertas',
        { corpo: { busca }, cabecalhos: { 'X-Dispositivo': chave } },
      );
    const chaveUm = um?.corpo.chave ?? '';
    const chaveDois = dois?.corpo.chave ?? '';
    expect((await criar(chaveUm, 'caixa')).status).toBe(201);
    expect((await criar(chaveUm, 'itau')).status).toBe(201);
    // Two alerts from the first device and one from the second reach the limit of 3, so the next
    // is refused although its own device holds a single one. Repeating the same query on another
    // device still counts as a new alert.
    const terceiro = await criar(chaveDois, 'caixa');
    expect(terceiro.status).toBe(201);
    const demais = await criar(chaveDois, 'bradesco');
    expect(demais.status).toBe(429);
    expect(demais.corpo).toEqual({
      erro: 'Muitos alertas já foram criados a partir da sua rede. Exclua alertas que não usa para criar outro.',
      erros: [],
    });
    // One already saved is still found as it is; deleting one makes room.
    expect((await criar(chaveDois, 'caixa')).status).toBe(200);
    const excluir = await pedir(s.url, 'DELETE', `/api/alertas/${terceiro.corpo.alerta.id}`, {
      cabecalhos: { 'X-Dispositivo': chaveDois },
    });
    expect(excluir.status).toBe(200);
    expect((await criar(chaveDois, 'bradesco')).status).toBe(201);
  });
});

describe('um banco de antes dos achados por busca', () => {
  it('guarda o que cada alerta achou e avisa só o que ainda não tinha avisado', async () => {
    const pasta = pastaDoTeste();
    const banco = abrirBanco(join(pasta, 'zenivo.db'));
    // Stops one version short of the change, so the rows below go into the old tables.
    migrar(banco, VERSAO_DOS_ACHADOS_POR_BUSCA - 1);
    const carta = banco.prepare(
      `INSERT INTO cartas (status, categoria, disponibilidade, administradora, credito, parcela,
         prazo, criada_em, atualizada_em)
       VALUES ('publicada', 'imovel', 'disponivel', ?, 30000000, 150000, 100, 0, 0)`,
    );
    const [caixa1, caixa2, itau] = ['Caixa', 'Caixa', 'Itaú'].map((a) =>
      Number(carta.run(a).lastInsertRowid),
    );
    const aparelho = banco.prepare(
      `INSERT INTO dispositivos (chave_hash, token, plataforma, versao_app, criado_em, visto_em)
       VALUES (?, ?, 'android', '1.0.0', 0, 0)`,
    );
    const alerta = banco.prepare(
      `INSERT INTO alertas (dispositivo_id, busca, assinatura, termos, pausado, criado_em,
         visto_em, avisado_em)
       VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
    );
    const achado = banco.prepare(
      'INSERT INTO alertas_cartas (alerta_id, carta_id, encontrada_em, avisada_em) VALUES (?, ?, ?, ?)',
    );
    const [um, dois] = ['um', 'dois'].map((t) => Number(aparelho.run(t, t).lastInsertRowid));
    // Computes the signature with the domain's own function, so the old rows carry the value the
    // service works with.
    const sinal = (busca: string) => assinaturaDaBusca({ busca });
    const antigo = MEIO_DIA - 60 * 60_000;
    // One told of the first letter and not yet of the second; one made after the first letter;
    // a paused one that was told of its letter.
    const a = Number(
      alerta.run(um, 'caixa', sinal('caixa'), '["caixa"]', 0, antigo).lastInsertRowid,
    );
    const b = Number(
      alerta.run(dois, 'Caixa', sinal('caixa'), '["caixa"]', 0, null).lastInsertRowid,
    );
    const c = Number(alerta.run(um, 'itau', sinal('itau'), '["itau"]', 1, antigo).lastInsertRowid);
    // The columns are alert, letter, time found and time told; a null in the last one marks a
    // notice still owed.
    achado.run(a, caixa1, 1, antigo);
    achado.run(a, caixa2, 2, null);
    achado.run(b, caixa2, 2, null);
    achado.run(c, itau, 1, antigo);
    // With `fila_alertas` emptied, the pushes expected below have to come from the finds recorded
    // above.
    banco.exec('DELETE FROM fila_alertas');
    banco.close();

    // Starting the service on this folder brings the old store up to the current version.
    const s = await iniciarServidor(
      { DEMO: '', ALERTAS_SILENCIO: '' },
      { pasta, relogio: () => MEIO_DIA, rodadaDeAlertasMs: false },
    );
    abertos.push(s);
    const achadas = (id: number) => achadasDoAlerta(s.config, id);
    // Alerts `a` and `b` save the same query, yet `b` must not gain `caixa1`, which it had not
    // found before.
    expect(await Promise.all([achadas(a), achadas(b), achadas(c)])).toEqual([
      [caixa1, caixa2],
      [caixa2],
      [itau],
    ]);
    await s.alertas.rodar();
    // Sorted because the order of sending is not under test. Two pushes remain: `a` is not told of
    // `caixa1` again, and the paused `c` gets nothing.
    expect(
      lerSaida(s.saidaPush)
        .map((m) => [m.token, m.dados.alerta, m.dados.carta])
        .sort(),
    ).toEqual([
      ['dois', b, caixa2],
      ['um', a, caixa2],
    ]);
  });
});
