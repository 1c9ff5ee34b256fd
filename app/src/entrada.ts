// The entry point (`main` of the start sequence). It creates the one `Api` and sends the
// catalogue's first request at once; the app itself (React, Ionic, the screens) is fetched only
// after index.html's shell has been painted, so that paint waits for nothing.
import { Api } from './servicos/api';
import { clienteFetch } from './servicos/http';
import { anteciparPrimeiraPagina } from './telas/cartas_lista.antecipada';

const api = new Api(clienteFetch);
anteciparPrimeiraPagina(api);

function depoisDoPrimeiroQuadro(acao: () => void): void {
  requestAnimationFrame(() => setTimeout(acao));
}

// React, then Ionic, then the app: each evaluated in a task of its own, a frame apart.
async function carregarApp(): Promise<void> {
  await import('./preparo_react');
  await new Promise<void>((pronto) => depoisDoPrimeiroQuadro(pronto));
  await import('./preparo_ionic');
  await new Promise<void>((pronto) => depoisDoPrimeiroQuadro(pronto));
  const { iniciar } = await import('./main');
  iniciar(api);
}

depoisDoPrimeiroQuadro(() => void carregarApp());
