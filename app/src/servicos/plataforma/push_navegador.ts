import type { ClienteMensagens, MensagemPush, OpcoesPush, ServicoPush } from './push';

/** A message as a browser test hands it over: the outbox's own line will do. */
export interface MensagemDeTeste {
  titulo: string;
  corpo: string;
  dados?: Record<string, string | number>;
}

/**
 * Set by browser tests before the app loads, where push cannot run: a registration with this
 * token and this answer to the permission; the app then puts on it a way to deliver a message in
 * the foreground (`receber`) and to tap one the system showed (`tocar`).
 */
export interface PushDeTeste {
  token: string;
  permissao?: 'concedida' | 'negada';
  receber?: (mensagem: MensagemDeTeste) => void;
  tocar?: (mensagem: MensagemDeTeste) => void;
}

declare global {
  interface Window {
    /** Lets browser tests deliver a foreground message to the shell, which push cannot do here. */
    zenivoMensagemDeTeste?: (titulo: string, corpo: string) => void;
    zenivoPushDeTeste?: PushDeTeste;
  }
}

/** As the push service delivers it: every data value a text. */
const mensagemDe = ({ titulo, corpo, dados = {} }: MensagemDeTeste): MensagemPush => ({
  notificacao: { titulo, corpo },
  dados: Object.fromEntries(Object.entries(dados).map(([k, v]) => [k, String(v)])),
});

function clienteDeTeste(teste: PushDeTeste): ClienteMensagens {
  return {
    // A phone, as far as the service can tell: the token is no browser's subscription.
    plataforma: 'android',
    async pedirPermissao() {
      return teste.permissao ?? 'concedida';
    },
    async obterToken() {
      return teste.token;
    },
    async aoRenovarToken() {},
    async aoReceberMensagem(ouvinte) {
      teste.receber = (m) => ouvinte(mensagemDe(m));
    },
    async aoTocarMensagem(ouvinte) {
      teste.tocar = (m) => ouvinte(mensagemDe(m));
    },
  };
}

/** Push and notifications, in a browser that has them, for the web build (not the Android one). */
const temPush = () =>
  import.meta.env.MODE !== 'android' &&
  'serviceWorker' in navigator &&
  'PushManager' in window &&
  'Notification' in window;

// Loaded only when the alerts need it: nothing of it comes before the first cards.
const clienteWeb = async (opcoes: OpcoesPush) => (await import('./push_web')).clienteWeb(opcoes);

/**
 * At start the browser is asked nothing: a start only takes up what the user already allowed.
 * The permission is asked when the user wants an alert (`ativar`).
 */
export const pushNavegador: ServicoPush = {
  async inicializar(opcoes) {
    const teste = window.zenivoPushDeTeste;
    if (teste) return clienteDeTeste(teste);
    if (!temPush()) throw new Error('o navegador não recebe mensagens push deste app');
    if (Notification.permission !== 'granted') {
      throw new Error('as notificações ainda não foram permitidas neste navegador');
    }
    return clienteWeb(opcoes);
  },
  async ativar(opcoes) {
    // The test hook stands for a phone whose user refused at start.
    if (window.zenivoPushDeTeste) return 'semPermissao';
    if (!temPush()) return 'indisponiveis';
    const permissao = await Notification.requestPermission();
    if (permissao === 'denied') return 'bloqueadas';
    if (permissao !== 'granted') return 'semPermissao';
    return clienteWeb(opcoes);
  },
};
export function exporMensagensDeTeste(
  aoMensagem: (titulo: string, corpo: string) => void,
): () => void {
  window.zenivoMensagemDeTeste = aoMensagem;
  return () => {
    if (window.zenivoMensagemDeTeste === aoMensagem) delete window.zenivoMensagemDeTeste;
  };
}
