import { generateRequestDetails } from 'web-push';
import type { ChavesWebPush } from '../repositorio/dispositivos';
import type { DesfechoPush, MensagemPush, PushSender } from './tipos';

/** A browser's push subscription: where its push service takes messages, and its keys. */
export interface AssinaturaWeb {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface OpcoesWebPush {
  chaves: ChavesWebPush;
  /** Who the push services may contact about this sender: an https: or mailto: address. */
  contato: string;
  /** Origins a subscription's endpoint may be on (`https://*.host` for any subdomain). */
  servicos: readonly string[];
  enviar?: typeof fetch;
  limiteMs?: number;
}

/** A message waits this long at the push service for a browser that is away. */
const VALIDADE_S = 24 * 60 * 60;
/** Messages on their way at once. */
const DE_UMA_VEZ = 50;

const base64url = /^[A-Za-z0-9_-]+$/;

/**
 * A browser's device token is its subscription as JSON (FCM's tokens never are), so the sender
 * can tell where a message goes by its token alone.
 */
export function lerAssinaturaWeb(token: string): AssinaturaWeb | undefined {
  if (!token.startsWith('{')) return undefined;
  let lido: unknown;
  try {
    lido = JSON.parse(token);
  } catch {
    return undefined;
  }
  const { endpoint, keys } = (lido ?? {}) as Partial<AssinaturaWeb>;
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys;
  if (![p256dh, auth].every((k) => typeof k === 'string' && base64url.test(k))) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

/** The one way a subscription is written as a token, so the same browser is the same token. */
export const tokenWeb = ({ endpoint, keys }: AssinaturaWeb): string =>
  JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });

function padrao(servico: string): { protocolo: string; host: string; sufixo: boolean } {
  const url = new URL(servico.replace('://*.', '://'));
  return { protocolo: url.protocol, host: url.host, sufixo: servico.includes('://*.') };
}

/** The service posts to whatever address a browser gives: only known push services are taken. */
export function destinoPermitido(endpoint: string, servicos: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return servicos.some((servico) => {
    const { protocolo, host, sufixo } = padrao(servico);
    if (url.protocol !== protocolo) return false;
    return sufixo ? url.host.endsWith(`.${host}`) : url.host === host;
  });
}

/** What the service worker reads from a push: the texts and the data, every value a text. */
export function cargaWeb({ titulo, corpo, dados }: MensagemPush): string {
  const textos = Object.fromEntries(Object.entries(dados).map(([k, v]) => [k, String(v)]));
  return JSON.stringify({ titulo, corpo, dados: textos });
}

/** 404 and 410: the subscription is gone for good (the user revoked it, or it expired). */
function desfechoDe(status: number): DesfechoPush {
  if (status >= 200 && status < 300) return 'enviada';
  return status === 404 || status === 410 ? 'naoRegistrado' : 'falhou';
}

/**
 * Web Push to browsers: web-push writes each request (the payload encrypted for the browser, the
 * VAPID signature), and the service's own fetch posts it, with a time limit and without following
 * redirects, and only to the push services allowed.
 */
export function criarPushWeb(opcoes: OpcoesWebPush): PushSender {
  const { chaves, contato, servicos, enviar = fetch, limiteMs = 10_000 } = opcoes;
  const vapidDetails = { subject: contato, publicKey: chaves.publica, privateKey: chaves.privada };

  async function uma(mensagem: MensagemPush): Promise<DesfechoPush> {
    const assinatura = lerAssinaturaWeb(mensagem.token);
    if (!assinatura || !destinoPermitido(assinatura.endpoint, servicos)) return 'naoRegistrado';
    try {
      const pedido = generateRequestDetails(assinatura, cargaWeb(mensagem), {
        vapidDetails,
        TTL: VALIDADE_S,
        urgency: 'high',
      });
      const { 'Content-Length': _tamanho, ...cabecalhos } = pedido.headers;
      const resposta = await enviar(pedido.endpoint, {
        method: pedido.method,
        headers: Object.fromEntries(Object.entries(cabecalhos).map(([k, v]) => [k, String(v)])),
        body: new Uint8Array(pedido.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(limiteMs),
      });
      await resposta.body?.cancel();
      return desfechoDe(resposta.status);
    } catch {
      return 'falhou';
    }
  }

  return {
    estado: 'web',
    descricao: 'As mensagens push são enviadas aos navegadores pelo Web Push.',
    async enviar(mensagens) {
      const desfechos: DesfechoPush[] = [];
      for (let inicio = 0; inicio < mensagens.length; inicio += DE_UMA_VEZ) {
        const parte = mensagens.slice(inicio, inicio + DE_UMA_VEZ);
        desfechos.push(...(await Promise.all(parte.map(uma))));
      }
      return mensagens.map(({ token }, i) => ({ token, desfecho: desfechos[i] ?? 'falhou' }));
    },
  };
}
