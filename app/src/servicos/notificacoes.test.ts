/*
 * Drives ServicoNotificacoes against a scripted push platform, a spied registrarDispositivo and a
 * store in memory. montar builds the Android set, and montarNavegador reuses its api, store, state
 * and logs with a browser in place of the phone. A test sets the script's fields, calls iniciar or
 * ativar, and may then fire the captured listeners by hand. The results are read from the
 * counters, the spy, the log lines, the messages and the observable state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api, ErroApi, MENSAGEM_SEM_CONEXAO } from './api';
import type { ClienteHttp } from './http';
import { ServicoNotificacoes } from './notificacoes';
import { CHAVE_DO_APARELHO, type EstadoDoAparelho } from './aparelho';
import { Observavel } from './observavel';
import { ArmazemMemoria } from './armazem_memoria';
import type { ClienteMensagens, MensagemPush, ServicoPush } from './plataforma';

/**
 * One object plays both the push service and the client it yields: inicializar returns the object
 * itself, so the counters of the start and of later use sit together. Fields such as `token` and
 * `resposta` are read when a method is called, so a test can change them between calls.
 */
class PushRoteirizado implements ServicoPush, ClienteMensagens {
  readonly plataforma: 'android' | 'web' = 'android';
  token: string | undefined = 'token-secreto';
  falharAoIniciar = false;
  inicializacoes = 0;
  permissoes = 0;
  resposta: 'concedida' | 'negada' = 'concedida';
  /**
   * The three listeners stay undefined until the service subscribes, hence the `?.` where tests
   * fire them. Firing one too early does nothing, and the expectation that follows then fails.
   */
  renovar: (() => void) | undefined;
  entregar: ((m: MensagemPush) => void) | undefined;
  tocar: ((m: MensagemPush) => void) | undefined;
  /**
   * Shared by the three subscription methods. A repeated subscription would replace its listener
   * and deliver only once, so this count is what reveals it.
   */
  inscricoes = 0;

  async inicializar() {
    // Counted before the possible failure, so a failed attempt shows in the count as well.
    this.inicializacoes++;
    if (this.falharAoIniciar) throw new Error('sem google-services.json');
    return this;
  }
  async pedirPermissao() {
    this.permissoes++;
    return this.resposta;
  }
  async obterToken() {
    return this.token;
  }
  async aoRenovarToken(ouvinte: () => void) {
    this.renovar = ouvinte;
    this.inscricoes++;
  }
  async aoReceberMensagem(ouvinte: (m: MensagemPush) => void) {
    this.entregar = ouvinte;
    this.inscricoes++;
  }
  async aoTocarMensagem(ouvinte: (m: MensagemPush) => void) {
    this.tocar = ouvinte;
    this.inscricoes++;
  }
}

/**
 * Rejects as fetch does without a network, so an Api call that is not spied on fails here and
 * never leaves the test.
 */
const semRede: ClienteHttp = { enviar: () => Promise.reject(new TypeError('fetch failed')) };

function montar() {
  const api = new Api(semRede, { baseUrl: 'http://127.0.0.1:1' });
  // By default the service gives no key back; tests about the key replace this answer.
  const registrar = vi.spyOn(api, 'registrarDispositivo').mockResolvedValue(undefined);
  const push = new PushRoteirizado();
  const linhas: string[] = [];
  const armazem = new ArmazemMemoria();
  // Starts with no key and permission off, so a key or a true seen later was put there by the
  // service under test.
  const estado = new Observavel<EstadoDoAparelho>({ notificacoesPermitidas: false });
  const servico = new ServicoNotificacoes(
    api,
    push,
    { versao: async () => '1.4.0', atualizavel: () => true },
    (l) => linhas.push(l),
    armazem,
    estado,
  );
  const mensagens: [string, string][] = [];
  const aoMensagem = (titulo: string, corpo: string) => mensagens.push([titulo, corpo]);
  return { api, registrar, push, linhas, servico, mensagens, aoMensagem, armazem, estado };
}

/**
 * A zero timeout fires after the promise callbacks already queued. It is needed because `renovar`
 * returns nothing to await, while the registration it sets off is asynchronous.
 */
const esperarMicrotarefas = () => new Promise((r) => setTimeout(r, 0));

