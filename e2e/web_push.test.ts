import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { abrirCatalogo, buscar, notificacao } from './apoio/cartas';
import { expect, testComServicoProprio as test } from './apoio/fixtures';
import type { ServicoDeTeste } from './apoio/servico';

interface LinhaDaSaida {
  token: string;
  titulo: string;
  corpo: string;
  dados: Record<string, string | number>;
}

interface CartaListada {
  id: number;
  categoria: string;
  administradora: string;
}

declare global {
  interface Window {
    /** The key the app subscribed with, and how often it asked for the permission. */
    zenivoTesteWebPush?: { chave?: string; pedidos: number };
  }
}

/** An address on Chrome's push service: the service takes it; the outbox keeps what it gets. */
const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/assinatura-do-teste';

const criarAlerta = (page: Page) => page.getByRole('button', { name: 'Criar alerta' });
const aviso = (page: Page, texto: string) => notificacao(page).filter({ hasText: texto });

/**
 * Chromium without the network cannot reach its own push service, so the page's subscribe gives
 * a subscription on that service's address with keys made here, as a browser makes them; the real
 * service worker, permission and registration stay as they are. It keeps the key asked with, and
 * counts the permission requests.
 */
async function comInscricaoSemRede(page: Page) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = {
    p256dh: ecdh.getPublicKey('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
  await page.addInitScript(
    ({ endpoint, keys }) => {
      const teste = (window.zenivoTesteWebPush = { pedidos: 0 } as {
        chave?: string;
        pedidos: number;
      });
      const pedir = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        teste.pedidos++;
        return pedir();
      };
      let feita: PushSubscription | null = null;
      PushManager.prototype.getSubscription = async () => feita;
      PushManager.prototype.subscribe = async (opcoes) => {
        teste.chave = String(opcoes?.applicationServerKey);
        const json = { endpoint, expirationTime: null, keys };
        feita = { endpoint, options: opcoes, toJSON: () => json } as unknown as PushSubscription;
        return feita;
      };
    },
    { endpoint: ENDPOINT, keys },
  );
  return keys;
}

function saida(servico: ServicoDeTeste): LinhaDaSaida[] {
  if (!existsSync(servico.saidaPush)) return [];
  const texto = readFileSync(servico.saidaPush, 'utf8').trim();
  return texto ? texto.split('\n').map((l) => JSON.parse(l) as LinhaDaSaida) : [];
}

/** A letter of the demo partner's waiting for review: approving it lists it. */
async function cartaPendente(servico: ServicoDeTeste): Promise<CartaListada> {
  const lista = JSON.parse(
    await servico.admin('carta', 'listar', '--status', 'pendente', '--json'),
  ) as CartaListada[];
  const carta = lista.find((c) => c.administradora);
  if (!carta) throw new Error('a demonstração não tem carta pendente com administradora');
  return carta;
}

/** The web build's worker, through the DevTools protocol, which can hand it a push. */
async function trabalhador(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  const registrado = new Promise<string>((ok) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => !x.isDeleted);
      if (r) ok(r.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registrado;
  const origin = new URL(page.url()).origin;
  return {
    entregar: (data: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data }),
  };
}

