import {
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/react';
import {
  calculator,
  calculatorOutline,
  grid,
  gridOutline,
  idCard,
  idCardOutline,
  informationCircle,
  informationCircleOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { Escopo } from '../escopo';
import { ID_BARRA_INICIO } from '../widgets/notificacao';
import { TelaCartas } from './cartas_lista';
import { TelaParceiroLogin } from './parceiro_login';
import { TelaParceiroPainel } from './parceiro_painel';
import { TelaSimulador } from './simulador';
import { TelaSobre } from './sobre';

/** Destinations in page order; each one shows the page at its own position. */
const DESTINOS = [
  { aba: 'cartas', rotulo: 'Cartas', icone: gridOutline, iconeSelecionado: grid },
  { aba: 'simular', rotulo: 'Simular', icone: calculatorOutline, iconeSelecionado: calculator },
  {
    aba: 'sobre',
    rotulo: 'Sobre',
    icone: informationCircleOutline,
    iconeSelecionado: informationCircle,
  },
  { aba: 'parceiro', rotulo: 'Parceiro', icone: idCardOutline, iconeSelecionado: idCard },
] as const;

type Aba = (typeof DESTINOS)[number]['aba'];

// The line above the bar takes the outline colour, a step brighter than the theme's dividers.
const ESTILO = `
ion-tab-bar.barra-inicio {
  --border: 1px solid var(--zenivo-contorno);
}
`;

function Restaurando() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <IonSpinner name="circular" aria-label="Carregando" data-testid="parceiro-restaurando" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Follows the session; each state gets a fresh page, so leaving one discards its state. */
function PaginaParceiro() {
  const { sessao } = Escopo.de();
  if (sessao.restaurando) return <Restaurando key="restaurando" />;
  if (!sessao.parceiro) return <TelaParceiroLogin key="entrar" />;
  return <TelaParceiroPainel key="painel" />;
}

/** The home shell: four pages, all built at start and kept alive, under a navigation bar. */
export function TelaInicio() {
  const [selecionada, setSelecionada] = useState<Aba>(DESTINOS[0].aba);
  return (
    <>
      <style href="zenivo-inicio" precedence="default">
        {ESTILO}
      </style>
      <IonTabs onIonTabsDidChange={(e) => setSelecionada(e.detail.tab as Aba)}>
        <IonTab tab="cartas">
          <TelaCartas />
        </IonTab>
        <IonTab tab="simular">
          <TelaSimulador />
        </IonTab>
        <IonTab tab="sobre">
          <TelaSobre />
        </IonTab>
        <IonTab tab="parceiro">
          <PaginaParceiro />
        </IonTab>
        <IonTabBar slot="bottom" id={ID_BARRA_INICIO} className="barra-inicio">
          {DESTINOS.map((d) => (
            <IonTabButton key={d.aba} tab={d.aba} data-testid={`destino-${d.aba}`}>
              <IonIcon aria-hidden icon={selecionada === d.aba ? d.iconeSelecionado : d.icone} />
              <IonLabel>{d.rotulo}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </>
  );
}
