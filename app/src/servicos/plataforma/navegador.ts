import { enderecoSeguro } from './seguranca';
import type { ArmazemSeguro, AreaDeTransferencia, InfoDoApp, Lancador } from './tipos';

// The web build has no keystore; localStorage is the browser's counterpart.
export const armazemNavegador: ArmazemSeguro = {
  async ler(chave) {
    return localStorage.getItem(chave);
  },
  async gravar(chave, valor) {
    // setItem throws when the quota is full; the async method turns that into a rejection.
    localStorage.setItem(chave, valor);
  },
  async remover(chave) {
    localStorage.removeItem(chave);
  },
};

export const areaDeTransferenciaNavegador: AreaDeTransferencia = {
  copiar: (texto) => navigator.clipboard.writeText(texto),
};

export const lancadorNavegador: Lancador = {
  async abrir(url) {
    const endereco = enderecoSeguro(url);
    if (!endereco) return false;
    const janela = window.open(endereco.href, '_blank');
    // A blocked pop-up gives null, reported as a failed open.
    if (!janela) return false;
    // Cuts the new page's handle on this one. The 'noopener' feature would make window.open return
    // null, and a blocked window could not be told apart.
    janela.opener = null;
    return true;
  },
};

declare global {
  interface Window {
    /** Set by browser tests that stand in for the installed Android app and its update check. */
    zenivoAppInstaladoDeTeste?: boolean;
  }
}

export const infoDoAppNavegador: InfoDoApp = {
  versao: async () => __VERSAO_APP__,
  atualizavel: () => window.zenivoAppInstaladoDeTeste === true,
};
