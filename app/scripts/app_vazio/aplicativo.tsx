/*
 * Draws a four-tab Ionic screen whose pages share one component and differ only in their label.
 * The tab list feeds both the tab contents and the bar, and each page keeps its own sheet, toast
 * and refresh state. Rendering the root also hands the native plugins to the window.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToast,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { home, person, search, settings } from 'ionicons/icons';
import { useState } from 'react';
import { iniciarNativo } from './nativo';

/**
 * Each id is used twice, on the tab and on its bar button; Ionic pairs them by that value, so it
 * must be unique.
 */
const ABAS = [
  { id: 'inicio', rotulo: 'Início', icone: home },
  { id: 'buscar', rotulo: 'Buscar', icone: search },
  { id: 'perfil', rotulo: 'Perfil', icone: person },
  { id: 'ajustes', rotulo: 'Ajustes', icone: settings },
];

/**
 * Formats in Brazilian style: 1234.5 gives R$ 1.234,50. A new formatter is built on each call.
 */
const reais = (n: number) =>
  new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(n);

function Pagina({ rotulo }: { rotulo: string }) {
  // Must return to false when the sheet is dismissed: a swipe down to breakpoint 0 closes it
  // without the button, and a state left true would make the next tap change nothing.
  const [folhaAberta, setFolhaAberta] = useState(false);
  const [avisoAberto, setAvisoAberto] = useState(false);
  const [vezes, setVezes] = useState(0);
  const atualizar = (e: RefresherCustomEvent) => {
    // Counts from the latest value, so refreshes close together are not lost.
    setVezes((v) => v + 1);
    // Without this call the refresher would keep spinning after the pull.
    void e.detail.complete();
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{rotulo}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonRefresher slot="fixed" onIonRefresh={atualizar}>
          <IonRefresherContent />
        </IonRefresher>
        <p>
          Aba {rotulo}, atualizada {vezes}× — {reais(1234.5)}
        </p>
        <IonList>
          <IonItem>
            <IonInput label="Apelido" labelPlacement="stacked" maxlength={20} counter />
          </IonItem>
        </IonList>
        <IonButton onClick={() => setFolhaAberta(true)}>Abrir folha</IonButton>
        <IonButton onClick={() => setAvisoAberto(true)}>Aviso</IonButton>
        <IonModal
          isOpen={folhaAberta}
          onDidDismiss={() => setFolhaAberta(false)}
          breakpoints={[0, 0.8, 0.95]}
          initialBreakpoint={0.8}
          handle
        >
          <IonContent className="ion-padding">
            <h2>Folha da aba {rotulo}</h2>
          </IonContent>
        </IonModal>
        <IonToast
          isOpen={avisoAberto}
          duration={4000}
          message="Olá!"
          onDidDismiss={() => setAvisoAberto(false)}
        />
      </IonContent>
    </>
  );
}

export function Aplicativo() {
  // Runs during render, so a repeated render just assigns the same window fields again.
  iniciarNativo();
  return (
    <IonApp>
      <IonTabs>
        {ABAS.map((a) => (
          <IonTab key={a.id} tab={a.id}>
            <div className="ion-page">
              <Pagina rotulo={a.rotulo} />
            </div>
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
          {ABAS.map((a) => (
            <IonTabButton key={a.id} tab={a.id}>
              <IonIcon icon={a.icone} />
              <IonLabel>{a.rotulo}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}
