/*
 * Backs the app's platform interfaces with Capacitor plugins. The objects share no state: stored
 * texts stay in the secure storage plugin, and a call goes straight through to its plugin.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { enderecoSeguro } from './seguranca';
import type { ArmazemSeguro, AreaDeTransferencia, InfoDoApp, Lancador } from './tipos';

export const armazemCapacitor: ArmazemSeguro = {
  async ler(chave) {
    const valor = await SecureStorage.getItem(chave);
    return valor ?? null;
  },
  gravar: (chave, valor) => SecureStorage.setItem(chave, valor),
  remover: async (chave) => {
    await SecureStorage.removeItem(chave);
  },
};

export const areaDeTransferenciaCapacitor: AreaDeTransferencia = {
  copiar: (texto) => Clipboard.write({ string: texto }),
};

export const lancadorCapacitor: Lancador = {
  async abrir(url) {
    // An address that does not parse, or whose scheme is refused such as javascript:, comes back
    // undefined. The launcher is then not called, and the caller gets the same false as for an
    // open that failed.
    const endereco = enderecoSeguro(url);
    if (!endereco) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url: endereco.href });
      return completed;
    } catch {
      return false;
    }
  },
};

export const infoDoAppCapacitor: InfoDoApp = {
  versao: async () => (await App.getInfo()).version,
  atualizavel: () => true,
};
