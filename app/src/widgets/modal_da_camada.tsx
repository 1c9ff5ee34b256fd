import { IonModal, createAnimation, type AnimationBuilder } from '@ionic/react';
import { flushSync } from 'react-dom';
import { useRef, useState, type CSSProperties, type FocusEvent } from 'react';
import { CLASSES } from '../tema';
import { esquecerApresentada, marcarApresentada, type Camada, type OpcoesFolha } from './camadas';
import { ContextoAberto } from './ganchos';
import { Protecao } from './protecao';

const CURVA = 'cubic-bezier(0.32, 0.72, 0, 1)';

function deslizar(entrando: boolean): AnimationBuilder {
  return (base: HTMLElement) => {
    const moldura = base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
    const [de, para] = entrando ? ['100%', '0%'] : ['0%', '100%'];
    return createAnimation()
      .addElement(base)
      .easing(CURVA)
      .duration(entrando ? 320 : 240)
      .addAnimation(
        createAnimation()
          .addElement(moldura)
          .beforeStyles({ opacity: '1' })
          .fromTo('transform', `translateX(${de})`, `translateX(${para})`),
      );
  };
}

// Ionic labels a sheet's drag handle in English, in its own shadow tree.
const ROTULO_DA_ALCA = 'Ajustar a altura da folha';

/**
 * Names the layer's dialog (the element of Ionic's shadow tree that has the role) by the title
 * it was given, or else by the title its content shows, and labels a sheet's handle in
 * Portuguese. Ionic's own drawing never sets either, so they stay.
 */
function rotular(modal: HTMLIonModalElement, titulo: string | undefined): void {
  const sombra = modal.shadowRoot;
  sombra?.querySelector('.modal-handle')?.setAttribute('aria-label', ROTULO_DA_ALCA);
  const nome = titulo ?? modal.querySelector('ion-title, h1, h2')?.textContent?.trim();
  if (nome) sombra?.querySelector('[role="dialog"]')?.setAttribute('aria-label', nome);
}

const entradaDaPagina = deslizar(true);
const saidaDaPagina = deslizar(false);

interface Alturas {
  readonly breakpoints: number[];
  readonly inicial: number;
  readonly estilo?: CSSProperties;
}

/** A sheet given no height (a title alone, say) is as tall as its content. */
const temAlturas = (opcoes: OpcoesFolha | undefined): opcoes is OpcoesFolha =>
  opcoes?.alturaInicial !== undefined || opcoes?.alturaMaxima !== undefined;

/**
 * Ionic measures breakpoints against the modal's own height, so a sheet that may grow to 95 % of
 * the screen is a 95 %-tall modal whose top breakpoint is 1: only there does its content scroll
 * instead of dragging the sheet.
 */
function alturas(opcoes: OpcoesFolha | undefined): Alturas {
  if (!temAlturas(opcoes)) return { breakpoints: [0, 1], inicial: 1 };
  const maxima = opcoes.alturaMaxima ?? 1;
  const inicial = Math.min(opcoes.alturaInicial ?? maxima, maxima) / maxima;
  const breakpoints = inicial < 1 ? [0, inicial, 1] : [0, 1];
  return { breakpoints, inicial, estilo: { '--height': `${maxima * 100}%` } as CSSProperties };
}

