import type { PushSender } from './tipos';

/** Without a push service every message fails at once: nothing is sent or pretended. */
export const pushDesligado: PushSender = {
  estado: 'desligado',
  descricao: 'O envio de mensagens push não está configurado.',
  async enviar(mensagens) {
    return mensagens.map(({ token }) => ({ token, desfecho: 'falhou' }));
  },
};
