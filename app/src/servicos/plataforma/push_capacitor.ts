import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { ClienteMensagens, MensagemPush, ServicoPush } from './push';

/**
 * The plugin hands every message over as one object and leaves out the members that are null, so
 * a notification part without title and body shows only through the members that exist only in a
 * notification part; a data-only message carries nothing but its id and its data.
 */
function mensagemDe(notification: Notification): MensagemPush {
  const { id: _id, data, ...daNotificacao } = notification;
  const dados = textosDe(data);
  if (!Object.values(daNotificacao).some((v) => v !== undefined && v !== null)) return { dados };
  const { title, body } = notification;
  return { notificacao: { titulo: title ?? undefined, corpo: body ?? undefined }, dados };
}

function textosDe(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter((par): par is [string, string] => typeof par[1] === 'string'),
  );
}

const cliente: ClienteMensagens = {
  plataforma: 'android',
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
  async aoTocarMensagem(ouvinte) {
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      ouvinte(mensagemDe(notification)),
    );
  },
};

/**
 * Firebase starts itself from google-services.json on Android. Without that file the plugin still
 * answers isSupported, and Firebase fails only when first used; so the token is asked for once
 * here, before anything else, and a failure means the push service cannot start.
 */
export const pushCapacitor: ServicoPush = {
  async inicializar() {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase Cloud Messaging indisponível neste aparelho');
    await FirebaseMessaging.getToken();
    return cliente;
  },
};
