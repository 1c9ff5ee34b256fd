/*
 * Draws the page position between two arrow buttons. It keeps no state: a tap only asks for a page
 * through ir, and the label changes when the parent passes the new number.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { estiloRotulo } from '../../tema';

/** The list's pages: the one on view, and the way to the one before and after. */
export function _Paginacao(props: {
  pagina: number;
  totalPaginas: number;
  /**
   * Pages count from 1, and the disabled ends keep requests in range: on page 1 of 3 only the next
   * arrow works, asking for 2; on page 3 only the previous one.
   */
  ir: (pagina: number) => void;
}) {
  const { pagina, totalPaginas, ir } = props;
  return (
    <nav className="cartas-paginacao" aria-label="Páginas">
      <IonButton
        fill="clear"
        aria-label="Página anterior"
        disabled={pagina < 2}
        onClick={() => ir(pagina - 1)}
      >
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <span style={estiloRotulo({ tamanho: 10 })}>{`PÁGINA ${pagina} DE ${totalPaginas}`}</span>
      <IonButton
        fill="clear"
        aria-label="Próxima página"
        disabled={pagina >= totalPaginas}
        onClick={() => ir(pagina + 1)}
      >
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </nav>
  );
}
