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

// A tap waits here until the app asks for it: a page the tap opened (or one just loaded) listens
// only once its code has run, and a message posted before would be lost. The worker stays up
// while it waits, for a while.
const ESPERA_DO_TOQUE_MS = 30_000;
let toque;

async function abrir(dados) {
  const levado = new Promise((ok) => {
    toque = { dados, ok };
    setTimeout(ok, ESPERA_DO_TOQUE_MS);
  });
  const [aberta] = await janelas();
  // A window the browser will not focus still hears of the tap.
  const janela = aberta
    ? await aberta.focus().catch(() => aberta)
    : await self.clients.openWindow('/');
  janela?.postMessage({ zenivoPush: 'tocada' });
  await levado;
}

self.addEventListener('message', (evento) => {
  if (evento.data?.zenivoPush !== 'qualToque' || !toque) return;
  const { dados, ok } = toque;
  toque = undefined;
  evento.source?.postMessage({ zenivoPush: 'toque', dados });
  ok();
});

self.addEventListener('notificationclick', (evento) => {
  evento.notification.close();
  evento.waitUntil(abrir(evento.notification.data ?? {}));
});

// The subscription the page registered and the service's address (app/src/servicos/plataforma/
// push_web.ts leaves them here), for when the browser renews it with no page of the app open.
const GUARDA = 'zenivo-push';
const inscricaoGuardada = () => new URL('zenivo-push-inscricao', self.registration.scope).href;

async function lerInscricao() {
  const guardada = await (await caches.open(GUARDA)).match(inscricaoGuardada());
  return guardada ? guardada.json() : undefined;
}

async function guardarInscricao(inscricao) {
  const guarda = await caches.open(GUARDA);
  await guarda.put(inscricaoGuardada(), new Response(JSON.stringify(inscricao)));
}

async function chaveDoServico(servico) {
  const resposta = await fetch(`${servico}/api/push/chave`);
  if (!resposta.ok) throw new Error(`a chave do serviço não veio (${resposta.status})`);
  return (await resposta.json()).chave;
}

// A browser renews a subscription, or its push service lets one expire: the service would go on
// posting to the old one, and the user would stop getting alerts without knowing. The service
// is told which device the new one is by the old one it was registered with.
async function renovar(evento) {
  const guardada = await lerInscricao();
  if (!guardada) return;
  const { servico, token: antiga } = guardada;
  const nova =
    evento.newSubscription ??
    (await self.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: await chaveDoServico(servico),
    }));
  const token = JSON.stringify(nova);
  const resposta = await fetch(`${servico}/api/dispositivos/troca`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ antiga, nova: token }),
  });
  if (!resposta.ok) throw new Error(`o serviço não tomou a inscrição nova (${resposta.status})`);
  await guardarInscricao({ servico, token });
}

self.addEventListener('pushsubscriptionchange', (evento) => {
  evento.waitUntil(renovar(evento));
});
