// The start sequence, run by index.html's module (main.tsx). It creates the one `Api` and sends the
// catalogue's first request at once; the app itself (React, Ionic, the screens) is evaluated only
// after index.html's shell has been painted, so that paint waits for nothing.
import { Api } from '../servicos/api';
import { clienteFetch } from '../servicos/http';
import { desenharCartasNaCasca, desenharErroNaCasca, estilosDaCasca } from './casca_cartas';
import { ouvirCasca } from './casca_toques';
import { depoisDaPintura, depoisDaPrimeiraPintura } from './pintura';
import { anteciparPrimeiraPagina } from './primeira_pagina';
// What the shell's cards need to look like the app's: the scheme's colours and fonts, the card.
import '../tema/escuro.css';
import '../tema/base.css';
import '../tema/selo.css';
import '../tema/cartao.css';
import '../tema/aviso.css';

/** What takes over once the start is done: it builds the app over the one `Api`. */
export interface App {
  iniciar(api: Api): void;
}

/**
 * Asks at once for every file the steps below will import, then for the screens' chunks that a
 * tap can open (the build lists both in index.html), so that no step and no tap waits for a
 * download. Fetched, not run: a chunk is evaluated when it is first used. The hints ask as the
 * loaders will (CORS, like Vite's stylesheet links and module scripts), so each file comes once.
 */
function pedirArquivosDoInicio(): void {
  const lista = document.getElementById('arquivos-do-inicio')?.textContent;
  if (!lista) return;
  for (const arquivo of JSON.parse(lista) as string[]) {
    const dica = document.createElement('link');
    const estilo = arquivo.endsWith('.css');
    dica.rel = estilo ? 'preload' : 'modulepreload';
    if (estilo) dica.as = 'style';
    dica.crossOrigin = '';
    dica.href = import.meta.env.BASE_URL + arquivo;
    document.head.append(dica);
  }
}

const umQuadro = () => new Promise<void>((pronto) => depoisDaPintura(pronto));

// Each step is evaluated in a task of its own, a frame after the one before, so that none of them
// blocks the page for long; the files of all of them are asked for at once beforehand. React comes
// with its DOM renderer; Ionic in its build's parts: the shared core, the form fields, the other
// components, then the React bindings with Ionic's set-up (reading its saved settings, marking the
// page with its mode).
const PASSOS: readonly (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('@ionic/core/components'),
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-tabs.js'),
  // Android's back key reaches Ionic as ionBackButton; turning it on everywhere also lets a
  // browser test send the same event.
  () =>
    import('@ionic/react').then(({ setupIonicReact }) =>
      setupIonicReact({ mode: 'md', hardwareBackButton: true }),
    ),
];

async function carregarApp(api: Api, carregar: () => Promise<App>): Promise<void> {
  for (const passo of PASSOS) {
    await passo();
    await umQuadro();
  }
  const { iniciar } = await carregar();
  iniciar(api);
}

/**
 * Starts the app from index.html's shell: `carregar` fetches the app's module, which is
 * evaluated after the steps above.
 */
export function arrancar(carregar: () => Promise<App>): void {
  const api = new Api(clienteFetch);
  ouvirCasca();
  // The shell's own paint comes first: nothing is drawn into it, and no other file is asked for,
  // until that paint is on screen, so that it never waits for them.
  const pintada = depoisDaPrimeiraPintura();
  // The first cards, or the view of an empty list or a failure, go into the shell as soon as the
  // answer and the cards' stylesheet are in.
  const prontaParaDesenhar = Promise.all([estilosDaCasca(), pintada]);
  anteciparPrimeiraPagina(api).then(
    (resultado) => prontaParaDesenhar.then(() => desenharCartasNaCasca(resultado)),
    (erro: unknown) => prontaParaDesenhar.then(() => desenharErroNaCasca(erro)),
  );
  // Once the shell is painted: the files are asked for and the steps begin.
  void pintada.then(() => {
    pedirArquivosDoInicio();
    void carregarApp(api, carregar);
  });
}