/** One layer's Ionic modal, shaped as a pushed page, a sheet or a dialog. */
export function ModalDaCamada({ camada }: { camada: Camada }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [apresentada, setApresentada] = useState(false);
  // Overlays nested inside the content dispatch their own bubbling dismiss events.
  const doProprio = (acao: () => void) => (evento: CustomEvent) => {
    if (evento.target === modal.current) acao();
  };
  const titulo = camada.opcoes?.titulo;
  const comum = {
    ref: modal,
    isOpen: !camada.preparada && !camada.fechando,
    // The content is drawn with the modal, in the same commit (or ahead of it), not on Ionic's
    // mount event a round later.
    keepContentsMounted: true,
    onWillPresent: (evento: CustomEvent) =>
      doProprio(() => rotular(evento.target as HTMLIonModalElement, titulo))(evento),
    onDidPresent: (evento: CustomEvent) =>
      doProprio(() => {
        rotular(evento.target as HTMLIonModalElement, titulo);
        marcarApresentada(camada.id);
      })(evento),
    onWillDismiss: doProprio(camada.saindo),
    onDidDismiss: doProprio(() => {
      esquecerApresentada(camada.id);
      camada.terminar();
    }),
    'data-testid': camada.tipo,
    'data-camada': camada.id,
    // No aria-label on the modal itself: Ionic does not always move it to the element with the
    // dialog's role, and a named element without a role is text outside every landmark.
    // `rotular` names the dialog.
  };
  const conteudo = (
    <ContextoAberto.Provider value={camada.aberta}>
      <Protecao saida={{ rotulo: 'Voltar', acao: camada.fechar }}>{camada.conteudo}</Protecao>
    </ContextoAberto.Provider>
  );

  if (camada.tipo === 'pagina') {
    return (
      <IonModal
        {...comum}
        className="pagina-empurrada"
        showBackdrop={false}
        enterAnimation={entradaDaPagina}
        leaveAnimation={saidaDaPagina}
      >
        {conteudo}
      </IonModal>
    );
  }
  if (camada.tipo === 'dialogo') {
    return (
      <IonModal {...comum} className={CLASSES.dialogo}>
        <div className="dialogo-corpo">{conteudo}</div>
      </IonModal>
    );
  }
  const { breakpoints, inicial, estilo } = alturas(camada.opcoes);
  // A text field that gains focus lifts a partly open sheet, so it is not left under the keyboard;
  // a focused button must stay where the finger is.
  const subirAoFocar = (e: FocusEvent<HTMLDivElement>) => {
    const campo = e.target instanceof Element && e.target.closest('input, textarea');
    if (campo && inicial < 1) void modal.current?.setCurrentBreakpoint(1);
  };
  // Ionic measures a sheet's frame before its entry, with the content shown for an instant and
  // then hidden again: skipped until the entry starts, the content is laid out once, not twice.
  const aoApresentar = (evento: CustomEvent) =>
    doProprio(() => {
      rotular(evento.target as HTMLIonModalElement, titulo);
      flushSync(() => setApresentada(true));
    })(evento);
  return (
    <IonModal
      {...comum}
      onWillPresent={aoApresentar}
      className={temAlturas(camada.opcoes) ? 'folha folha-fixa' : 'folha folha-auto'}
      style={estilo}
      breakpoints={breakpoints}
      initialBreakpoint={inicial}
      // The content scrolls at every height; the handle alone grows or shrinks the sheet.
      expandToScroll={false}
      handle
    >
      <div
        className={`folha-corpo ion-content-scroll-host${apresentada ? '' : ' folha-por-vir'}`}
        onFocus={subirAoFocar}
      >
        {conteudo}
      </div>
    </IonModal>
  );
}

// Colours come from the theme (modal-sheet, zenivo-dialogo); these rules only shape the layers.
export const ESTILO_DAS_CAMADAS = `
ion-modal.pagina-empurrada {
  --width: 100%;
  --height: 100%;
  --border-radius: 0;
  --background: var(--zenivo-fundo);
  --box-shadow: -12px 0 32px rgba(0, 0, 0, 0.6);
}
ion-modal.folha-auto {
  --height: auto;
}
ion-modal.folha-auto .ion-page,
ion-modal.zenivo-dialogo .ion-page {
  position: relative;
  display: block;
  contain: content;
}
/* The top border is a band the content scrolls under, so the drag handle never sits on a row. */
.folha-corpo {
  box-sizing: border-box;
  border-top: 20px solid transparent;
  padding: 8px 20px calc(20px + var(--ion-safe-area-bottom, 0px));
  overflow-y: auto;
  overscroll-behavior: contain;
}
.folha-por-vir {
  content-visibility: hidden;
}
ion-modal.folha-auto .folha-corpo {
  max-height: calc(100vh - var(--ion-safe-area-top, 0px) - 16px);
}
ion-modal.folha-fixa .folha-corpo {
  height: 100%;
}
.dialogo-corpo {
  box-sizing: border-box;
  padding: 24px 24px 16px;
  max-height: calc(100vh - 96px);
  overflow-y: auto;
}
`;
