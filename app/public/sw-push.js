// The web build's push messages, taken into the service worker Workbox makes (importScripts).
// A message is the service's JSON: { titulo, corpo, dados }, every value of dados a text.

const TITULO_PADRAO = 'Zenivo Investimentos';

function lerMensagem(dadosDoPush) {
  try {
    const lida = dadosDoPush ? dadosDoPush.json() : {};
    return {
      titulo: typeof lida.titulo === 'string' && lida.titulo ? lida.titulo : TITULO_PADRAO,
      corpo: typeof lida.corpo === 'string' ? lida.corpo : '',
      dados: typeof lida.dados === 'object' && lida.dados !== null ? lida.dados : {},
    };
  } catch {
    return { titulo: TITULO_PADRAO, corpo: '', dados: {} };
  }
}

const janelas = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

// With the app on screen the message is the app's own notice, as on Android in the foreground;
// otherwise the system shows it, and a tap brings the app.
async function entregar(mensagem) {
  const visivel = (await janelas()).find((janela) => janela.visibilityState === 'visible');
  if (visivel) {
    visivel.postMessage({ zenivoPush: 'mensagem', ...mensagem });
    return;
  }
  await self.registration.showNotification(mensagem.titulo, {
    body: mensagem.corpo,
    data: mensagem.dados,
    icon: '/icone.png',
    lang: 'pt-BR',
  });
}

self.addEventListener('push', (evento) => {
  evento.waitUntil(entregar(lerMensagem(evento.data)));
});

// The app hears of the tap once it listens: messages to a page wait until it starts them.
async function abrir(dados) {
  const abertas = await janelas();
  const janela = abertas[0] ? await abertas[0].focus() : await self.clients.openWindow('/');
  janela?.postMessage({ zenivoPush: 'toque', dados });
}

self.addEventListener('notificationclick', (evento) => {
  evento.notification.close();
  evento.waitUntil(abrir(evento.notification.data ?? {}));
});