test.describe('alertas num navegador', () => {
  test.use({ serviceWorkers: 'allow' });

  test('Criar alerta pede a permissão, registra a inscrição; o push da carta chega pelo service worker', async ({
    page,
    context,
    request,
    servico,
  }) => {
    const keys = await comInscricaoSemRede(page);
    const codigoDoPush: string[] = [];
    page.on('request', (r) => {
      if (/\/push_web-[^/]+\.js$/.test(r.url())) codigoDoPush.push(r.url());
    });
    await abrirCatalogo(page);
    const carta = await cartaPendente(servico);
    await buscar(page, carta.administradora);
    // Nothing asked at start; the user then says yes when asked.
    expect(await page.evaluate(() => window.zenivoTesteWebPush?.pedidos)).toBe(0);
    // Nor is the push code fetched before an alert needs it.
    expect(codigoDoPush).toEqual([]);
    await context.grantPermissions(['notifications']);

    await criarAlerta(page).click();
    await expect(
      aviso(page, 'Alerta criado. Avisaremos quando chegar uma carta assim.'),
    ).toBeVisible();
    const chave = ((await (await request.get('/api/push/chave')).json()) as { chave: string })
      .chave;
    expect(await page.evaluate(() => window.zenivoTesteWebPush)).toEqual({ chave, pedidos: 1 });
    expect(codigoDoPush).toHaveLength(1);

    await servico.admin('carta', 'aprovar', String(carta.id));
    await expect.poll(() => saida(servico).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const [linha, ...outras] = saida(servico);
    expect(outras).toEqual([]);
    expect(JSON.parse(linha?.token ?? '')).toEqual({ endpoint: ENDPOINT, keys });
    expect(linha?.dados).toMatchObject({ tipo: 'alerta', carta: carta.id });
    const { token: _token, ...mensagem } = linha as LinhaDaSaida;
    const carga = JSON.stringify({
      ...mensagem,
      dados: Object.fromEntries(Object.entries(mensagem.dados).map(([k, v]) => [k, String(v)])),
    });

    // With the app on screen, the worker hands the push to it: the app's own notice.
    const { entregar } = await trabalhador(context, page);
    await entregar(carga);
    await expect(aviso(page, mensagem.titulo)).toBeVisible();
    await expect(page.getByTestId('sino-alertas')).toHaveAccessibleName(
      'Meus alertas, 1 com novidades',
    );

    // With no page of the app open, the browser shows it.
    const endereco = page.url();
    await page.goto('about:blank');
    await entregar(carga);
    await page.goto(endereco);
    const mostradas = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          titulo: n.title,
          corpo: n.body,
          dados: n.data as unknown,
        })),
      );
    await expect
      .poll(mostradas)
      .toEqual([
        { titulo: mensagem.titulo, corpo: mensagem.corpo, dados: JSON.parse(carga).dados },
      ]);

    // A tap on it, as the worker hears one (DevTools cannot click a notification), opens the
    // letter it tells of in the app.
    const [worker] = context.serviceWorkers();
    expect(worker).toBeDefined();
    await worker?.evaluate(async () => {
      const escopo = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (tipo: string, inicio: { notification?: Notification }) => Event;
        dispatchEvent(evento: Event): boolean;
      };
      const [notification] = await escopo.registration.getNotifications();
      escopo.dispatchEvent(new escopo.NotificationEvent('notificationclick', { notification }));
    });
    const detalhe = page.getByTestId('tela-detalhe');
    await expect(detalhe).toBeVisible();
    await expect(detalhe).toContainText(carta.administradora);
  });

  test('uma inscrição que o navegador renova passa ao aparelho pelo service worker, sem o app aberto', async ({
    page,
    context,
    request,
    servico,
  }) => {
    await comInscricaoSemRede(page);
    await abrirCatalogo(page);
    const carta = await cartaPendente(servico);
    await buscar(page, carta.administradora);
    await context.grantPermissions(['notifications']);
    await criarAlerta(page).click();
    await expect(
      aviso(page, 'Alerta criado. Avisaremos quando chegar uma carta assim.'),
    ).toBeVisible();
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error('sem service worker');
    const endereco = page.url();
    await page.goto('about:blank');

    // The browser's push service lets the subscription go; Chromium gives no old one with the
    // event. The worker subscribes anew (here to keys made as a browser makes them).
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const nova = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/assinatura-renovada',
      keys: { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') },
    };
    const chaveDaNova = await worker.evaluate(async (nova) => {
      const escopo = self as unknown as {
        registration: ServiceWorkerRegistration;
        ExtendableEvent: new (tipo: string) => Event;
        dispatchEvent(evento: Event): boolean;
      };
      const pedida = new Promise<string>((ok) => {
        escopo.registration.pushManager.subscribe = async (opcoes) => {
          ok(String(opcoes?.applicationServerKey));
          return { ...nova, toJSON: () => nova } as unknown as PushSubscription;
        };
      });
      escopo.dispatchEvent(new escopo.ExtendableEvent('pushsubscriptionchange'));
      return pedida;
    }, nova);
    const { chave } = (await (await request.get('/api/push/chave')).json()) as { chave: string };
    expect(chaveDaNova).toBe(chave);
    // Once the service took it, the worker keeps the new one as the registered one.
    const guardada = () =>
      worker.evaluate(async () => {
        const { scope } = (self as unknown as { registration: ServiceWorkerRegistration })
          .registration;
        const lida = await caches.match(new URL('zenivo-push-inscricao', scope).href);
        return lida ? ((await lida.json()) as { token: string }).token : undefined;
      });
    await expect.poll(async () => JSON.parse((await guardada()) ?? '{}')).toEqual(nova);

    await servico.admin('carta', 'aprovar', String(carta.id));
    await expect.poll(() => saida(servico).length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(saida(servico).map((l) => JSON.parse(l.token))).toEqual([nova]);
    // The app, opened again, keeps the same device: its alert is still there.
    await page.goto(endereco);
    await page.getByTestId('sino-alertas').click();
    await expect(page.getByText(carta.administradora).last()).toBeVisible();
  });

  test('Meus alertas sem notificações: ATIVAR NOTIFICAÇÕES pede a permissão e registra o navegador', async ({
    page,
    context,
  }) => {
    await comInscricaoSemRede(page);
    await abrirCatalogo(page);
    await context.grantPermissions(['notifications']);
    await page.getByTestId('sino-alertas').click();
    const folha = page.getByTestId('folha-alertas');
    await expect(folha).toContainText('Ative as notificações para receber alertas.');
    await folha.getByRole('button', { name: 'ATIVAR NOTIFICAÇÕES' }).click();
    await expect(folha).toContainText('Avisamos neste aparelho quando chegar uma carta');
    await expect(folha).toContainText('Nenhum alerta ainda.');
    await expect(folha.getByRole('button', { name: 'ATIVAR NOTIFICAÇÕES' })).toHaveCount(0);
    expect(await page.evaluate(() => window.zenivoTesteWebPush?.pedidos)).toBe(1);
    await page.screenshot({ path: test.info().outputPath('alertas-ativadas.png') });
  });

  test.describe('quando não dá', () => {
    test('o navegador que bloqueou as notificações: o texto diz como liberar, e nada é salvo', async ({
      page,
      context,
      servico,
    }) => {
      await comInscricaoSemRede(page);
      await abrirCatalogo(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        origin: new URL(servico.url).origin,
      });
      await buscar(page, 'caixa');
      await criarAlerta(page).click();
      await expect(aviso(page, 'O navegador bloqueou as notificações deste site.')).toBeVisible();
      expect(await page.evaluate(() => window.zenivoTesteWebPush?.chave)).toBeUndefined();
    });

    test('um navegador sem push: o texto diz que não dá neste navegador', async ({ page }) => {
      await page.addInitScript(() => {
        delete (window as { PushManager?: unknown }).PushManager;
      });
      await abrirCatalogo(page);
      await buscar(page, 'caixa');
      await criarAlerta(page).click();
      await expect(aviso(page, 'Este navegador não recebe notificações de sites')).toBeVisible();
    });
  });
});
