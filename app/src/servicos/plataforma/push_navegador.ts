import type { ClienteMensagens, MensagemPush, ServicoPush } from './push';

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

export const pushNavegador: ServicoPush = {
  async inicializar() {
    const teste = window.zenivoPushDeTeste;
    if (!teste) throw new Error('o navegador não recebe mensagens push deste app');
    return clienteDeTeste(teste);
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
