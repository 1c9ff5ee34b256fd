/** The web build's service worker (app/scripts/pwa.ts makes it), at the app's own scope. */
export function registrarTrabalhador(): Promise<ServiceWorkerRegistration> {
  // The mode is app/scripts/pwa.ts's MODO_ANDROID: that build has no worker, and drops this code.
  if (import.meta.env.MODE === 'android') {
    return Promise.reject(new Error('o app Android não tem service worker'));
  }
  const base = import.meta.env.BASE_URL;
  return navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
}

/** The worker once it is active: push subscriptions belong to it. */
export async function trabalhadorAtivo(): Promise<ServiceWorkerRegistration> {
  await registrarTrabalhador();
  return navigator.serviceWorker.ready;
}