describe('ServicoNotificacoes', () => {
  it('starts once: one registration and one subscription of each kind, even when called twice', async () => {
    const { registrar, push, servico, aoMensagem, linhas } = montar();
    // Covers both ways of calling twice: a second call while the first is still running, then one
    // after it has finished.
    await Promise.all([servico.iniciar(aoMensagem), servico.iniciar(aoMensagem)]);
    await servico.iniciar(aoMensagem);
    expect(push.inicializacoes).toBe(1);
    expect(push.permissoes).toBe(1);
    // One each for token renewal, received messages and taps.
    expect(push.inscricoes).toBe(3);
    expect(registrar).toHaveBeenCalledExactlyOnceWith(
      'token-secreto',
      '1.4.0',
      undefined,
      'android',
    );
    expect(linhas).toEqual([]);
  });

  it('registers exactly once more on a token refresh, fetching the token anew', async () => {
    const { registrar, push, servico, aoMensagem } = montar();
    await servico.iniciar(aoMensagem);
    // The renewal listener receives no token, so seeing 'token-novo' in the second registration
    // proves that obterToken was asked again, not a remembered value sent.
    push.token = 'token-novo';
    push.renovar?.();
    await esperarMicrotarefas();
    expect(registrar).toHaveBeenCalledTimes(2);
    expect(registrar).toHaveBeenLastCalledWith('token-novo', '1.4.0', undefined, 'android');
  });

  it('still registers when the user refuses the permission', async () => {
    const { registrar, push, servico, aoMensagem } = montar();
    // The answer to the permission request does not decide whether the device is registered; it
    // shows only in the state, as the key test below checks.
    push.resposta = 'negada';
    await servico.iniciar(aoMensagem);
    expect(registrar).toHaveBeenCalledOnce();
  });

  it.each([undefined, ''])(
    'without a token (%j) makes no request and logs nothing',
    async (token) => {
      const { registrar, push, servico, aoMensagem, linhas } = montar();
      push.token = token;
      await servico.iniciar(aoMensagem);
      expect(registrar).not.toHaveBeenCalled();
      expect(linhas).toEqual([]);
    },
  );

  it('logs one line when the service cannot be reached, never the token', async () => {
    const { registrar, servico, aoMensagem, linhas, mensagens, push } = montar();
    registrar.mockRejectedValue(new ErroApi(MENSAGEM_SEM_CONEXAO));
    await servico.iniciar(aoMensagem);
    expect(linhas).toEqual([
      `[notificacoes] não consegui registrar o aparelho: ${MENSAGEM_SEM_CONEXAO}`,
    ]);
    // Stated apart from the exact text above, so the rule still holds if the wording of that line
    // changes.
    expect(linhas.join()).not.toContain('token-secreto');
    // The failed registration must not cost the listeners: a message that arrives afterwards is
    // still handed over.
    push.entregar?.({ notificacao: { titulo: 'Oi' } });
    expect(mensagens).toEqual([['Oi', '']]);
  });

  it('logs the start failure once and does not retry', async () => {
    const { registrar, push, servico, aoMensagem, linhas } = montar();
    push.falharAoIniciar = true;
    await servico.iniciar(aoMensagem);
    // The second call must leave both the attempt count and the log at one, so a failed start
    // counts as done.
    await servico.iniciar(aoMensagem);
    expect(linhas).toEqual(['[notificacoes] não consegui iniciar: sem google-services.json']);
    expect(push.inicializacoes).toBe(1);
    expect(registrar).not.toHaveBeenCalled();
  });

  // A missing title takes a default, a missing body becomes empty text, and a message without
  // `notificacao` is not handed over at all.
  it.each<[MensagemPush, [string, string][]]>([
    [
      { notificacao: { titulo: 'Nova carta', corpo: 'Imóvel de R$ 300 mil' } },
      [['Nova carta', 'Imóvel de R$ 300 mil']],
    ],
    [{ notificacao: { corpo: 'Só corpo' } }, [['Zenivo Investimentos', 'Só corpo']]],
    [{ notificacao: { titulo: 'Só título' } }, [['Só título', '']]],
    [{}, []],
  ])('hands %j to the callback with the defaults', async (mensagem, esperado) => {
    const { push, servico, aoMensagem, mensagens } = montar();
    await servico.iniciar(aoMensagem);
    // The messages are checked with no wait in between, so the listener has to call back
    // synchronously.
    push.entregar?.(mensagem);
    expect(mensagens).toEqual(esperado);
  });

  it('keeps the key the service gives beside the token and sends it back at the next start', async () => {
    const { registrar, servico, aoMensagem, armazem, estado } = montar();
    registrar.mockResolvedValue('chave-do-aparelho');
    await servico.iniciar(aoMensagem);
    expect(armazem.dados.get(CHAVE_DO_APARELHO)).toBe('chave-do-aparelho');
    expect(estado.ler()).toEqual({ chave: 'chave-do-aparelho', notificacoesPermitidas: true });

    // A second set of parts stands for the next start of the app: only the stored key is carried
    // over, by hand.
    const depois = montar();
    depois.armazem.dados.set(CHAVE_DO_APARELHO, 'chave-do-aparelho');
    depois.registrar.mockResolvedValue('chave-do-aparelho');
    // Refusing here shows that the two members of the state are independent: the key is kept while
    // the permission reads false.
    depois.push.resposta = 'negada';
    await depois.servico.iniciar(depois.aoMensagem);
    expect(depois.registrar).toHaveBeenCalledWith(
      'token-secreto',
      '1.4.0',
      'chave-do-aparelho',
      'android',
    );
    expect(depois.estado.ler()).toEqual({
      chave: 'chave-do-aparelho',
      notificacoesPermitidas: false,
    });
  });

  it('hands the data of a tapped notification to the caller', async () => {
    const { push, servico, aoMensagem } = montar();
    const tocadas: Readonly<Record<string, string>>[] = [];
    await servico.iniciar(aoMensagem, (dados) => tocadas.push(dados));
    push.tocar?.({ dados: { tipo: 'alerta', alerta: '3', carta: '9' } });
    // A tap without `dados` does not reach the caller, so the list below holds the first tap
    // alone.
    push.tocar?.({ notificacao: { titulo: 'Sem dados' } });
    expect(tocadas).toEqual([{ tipo: 'alerta', alerta: '3', carta: '9' }]);
  });
});

