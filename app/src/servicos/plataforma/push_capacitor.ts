import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { ClienteMensagens, MensagemPush, ServicoPush } from './push';

function mensagemDe(notification: Notification): MensagemPush {
  // The plugin reports data-only messages with neither title nor body.
  const { title, body } = notification;
  if (title === undefined && body === undefined) return {};
  return { notificacao: { titulo: title ?? undefined, corpo: body ?? undefined } };
}

const cliente: ClienteMensagens = {
  async pedirPermissao() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'concedida' : 'negada';
  },
  async obterToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || undefined;
  },
  async aoRenovarToken(ouvinte) {
    await FirebaseMessaging.addListener('tokenReceived', () => ouvinte());
  },
  async aoReceberMensagem(ouvinte) {
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      ouvinte(mensagemDe(notification)),
    );
  },
};

// Firebase starts itself from google-services.json on Android; without it, push is unsupported.
export const pushCapacitor: ServicoPush = {
  async inicializar() {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase Cloud Messaging indisponível neste aparelho');
    return cliente;
  },
};
