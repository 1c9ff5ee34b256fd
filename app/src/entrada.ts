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

depoisDoPrimeiroQuadro(() => void import('./main').then(({ iniciar }) => iniciar(api)));
