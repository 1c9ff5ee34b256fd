import type { ClienteMensagens, OpcoesPush } from './push';
import { trabalhadorAtivo } from './trabalhador';

/** What the service worker (app/public/sw-push.js) posts to the page. */
interface AvisoDoTrabalhador {
  /** `tocada`: a notification was tapped, ask for it; `toque`: the tapped one's data. */
  zenivoPush?: 'mensagem' | 'tocada' | 'toque';
  titulo?: string;
  corpo?: string;
  dados?: Record<string, string>;
}

const emBase64url = (bytes: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/**
 * The subscription for this service's key. One made for another key (the service's store was
 * made anew) would be refused by the push service, so it is replaced.
 */
async function assinatura(chave: string): Promise<PushSubscription> {
  const { pushManager } = await trabalhadorAtivo();
  const atual = await pushManager.getSubscription();
  const daChave = atual?.options.applicationServerKey;
  if (atual && daChave && emBase64url(daChave) === chave) return atual;
  await atual?.unsubscribe();
  return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: chave });
}

/**
 * The subscription registered, and where: app/public/sw-push.js reads them when the browser
 * renews the subscription, with maybe no page of the app open, to tell the service of the new
 * one. A worker reads no localStorage; both read the Cache Storage.
 */
async function guardarInscricao(servico: string, token: string): Promise<void> {
  const endereco = new URL(`${import.meta.env.BASE_URL}zenivo-push-inscricao`, location.href);
  const guarda = await caches.open('zenivo-push');
  await guarda.put(endereco, new Response(JSON.stringify({ servico, token })));
}

function ouvir(ouvinte: (aviso: AvisoDoTrabalhador) => void): void {
  const trabalho = navigator.serviceWorker;
  trabalho.addEventListener('message', (evento: MessageEvent<AvisoDoTrabalhador | null>) => {
    if (evento.data) ouvinte(evento.data);
  });
  trabalho.startMessages();
}

/** The worker keeps a tap until a page asks: one that was not listening yet asks now. */
async function pedirToque(): Promise<void> {
  (await navigator.serviceWorker.ready).active?.postMessage({ zenivoPush: 'qualToque' });
}

/**
 * Web Push through the web build's service worker: the token is the browser's subscription as
 * JSON. The worker shows the notifications; with the app on screen it hands the message over.
 */
export function clienteWeb({ chavePublica, enderecoDoServico }: OpcoesPush): ClienteMensagens {
  return {
    plataforma: 'web',
    async pedirPermissao() {
      return Notification.permission === 'granted' ? 'concedida' : 'negada';
    },
    async obterToken() {
      const token = JSON.stringify(await assinatura(await chavePublica()));
      await guardarInscricao(enderecoDoServico(), token);
      return token;
    },
    // The worker tells the service of a subscription the browser renews; the next start reads it
    // again all the same.
    async aoRenovarToken() {},
    async aoReceberMensagem(ouvinte) {
      ouvir(({ zenivoPush, titulo, corpo, dados }) => {
        if (zenivoPush === 'mensagem') ouvinte({ notificacao: { titulo, corpo }, dados });
      });
    },
    async aoTocarMensagem(ouvinte) {
      ouvir(({ zenivoPush, dados }) => {
        if (zenivoPush === 'tocada') void pedirToque();
        else if (zenivoPush === 'toque') ouvinte({ dados });
      });
      void pedirToque();
    },
  };
}
