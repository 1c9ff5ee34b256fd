/*
 * Tests how push messages are built, sent, retried and recorded without contacting FCM.
 * mensageiroFalso plays the FCM client: a function decides the answer for each token, and the
 * batches received are kept for checking. semEspera replaces the pause between attempts, so the
 * retry tests run at once and can inspect the delays asked for. Further tests use a real SQLite
 * repository to see dead devices removed, read the configuration to see which channel is chosen,
 * and write the outbox file in a temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { BatchResponse, SendResponse, TokenMessage } from 'firebase-admin/messaging';
import { afterAll, describe, expect, it } from 'vitest';
import { lerConfig } from '../src/config';
import { criarPush } from '../src/push/criarPush';
import { pushDesligado } from '../src/push/desligado';
import { enviarPush } from '../src/push/enviar';
import { criarPushSaida, lerSaida } from '../src/push/saida';
import { criarPushFcm, mensagemFcm, type MensageiroFcm } from '../src/push/fcm';
import type { MensagemPush } from '../src/push/tipos';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';

const pasta = mkdtempSync(join(tmpdir(), 'zenivo-push-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * The token is the only part that varies, so tests can tell messages apart by it. The numbers in
 * dados are deliberate: FCM takes only texts there, and the conversion is tested below.
 */
const mensagem = (token: string): MensagemPush => ({
  token,
  titulo: 'Nova carta para Imóvel',
  corpo: 'Imóvel de R$\u00a0300.000,00',
  dados: { tipo: 'alerta', alerta: 7, carta: 42 },
});

const WEB = {
  chaves: { publica: 'p', privada: 'q' },
  contato: 'mailto:contato@zenivo.com.br',
  servicos: [],
};

const ok = (): SendResponse => ({ success: true, messageId: 'projects/p/messages/1' });
/**
 * The cast is needed because the library's error type has more members than the code and message
 * given here.
 */
const erro = (code: string): SendResponse => ({
  success: false,
  error: { code, message: code } as SendResponse['error'],
});

/** FCM as firebase-admin answers it: each token's answer comes from `responder`, per call. */
function mensageiroFalso(responder: (token: string, chamada: number) => SendResponse | Error) {
  const chamadas: TokenMessage[][] = [];
  const mensageiro: MensageiroFcm = {
    async sendEach(mensagens) {
      // Recorded before anything can throw, so a batch that fails as a whole still counts. It also
      // makes the call number passed to responder start at 1.
      chamadas.push(mensagens);
      const respostas = mensagens.map((m) => responder(m.token, chamadas.length));
      // An Error from responder rejects the whole call, as a network or credential failure does,
      // while a response with success false concerns its own token only.
      const falhaGeral = respostas.find((r) => r instanceof Error);
      if (falhaGeral) throw falhaGeral;
      const lista = respostas as SendResponse[];
      const sucessos = lista.filter((r) => r.success).length;
      return {
        responses: lista,
        successCount: sucessos,
        failureCount: lista.length - sucessos,
      } satisfies BatchResponse;
    },
  };
  return { mensageiro, chamadas };
}

/**
 * The pause notes the milliseconds asked for and resolves at once; void drops the number that push
 * returns, so the promise carries no value.
 */
function semEspera() {
  const esperas: number[] = [];
  return { esperas, esperar: async (ms: number) => void esperas.push(ms) };
}

describe('mensagem para o FCM', () => {
  it('leva título e corpo como notificação Android e os dados como textos', () => {
    // The numbers 7 and 42 must come out as the texts "7" and "42".
    expect(mensagemFcm(mensagem('t1'))).toEqual({
      token: 't1',
      notification: { title: 'Nova carta para Imóvel', body: 'Imóvel de R$\u00a0300.000,00' },
      data: { tipo: 'alerta', alerta: '7', carta: '42' },
      android: { priority: 'high', notification: { sound: 'default' } },
    });
  });
});

