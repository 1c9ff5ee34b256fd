import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ACIMA_DA_NOTIFICACAO } from './notificacao';

export interface PropsPagina {
  titulo: ReactNode;
  /** Shows the back arrow, which runs this. */
  voltar?: () => void;
  /** Buttons at the end of the app bar. */
  acoes?: ReactNode;
  /** Under the app bar, outside the scrolling content (e.g. a FaixaTopo). */
  abaixo?: ReactNode;
  /** Fixed under the content. */
  rodape?: ReactNode;
  /** A floating button at the bottom end of the content. */
  fab?: ReactNode;
  /** Pull-to-refresh; the spinner stays until the promise settles. */
  aoAtualizar?: () => Promise<unknown>;
  /** Drops the 16 px padding of the content. */
  semMargem?: boolean;
  testId?: string;
  children: ReactNode;
}

function BarraDaPagina({
  titulo,
  voltar,
  acoes,
}: Pick<PropsPagina, 'titulo' | 'voltar' | 'acoes'>) {
  return (
    <IonToolbar>
      {voltar && (
        <IonButtons slot="start">
          <IonButton onClick={voltar} aria-label="Voltar">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      )}
      <IonTitle>{titulo}</IonTitle>
      {acoes && <IonButtons slot="end">{acoes}</IonButtons>}
    </IonToolbar>
  );
}

function Atualizar({ aoAtualizar }: { aoAtualizar: () => Promise<unknown> }) {
  const aoPuxar = async (evento: CustomEvent<RefresherEventDetail>) => {
    try {
      await aoAtualizar();
    } finally {
      evento.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(evento) => void aoPuxar(evento)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** A screen: app bar, optional strip under it, scrolling content, optional footer and FAB. */
export function Pagina(props: PropsPagina) {
  const { abaixo, rodape, fab, aoAtualizar, semMargem, testId, children } = props;
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <BarraDaPagina titulo={props.titulo} voltar={props.voltar} acoes={props.acoes} />
        {abaixo}
      </IonHeader>
      <IonContent className={semMargem ? undefined : 'ion-padding'}>
        {aoAtualizar && <Atualizar aoAtualizar={aoAtualizar} />}
        {children}
        {fab && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" {...ACIMA_DA_NOTIFICACAO}>
            {fab}
          </IonFab>
        )}
      </IonContent>
      {rodape && (
        <IonFooter className="ion-no-border">
          <div className="pagina-rodape">{rodape}</div>
        </IonFooter>
      )}
    </IonPage>
  );
}
