/*
 * Draws a button from its props alone and keeps no state: the caller owns the count and handles
 * the tap. The badge is hidden from screen readers, so `rotulo` must carry the count for it to be
 * announced.
 */
import { IonButton, IonIcon } from '@ionic/react';
import './botao_com_contagem.css';

type Props = {
  className: string;
  icone: string;
  contagem: number;
  rotulo: string;
  titulo: string;
  /**
   * Sits on the badge, so nothing matches it while `contagem` is zero.
   */
  testIdDoSelo: string;
  testId?: string;
  aoTocar: () => void;
};

/** A round icon button of the app bar whose badge counts something; no badge at zero. */
export function BotaoComContagem(p: Props) {
  return (
    <IonButton
      className={`botao-redondo ${p.className}`}
      aria-label={p.rotulo}
      title={p.titulo}
      data-testid={p.testId}
      onClick={p.aoTocar}
    >
      <span className="botao-contagem-icone">
        <IonIcon icon={p.icone} aria-hidden="true" />
        {p.contagem > 0 && (
          <span className="botao-contagem-selo" data-testid={p.testIdDoSelo} aria-hidden="true">
            {p.contagem}
          </span>
        )}
      </span>
    </IonButton>
  );
}