describe('envio pelo FCM', () => {
  it('manda em lotes de no máximo 500', async () => {
    const { mensageiro, chamadas } = mensageiroFalso(() => ok());
    // 1201 is chosen to fill two batches and leave a partial third: 500 + 500 + 201. Comparing the
    // flattened tokens afterwards shows that none is lost, repeated or moved.
    const tokens = Array.from({ length: 1201 }, (_, i) => `t${i}`);
    const resultados = await criarPushFcm(mensageiro).enviar(tokens.map(mensagem));
    expect(chamadas.map((c) => c.length)).toEqual([500, 500, 201]);
    expect(chamadas.flat().map((m) => m.token)).toEqual(tokens);
    expect(resultados.every((r) => r.desfecho === 'enviada')).toBe(true);
  });

  it('traduz cada resposta e tenta de novo, com espera crescente, só o que é temporário', async () => {
    // The argument is the number of the sendEach call, not a count kept for each token. So ocupado
    // fails in calls 1 and 2 and succeeds in the third, while cota fails only in the first.
    const respostas: Record<string, (chamada: number) => SendResponse> = {
      certo: () => ok(),
      morto: () => erro('messaging/registration-token-not-registered'),
      invalido: () => erro('messaging/invalid-registration-token'),
      ocupado: (n) => (n < 3 ? erro('messaging/server-unavailable') : ok()),
      cota: (n) => (n < 2 ? erro('messaging/message-rate-exceeded') : ok()),
      sempreFora: () => erro('messaging/internal-error'),
      argumento: () => erro('messaging/invalid-argument'),
    };
    const { mensageiro, chamadas } = mensageiroFalso((token, n) => (respostas[token] ?? ok)(n));
    const { esperas, esperar } = semEspera();
    // Four attempts include the first one, so at most three pauses fit between them.
    const push = criarPushFcm(mensageiro, { tentativas: 4, esperaMs: 100, esperar });
    const resultados = await push.enviar(Object.keys(respostas).map(mensagem));
    expect(Object.fromEntries(resultados.map((r) => [r.token, r.desfecho]))).toEqual({
      certo: 'enviada',
      morto: 'naoRegistrado',
      invalido: 'naoRegistrado',
      ocupado: 'enviada',
      cota: 'enviada',
      sempreFora: 'falhou',
      argumento: 'falhou',
    });
    // Each call carries only what failed temporarily in the one before. Successes, dead tokens and
    // the invalid argument leave after call 1, cota after call 2 and ocupado after call 3;
    // sempreFora uses up all four and ends as falhou.
    expect(chamadas.map((c) => c.map((m) => m.token))).toEqual([
      Object.keys(respostas),
      ['ocupado', 'cota', 'sempreFora'],
      ['ocupado', 'sempreFora'],
      ['sempreFora'],
    ]);
    // The pause doubles from esperaMs on, and there is none after the last attempt.
    expect(esperas).toEqual([100, 200, 400]);
  });

  it('repete um lote que caiu na rede, mas não um recusado pelas credenciais', async () => {
    // This error has no code and hits only the first call, so the whole batch is sent again. The
    // credential error below would come back on every attempt, hence a single call and falhou as
    // the outcome.
    const rede = mensageiroFalso((_, n) => (n === 1 ? new Error('socket hang up') : ok()));
    const credencial = mensageiroFalso(() =>
      Object.assign(new Error('bad'), { code: 'app/invalid-credential' }),
    );
    const { esperar } = semEspera();
    const [pelaRede] = await criarPushFcm(rede.mensageiro, { esperar }).enviar([mensagem('a')]);
    const [semCredencial] = await criarPushFcm(credencial.mensageiro, { esperar }).enviar([
      mensagem('a'),
    ]);
    expect([pelaRede?.desfecho, rede.chamadas.length]).toEqual(['enviada', 2]);
    expect([semCredencial?.desfecho, credencial.chamadas.length]).toEqual(['falhou', 1]);
  });
});

