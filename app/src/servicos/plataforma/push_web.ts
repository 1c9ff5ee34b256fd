import type { ClienteMensagens, MensagemPush, OpcoesPush } from './push';
import { trabalhadorAtivo } from './trabalhador';

/** What the service worker (app/public/sw-push.js) posts to the page. */
interface AvisoDoTrabalhador {
  zenivoPush?: 'mensagem' | 'toque';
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

function ouvir(tipo: 'mensagem' | 'toque', ouvinte: (mensagem: MensagemPush) => void): void {
  const trabalho = navigator.serviceWorker;
  trabalho.addEventListener('message', (evento: MessageEvent<AvisoDoTrabalhador | null>) => {
    const aviso = evento.data;
    if (aviso?.zenivoPush !== tipo) return;
    const { titulo, corpo, dados } = aviso;
    ouvinte(tipo === 'mensagem' ? { notificacao: { titulo, corpo }, dados } : { dados });
  });
  // Messages posted before the page listened (a tap that opened it) wait until now.
  trabalho.startMessages();
}

/**
 * Web Push through the web build's service worker: the token is the browser's subscription as
 * JSON. The worker shows the notifications; with the app on screen it hands the message over.
 */
export function clienteWeb({ chavePublica }: OpcoesPush): ClienteMensagens {
  return {
    plataforma: 'web',
    async pedirPermissao() {
      return Notification.permission === 'granted' ? 'concedida' : 'negada';
    },
    async obterToken() {
      return JSON.stringify(await assinatura(await chavePublica()));
    },
    // A subscription the browser renews is read again at the next start.
    async aoRenovarToken() {},
    async aoReceberMensagem(ouvinte) {
      ouvir('mensagem', ouvinte);
    },
    async aoTocarMensagem(ouvinte) {
      ouvir('toque', ouvinte);
    },
  };
}
