import type { BatchResponse, TokenMessage } from 'firebase-admin/messaging';
import type { MensagemPush, PushSender, ResultadoPush } from './tipos';

/** The part of firebase-admin's messaging this sender uses, so tests can hand in their own. */
export interface MensageiroFcm {
  sendEach(mensagens: TokenMessage[]): Promise<BatchResponse>;
}

export interface OpcoesFcm {
  /** Sends of one message at most, the first included. */
  tentativas?: number;
  /** Wait before the first retry; each later one waits twice as long. */
  esperaMs?: number;
  esperar?: (ms: number) => Promise<void>;
}

/** FCM's own limit for one sendEach call. */
export const LOTE_FCM = 500;

const NAO_REGISTRADO = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** What FCM tells to try again later: overload, its own faults, rate limits, the network. */
const TEMPORARIO = new Set([
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'app/network-error',
  'app/network-timeout',
]);

interface Pendente {
  mensagem: MensagemPush;
  resultado: ResultadoPush;
}

const pausa = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function codigoDe(erro: unknown): string | undefined {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : undefined;
}

/**
 * An Android notification the system shows by itself when the app is in the background (a tap
 * opens the app, which reads `data`), and FCM's data values, which must all be strings.
 */
export function mensagemFcm({ token, titulo, corpo, dados }: MensagemPush): TokenMessage {
  return {
    token,
    notification: { title: titulo, body: corpo },
    data: Object.fromEntries(Object.entries(dados).map(([chave, valor]) => [chave, String(valor)])),
    android: { priority: 'high', notification: { sound: 'default' } },
  };
}

export function criarPushFcm(mensageiro: MensageiroFcm, opcoes: OpcoesFcm = {}): PushSender {
  const { tentativas = 4, esperaMs = 1000, esperar = pausa } = opcoes;

  /** Sends the pending messages, writes down what became of each; those worth another try. */
  async function tentar(pendentes: Pendente[]): Promise<Pendente[]> {
    let resposta: BatchResponse;
    try {
      resposta = await mensageiro.sendEach(pendentes.map((p) => mensagemFcm(p.mensagem)));
    } catch (erro) {
      // A whole call fails on the network or on the credentials; only the first is worth a retry.
      const codigo = codigoDe(erro);
      return codigo === undefined || TEMPORARIO.has(codigo) ? pendentes : [];
    }
    return pendentes.filter((pendente, j) => {
      const r = resposta.responses[j];
      const codigo = r?.error?.code ?? '';
      if (r?.success) pendente.resultado.desfecho = 'enviada';
      else if (NAO_REGISTRADO.has(codigo)) pendente.resultado.desfecho = 'naoRegistrado';
      return !r?.success && TEMPORARIO.has(codigo);
    });
  }

  async function enviarLote(lote: readonly MensagemPush[]): Promise<ResultadoPush[]> {
    const todas: Pendente[] = lote.map((mensagem) => ({
      mensagem,
      resultado: { token: mensagem.token, desfecho: 'falhou' },
    }));
    let pendentes = todas;
    for (let tentativa = 0; pendentes.length > 0 && tentativa < tentativas; tentativa++) {
      if (tentativa > 0) await esperar(esperaMs * 2 ** (tentativa - 1));
      pendentes = await tentar(pendentes);
    }
    return todas.map((p) => p.resultado);
  }

  return {
    estado: 'fcm',
    descricao: 'As mensagens push são enviadas pelo Firebase Cloud Messaging.',
    async enviar(mensagens) {
      const resultados: ResultadoPush[] = [];
      for (let inicio = 0; inicio < mensagens.length; inicio += LOTE_FCM) {
        resultados.push(...(await enviarLote(mensagens.slice(inicio, inicio + LOTE_FCM))));
      }
      return resultados;
    },
  };
}

/**
 * firebase-admin with Google's application default credentials: the service-account file named
 * by GOOGLE_APPLICATION_CREDENTIALS, or the platform's own account on Google Cloud. Loaded only
 * when FCM is configured, so the other modes do not pay for it.
 */
export async function criarMensageiroFcm(): Promise<MensageiroFcm> {
  const { applicationDefault, getApps, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const nome = 'zenivo-push';
  const app =
    getApps().find((a) => a.name === nome) ??
    initializeApp({ credential: applicationDefault() }, nome);
  return getMessaging(app);
}