describe('enviarPush', () => {
  it('exclui pelo repositório os aparelhos que o FCM não conhece mais', async () => {
    const repo = abrirRepositorioSqlite(join(pasta, 'mortos.db'));
    // Three devices are registered but only two get a message: fora shows that a device which was
    // not part of the sending stays registered.
    for (const token of ['vivo', 'morto', 'fora'])
      await repo.dispositivos.registrar(
        { token, plataforma: 'android', versaoApp: '1.0.0' },
        { nova: `chave-${token}` },
        1,
      );
    const { mensageiro } = mensageiroFalso((token) =>
      token === 'morto' ? erro('messaging/registration-token-not-registered') : ok(),
    );
    const resultados = await enviarPush(
      criarPushFcm(mensageiro),
      repo.dispositivos,
      ['vivo', 'morto'].map(mensagem),
    );
    expect(resultados.map((r) => r.desfecho)).toEqual(['enviada', 'naoRegistrado']);
    // The expected order is alphabetical, not that of registration, in which vivo came first.
    expect(await repo.dispositivos.tokens()).toEqual(['fora', 'vivo']);
    await repo.fechar();
  });
});

describe('escolha pelas configurações', () => {
  // The cases fix the precedence: the outbox wins even when FCM credentials are present, and a
  // variable that is empty or only spaces counts as not set.
  it.each([
    [{ PUSH_SAIDA: 'saida.jsonl', GOOGLE_APPLICATION_CREDENTIALS: '/c.json' }, 'saida'],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/c.json' }, 'fcm'],
    [{ PUSH_FCM: '1' }, 'fcm'],
    [{ PUSH_SAIDA: '  ', PUSH_FCM: '' }, 'desligado'],
    [{}, 'desligado'],
  ])('%j escolhe %s', (ambiente, tipo) => {
    expect(lerConfig(ambiente).push.tipo).toBe(tipo);
  });

  it('sem FCM, os telefones não recebem (nada finge enviar) e os navegadores recebem pelo Web Push', async () => {
    const push = await criarPush({ tipo: 'desligado' }, WEB);
    expect(push.estado).toBe('web');
    // A message for a phone is reported as falhou instead of throwing, so a caller still gets one
    // result for it.
    expect(await push.enviar([mensagem('a')])).toEqual([{ token: 'a', desfecho: 'falhou' }]);
    expect(pushDesligado.descricao).toBe('O envio de mensagens push não está configurado.');
  });

  it('a caixa de saída grava uma linha JSON por mensagem, uma chamada após a outra', async () => {
    const arquivo = join(pasta, 'sub', 'push-saida.jsonl');
    // The path passes through lerConfig as in a real start. Nothing here creates the folder "sub",
    // so the outbox has to do it.
    const push = await criarPush(lerConfig({ PUSH_SAIDA: arquivo }).push, WEB);
    expect(push.estado).toBe('saida');
    await push.enviar([mensagem('a'), mensagem('b')]);
    // A second call has to append to the file, not replace it, and empty dados must stay an empty
    // object in the line.
    await push.enviar([{ ...mensagem('c'), dados: {} }]);
    const linhas = readFileSync(arquivo, 'utf8')
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(linhas).toEqual([
      { ...mensagem('a') },
      { ...mensagem('b') },
      { ...mensagem('c'), dados: {} },
    ]);
  });

  it('uma linha cortada por um processo morto no meio da escrita some antes da próxima, e quem lê a ignora', async () => {
    const arquivo = join(pasta, 'cortada', 'push-saida.jsonl');
    mkdirSync(dirname(arquivo), { recursive: true });
    const inteira = JSON.stringify(mensagem('a'));
    // One whole line followed by the first 20 characters of another, with no line break: what a
    // process killed while writing leaves behind.
    writeFileSync(arquivo, `${inteira}\n${inteira.slice(0, 20)}`);
    expect(lerSaida(arquivo)).toEqual([mensagem('a')]);
    await criarPushSaida(arquivo).enviar([mensagem('b')]);
    // The fragment has to go before the new line is written; otherwise the two would join into one
    // line that is not valid JSON, and message b would be lost with it.
    expect(readFileSync(arquivo, 'utf8')).toBe(`${inteira}\n${JSON.stringify(mensagem('b'))}\n`);
  });
});
