import type { MensagemPush, PushSender, ResultadoPush } from './tipos';
import { lerAssinaturaWeb } from './web';

/**
 * One sender for every device: browsers' subscriptions go by Web Push, the other tokens to the
 * phones' sender (FCM, or none when it is not configured), each part in its order.
 */
export function criarPushPorPlataforma(aparelhos: PushSender, navegadores: PushSender): PushSender {
  const comFcm = aparelhos.estado === 'fcm';
  return {
    estado: comFcm ? 'fcm' : 'web',
    descricao: comFcm
      ? 'As mensagens push são enviadas pelo Firebase Cloud Messaging aos aparelhos Android e pelo Web Push aos navegadores.'
      : 'As mensagens push vão só aos navegadores, pelo Web Push: o Firebase Cloud Messaging, que leva as do app Android, não está configurado.',
    async enviar(mensagens) {
      const web: MensagemPush[] = [];
      const outras: MensagemPush[] = [];
      const daWeb = mensagens.map((m) => lerAssinaturaWeb(m.token) !== undefined);
      for (const [i, m] of mensagens.entries()) (daWeb[i] ? web : outras).push(m);
      const [deWeb, deOutras] = await Promise.all([
        web.length > 0 ? navegadores.enviar(web) : Promise.resolve([]),
        outras.length > 0 ? aparelhos.enviar(outras) : Promise.resolve([]),
      ]);
      const [w, o] = [deWeb.values(), deOutras.values()];
      return mensagens.map(
        (m, i): ResultadoPush =>
          (daWeb[i] ? w.next().value : o.next().value) ?? { token: m.token, desfecho: 'falhou' },
      );
    },
  };
}