/**
 * A browser: its start takes up only a permission already given, and the permission is asked when
 * the user wants an alert, with the browser's answer.
 */
class NavegadorRoteirizado extends PushRoteirizado {
  override readonly plataforma = 'web' as const;
  permitido = false;
  respostaDoNavegador: 'concedida' | 'bloqueadas' | 'indisponiveis' = 'concedida';
  pedidos = 0;

  /**
   * Fails until permission is given, which is what a start meets in a browser where the user has
   * not yet been asked.
   */
  override async inicializar() {
    this.inicializacoes++;
    if (!this.permitido) throw new Error('ainda não permitidas');
    return this;
  }
  async ativar() {
    this.pedidos++;
    if (this.respostaDoNavegador !== 'concedida') return this.respostaDoNavegador;
    // Set before the client is returned, so a later inicializar would succeed too, as in a browser
    // that remembers the permission.
    this.permitido = true;
    return this;
  }
}

function montarNavegador() {
  const montado = montar();
  const push = new NavegadorRoteirizado();
  const servico = new ServicoNotificacoes(
    montado.api,
    push,
    { versao: async () => '1.4.0', atualizavel: () => false },
    (l) => montado.linhas.push(l),
    montado.armazem,
    montado.estado,
  );
  montado.registrar.mockResolvedValue('chave-do-navegador');
  // The order matters: `push` and `servico` come after the spread and replace the Android ones
  // made by montar, which are never started. The spy still works because both services share the
  // same Api.
  return { ...montado, push, servico };
}

describe('ServicoNotificacoes in a browser', () => {
  it('asks nothing at start; asked at the request, registers as web and listens once', async () => {
    const { registrar, push, servico, aoMensagem, mensagens, estado } = montarNavegador();
    await servico.iniciar(aoMensagem);
    expect(push.pedidos).toBe(0);
    expect(registrar).not.toHaveBeenCalled();

    // ativar takes no callback, so the message delivered at the end shows that the one given to
    // the earlier iniciar was kept.
    expect(await servico.ativar()).toBe('ativadas');
    expect(registrar).toHaveBeenCalledExactlyOnceWith('token-secreto', '1.4.0', undefined, 'web');
    expect(estado.ler()).toEqual({ chave: 'chave-do-navegador', notificacoesPermitidas: true });
    // Already on: nothing is asked again.
    expect(await servico.ativar()).toBe('ativadas');
    // After two calls to ativar there is still one request to the user and three subscriptions.
    expect([push.pedidos, push.inscricoes]).toEqual([1, 3]);
    push.entregar?.({ notificacao: { titulo: 'Nova carta' } });
    expect(mensagens).toEqual([['Nova carta', '']]);
  });

  it.each(['bloqueadas', 'indisponiveis'] as const)(
    'tells %s and registers nothing',
    async (resposta) => {
      const { registrar, push, servico, aoMensagem } = montarNavegador();
      push.respostaDoNavegador = resposta;
      await servico.iniciar(aoMensagem);
      // The browser's refusal comes back unchanged, so the caller can tell blocked from
      // unavailable.
      expect(await servico.ativar()).toBe(resposta);
      expect(registrar).not.toHaveBeenCalled();
    },
  );

  it('a start with the permission given registers at once, and asks nothing', async () => {
    const { registrar, push, servico, aoMensagem } = montarNavegador();
    // Must be set before iniciar, since inicializar reads it. The start then succeeds, and ativar
    // finds notifications on without asking.
    push.permitido = true;
    await servico.iniciar(aoMensagem);
    expect(registrar).toHaveBeenCalledOnce();
    expect(await servico.ativar()).toBe('ativadas');
    expect(push.pedidos).toBe(0);
  });

  it('Android, whose start asked already, is not asked again at the request', async () => {
    const { push, servico, aoMensagem } = montar();
    push.resposta = 'negada';
    await servico.iniciar(aoMensagem);
    // PushRoteirizado has no `ativar` of its own, so the answer rests on the refusal given at
    // start, and the count of permission requests stays at one.
    expect(await servico.ativar()).toBe('semPermissao');
    expect(push.permissoes).toBe(1);
  });
});
