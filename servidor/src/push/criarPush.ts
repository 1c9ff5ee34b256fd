import type { ConfigPush } from '../config';
import { pushDesligado } from './desligado';
import { criarMensageiroFcm, criarPushFcm } from './fcm';
import { criarPushPorPlataforma } from './plataformas';
import { criarPushSaida } from './saida';
import type { PushSender } from './tipos';
import { criarPushWeb, type OpcoesWebPush } from './web';

/** Browsers need no account of any push service: they are reached whenever there is no outbox. */
export async function criarPush(config: ConfigPush, web: OpcoesWebPush): Promise<PushSender> {
  switch (config.tipo) {
    case 'fcm':
      return criarPushPorPlataforma(criarPushFcm(await criarMensageiroFcm()), criarPushWeb(web));
    case 'saida':
      return criarPushSaida(config.arquivo);
    case 'desligado':
      return criarPushPorPlataforma(pushDesligado, criarPushWeb(web));
  }
}
