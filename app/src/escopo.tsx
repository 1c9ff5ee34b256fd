import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Api } from './servicos/api';
import type { Sessao } from './servicos/sessao';

interface ValorEscopo {
  readonly api: Api;
  readonly sessao: Sessao;
}

/**
 * Relays the session's notifications with a version number, so that each notification is a new
 * snapshot for `useSyncExternalStore` and every dependant re-renders, even when the session's
 * fields look the same as before. It listens from its creation for the whole run: React
 * subscribes only after the first commit, and a restore that ends in between must still count
 * as a new version, or the shell would keep the spinner it drew first.
 */
class Observacao {
  versao = 0;
  private readonly ouvintes = new Set<() => void>();

  constructor(sessao: Sessao) {
    sessao.ouvir(this.avisar);
  }

  readonly ouvir = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  };

  readonly lerVersao = (): number => this.versao;

  private readonly avisar = (): void => {
    this.versao += 1;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  };
}

interface Contexto extends ValorEscopo {
  readonly observacao: Observacao;
}

const ContextoEscopo = createContext<Contexto | undefined>(undefined);

interface PropsProvedor extends ValorEscopo {
  readonly children: ReactNode;
}

function Provedor({ api, sessao, children }: PropsProvedor) {
  const [valor] = useState(() => ({ api, sessao, observacao: new Observacao(sessao) }));
  return <ContextoEscopo.Provider value={valor}>{children}</ContextoEscopo.Provider>;
}

function useEscopo(): ValorEscopo {
  const contexto = useContext(ContextoEscopo);
  if (!contexto) throw new Error('Escopo.de chamado fora de Escopo.Provedor');
  useSyncExternalStore(contexto.observacao.ouvir, contexto.observacao.lerVersao);
  return contexto;
}

/**
 * The app-wide scope: the one `Api` and the one `Sessao`. `Escopo.de()` is called at the top of a
 * component, like a hook, and re-renders it whenever the session notifies.
 */
export const Escopo = {
  Provedor,
  de: useEscopo,
} as const;
