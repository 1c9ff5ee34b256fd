import type { ServicoPush } from './push';

export const pushNavegador: ServicoPush = {
  async inicializar() {
    throw new Error('o navegador não recebe mensagens push deste app');
  },
};

declare global {
  interface Window {
    /** Lets browser tests deliver a foreground message to the shell, which push cannot do here. */
    zenivoMensagemDeTeste?: (titulo: string, corpo: string) => void;
  }
}

export function exporMensagensDeTeste(
  aoMensagem: (titulo: string, corpo: string) => void,
): () => void {
  window.zenivoMensagemDeTeste = aoMensagem;
  return () => {
    if (window.zenivoMensagemDeTeste === aoMensagem) delete window.zenivoMensagemDeTeste;
  };
}
