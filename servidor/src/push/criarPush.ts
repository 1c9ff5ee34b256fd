/*
 * Picks the push sender for the configured mode; the FCM messenger is created on its own branch
 * alone, because creating it loads firebase-admin.
 */
import type { ConfigPush } from '../config';
import { pushDesligado } from './desligado';
import { criarMensageiroFcm, criarPushFcm } from './fcm';
import { criarPushSaida } from './saida';
import type { PushSender } from './tipos';

export async function criarPush(config: ConfigPush): Promise<PushSender> {
  switch (config.tipo) {
    case 'fcm':
      return criarPushFcm(await criarMensageiroFcm());
    case 'saida':
      return criarPushSaida(config.arquivo);
    case 'desligado':
      return pushDesligado;
  }
}
