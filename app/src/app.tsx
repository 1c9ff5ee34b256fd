import { IonApp } from '@ionic/react';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './tema';
import { Escopo } from './escopo';
import { anteciparPainel } from './arranque';
import { Api } from './servicos/api';
import { plataforma } from './servicos/plataforma';
import { Sessao } from './servicos/sessao';
import { precarregarPainel } from './telas/inicio.carregaveis';
import { TelaInicio } from './telas/inicio';
import { temaEscuro } from './tema';
import { CamadaNavegacao } from './widgets/navegacao';
import { CamadaNotificacao } from './widgets/notificacao';

function ZenivoApp({ api, sessao }: { api: Api; sessao: Sessao }) {
  return (
    <Escopo.Provedor api={api} sessao={sessao}>
      <IonApp className={temaEscuro}>
        <title>Zenivo Investimentos</title>
        <TelaInicio />
        <CamadaNavegacao />
        <CamadaNotificacao />
      </IonApp>
    </Escopo.Provedor>
  );
}

/** Builds the app over the one `Api`, which the entry module created to send the first request. */
export function iniciar(api: Api): void {
  const sessao = new Sessao(api, plataforma.armazem);
  anteciparPainel(sessao, precarregarPainel);
  void sessao.restaurar();
  const raiz = document.getElementById('root');
  if (!raiz) throw new Error('index.html sem #root');
  const raizReact = createRoot(raiz);
  // As a transition the first build yields to the browser every few milliseconds, so the page
  // (already painted by index.html's shell) stays responsive while the app is built under it.
  startTransition(() =>
    raizReact.render(
      <StrictMode>
        <ZenivoApp api={api} sessao={sessao} />
      </StrictMode>,
    ),
  );
}
