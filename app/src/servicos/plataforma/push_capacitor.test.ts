/*
 * Runs the real notification service on the real Capacitor push adapter, with only the Firebase
 * plugin and the device registration replaced. A test starts the service and then looks at the
 * plugin's calls, the log lines or the messages handed to the shell.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { ArmazemMemoria } from '../armazem_memoria';
import type { EstadoDoAparelho } from '../aparelho';
import { ServicoNotificacoes } from '../notificacoes';
import { Observavel } from '../observavel';
import { pushCapacitor } from './push_capacitor';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted too;
 * a plain const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  isSupported: vi.fn(),
  getToken: vi.fn(),
  requestPermissions: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

const SEM_FIREBASE =
  'Default FirebaseApp is not initialized in this process br.com.zenivo. Make sure to call FirebaseApp.initializeApp(Context) first.';

/**
 * The registration is stubbed to give no key, so with the empty memory store there is nothing to
 * save. The transport rejects, so a request that is not stubbed fails instead of reaching a
 * network.
 */
function montar() {
  const api = new Api({ enviar: () => Promise.reject(new TypeError('sem rede')) }, { baseUrl: '' });
  const registrar = vi.spyOn(api, 'registrarDispositivo').mockResolvedValue(undefined);
  const linhas: string[] = [];
  const servico = new ServicoNotificacoes(
    api,
    pushCapacitor,
    { versao: async () => '1.0.0', atualizavel: () => true },
    (l) => linhas.push(l),
    new ArmazemMemoria(),
    new Observavel<EstadoDoAparelho>({ notificacoesPermitidas: false }),
  );
  const mensagens: [string, string][] = [];
  const iniciar = () => servico.iniciar((titulo, corpo) => mensagens.push([titulo, corpo]));
  return { registrar, linhas, mensagens, iniciar };
}

// The reset also drops what a test made a mock answer, such as the rejected token; the answers of
// a working device are therefore set again after it.
beforeEach(() => {
  vi.resetAllMocks();
  plugin.isSupported.mockResolvedValue({ isSupported: true });
  plugin.getToken.mockResolvedValue({ token: 'token-do-aparelho' });
  plugin.requestPermissions.mockResolvedValue({ receive: 'granted' });
  plugin.addListener.mockResolvedValue({ remove: async () => undefined });
});

describe('push on Android through the Firebase plugin', () => {
  it('without Firebase configured fails the start, before asking permission', async () => {
    // The plugin still says it is supported, so the failure comes from the token that inicializar
    // asks for as a probe, before the service has a client to ask permission with.
    plugin.getToken.mockRejectedValue(new Error(SEM_FIREBASE));
    const { registrar, linhas, iniciar } = montar();
    await iniciar();
    expect(linhas).toEqual([`[notificacoes] não consegui iniciar: ${SEM_FIREBASE}`]);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(registrar).not.toHaveBeenCalled();
  });

  it('with Firebase configured registers the token and listens', async () => {
    const { registrar, linhas, iniciar } = montar();
    await iniciar();
    expect(registrar).toHaveBeenCalledExactlyOnceWith(
      'token-do-aparelho',
      '1.0.0',
      undefined,
      'android',
    );
    // The order is part of the check: the tap listener comes before the permission and the
    // registration, the other two after them.
    expect(plugin.addListener.mock.calls.map(([evento]) => evento)).toEqual([
      'notificationActionPerformed',
      'tokenReceived',
      'notificationReceived',
    ]);
    expect(linhas).toEqual([]);
  });

  // The last two cases differ only in tag. Without id and data, case 3 still has tag, so it counts
  // as a notification and gets the default title and an empty body; case 4 has nothing left and
  // shows nothing.
  it.each<[string, Notification, [string, string][]]>([
    [
      'title and body',
      { id: '1', title: 'Nova carta', body: 'Imóvel' },
      [['Nova carta', 'Imóvel']],
    ],
    ['body only', { id: '2', body: 'Só corpo' }, [['Zenivo Investimentos', 'Só corpo']]],
    [
      'a notification part without title and body',
      { id: '3', data: { carta: '7' }, tag: 'ofertas' },
      [['Zenivo Investimentos', '']],
    ],
    ['a data-only message', { id: '4', data: { carta: '7' } }, []],
  ])('%s', async (_, notification, esperado) => {
    const { mensagens, iniciar } = montar();
    await iniciar();
    const ouvinte = plugin.addListener.mock.calls.find(([e]) => e === 'notificationReceived')?.[1];
    ouvinte?.({ notification });
    expect(mensagens).toEqual(esperado);
  });
});
