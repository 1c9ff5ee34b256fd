import {
  IonModal,
  createAnimation,
  type AnimationBuilder,
  type BackButtonEvent,
} from '@ionic/react';
import { flushSync } from 'react-dom';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { sairDoApp } from '../servicos/plataforma/sair';
import { CLASSES } from '../tema';
import { ContextoAberto, criarLoja, depoisDoFechamento, useLoja } from './ganchos';
import { deixarSoAFrente, lembrarFoco } from './frente';
import { entrarNoHistorico, ouvirVoltar, sairDoHistorico } from './historico';
import { depoisDaPintura } from './pintura';
import { Protecao } from './protecao';

export type Fechar<T> = (resposta?: T) => void;
type Construtor<T> = (fechar: Fechar<T>) => ReactNode;

export interface OpcoesFolha {
  /** Fraction of the screen height the sheet opens at. */
  alturaInicial?: number;
  /** Fraction of the screen height the sheet can be dragged up to. */
  alturaMaxima?: number;
}

type Tipo = 'pagina' | 'folha' | 'dialogo';

/**
 * One page, sheet or dialog on screen. All three are Ionic modals, so they stack, trap focus and
 * answer Android's back key in the order they were opened, whatever opened them.
 */
interface Camada {
  readonly id: number;
  readonly tipo: Tipo;
  readonly conteudo: ReactNode;
  readonly opcoes?: OpcoesFolha;
  /** Built ahead of its opening and kept hidden until then (see `anteciparFolha`). */
  readonly preparada: boolean;
  readonly fechar: () => void;
  readonly aberta: () => boolean;
  /** Marks the layer closed when its modal starts leaving, whoever dismissed it. */
  readonly saindo: () => void;
  readonly terminar: () => void;
  readonly fechando: boolean;
}

const camadas = criarLoja<readonly Camada[]>([]);
let ultimoId = 0;

function mudarCamada(id: number, mudanca: Partial<Camada>): void {
  camadas.mudar(camadas.ler().map((c) => (c.id === id ? { ...c, ...mudanca } : c)));
}

function tirarCamada(id: number): void {
  camadas.mudar(camadas.ler().filter((c) => c.id !== id));
}

/** The layer in front: the last one shown that is not on its way out. */
const daFrente = () =>
  camadas
    .ler()
    .filter((c) => !c.fechando && !c.preparada && c.aberta())
    .at(-1);

/** Layers whose entry has finished. */
const apresentadas = new Set<number>();

/**
 * Making the page behind inert restyles all of it (some 150 ms at 4× CPU on the catalogue), so a
 * layer coming to the front takes over once its entry has finished, never in the tap's own task;
 * a layer leaving gives the page back at once.
 */
const atualizarFrente = () => {
  const frente = daFrente();
  if (frente && !apresentadas.has(frente.id)) return;
  deixarSoAFrente(frente && String(frente.id));
};
camadas.ouvir(atualizarFrente);

/** A layer put on screen, or built ahead to be shown later. */
interface Abertura<T> {
  readonly id: number;
  /** The answer given to `fechar`, once the layer has closed. */
  readonly resposta: Promise<T | undefined>;
  /** Builds the content anew, for the same layer (and so the same `fechar`). */
  refazer(construir: Construtor<T>): void;
  /** Shows a layer built ahead, with new content when given. */
  mostrar(construir?: Construtor<T>): void;
  /** Drops a layer built ahead that will not be shown. */
  descartar(): void;
}

function criar<T>(
  tipo: Tipo,
  construir: Construtor<T>,
  opcoes: OpcoesFolha | undefined,
  preparada: boolean,
): Abertura<T> {
  const id = ++ultimoId;
  let aberta = !preparada;
  let devolverFoco = preparada ? () => undefined : lembrarFoco();
  let resposta: T | undefined;
  let resolver: (valor: T | undefined) => void = () => undefined;
  const ate = new Promise<T | undefined>((r) => (resolver = r));
  const fechar: Fechar<T> = (valor) => {
    if (!aberta) return;
    aberta = false;
    resposta = valor;
    mudarCamada(id, { fechando: true });
  };
  const camada: Camada = {
    id,
    tipo,
    opcoes,
    preparada,
    conteudo: construir(fechar),
    fechar: () => fechar(),
    aberta: () => aberta,
    saindo: () => {
      aberta = false;
      sairDoHistorico(id);
      atualizarFrente();
    },
    terminar: () => {
      aberta = false;
      resolver(resposta);
      depoisDoFechamento(() => {
        tirarCamada(id);
        devolverFoco();
      });
    },
    fechando: false,
  };
  camadas.mudar([...camadas.ler(), camada]);
  if (!preparada) entrarNoHistorico(id);
  return {
    id,
    resposta: ate,
    refazer: (novo) => mudarCamada(id, { conteudo: novo(fechar) }),
    mostrar: (novo) => {
      aberta = true;
      devolverFoco = lembrarFoco();
      mudarCamada(id, novo ? { preparada: false, conteudo: novo(fechar) } : { preparada: false });
      entrarNoHistorico(id);
    },
    descartar: () => {
      tirarCamada(id);
      resolver(undefined);
    },
  };
}

function abrir<T>(tipo: Tipo, construir: Construtor<T>, opcoes?: OpcoesFolha) {
  return criar(tipo, construir, opcoes, false).resposta;
}

/**
 * Pushes a full page above the shell (its content is usually a `Pagina` with `voltar={() =>
 * fechar()}`). Resolves with the answer given to `fechar`, or undefined when left with back.
 */
export function empurrar<T>(pagina: Construtor<T>): Promise<T | undefined> {
  return abrir('pagina', pagina);
}

/**
 * Opens a modal bottom sheet with a drag handle. Without `opcoes` it is as tall as its content, up
 * to the full screen; with them it opens at `alturaInicial` and can be dragged up to
 * `alturaMaxima`. Resolves with the answer given to `fechar`, or undefined when dragged down,
 * tapped outside or closed with back.
 */
export function abrirFolha<T>(
  conteudo: Construtor<T>,
  opcoes?: OpcoesFolha,
): Promise<T | undefined> {
  return abrir('folha', conteudo, opcoes);
}

/** A sheet that is built ahead of the tap that opens it. */
export interface FolhaAntecipada<V, T> {
  /**
   * What the next opening is likely to show: the sheet is built for it, hidden, in a task of its
   * own once the page has drawn the change (and built again after each closing). Undefined drops
   * it.
   */
  preparar(valor: V | undefined): void;
  /**
   * Opens the sheet for `valor`, as `abrirFolha` does. The tap then only presents the sheet built
   * ahead, when there is one and nothing opened after it is still on screen.
   */
  abrir(valor: V): Promise<T | undefined>;
}

/**
 * A sheet that opens often from one place, and whose content the user's last choices already
 * tell: building its modal and content beforehand leaves the tap only Ionic's entry animation.
 * `iguais` tells when a sheet built for one value can show another unchanged.
 */
export function anteciparFolha<V, T = void>(
  construir: (valor: V) => Construtor<T>,
  opcoes: OpcoesFolha | undefined,
  iguais: (a: V, b: V) => boolean,
): FolhaAntecipada<V, T> {
  let pedido: V | undefined;
  let pronta: { valor: V; abertura: Abertura<T> } | undefined;
  let agendada = false;
  // While the sheet is open a second one would only duplicate it.
  let aberta = false;

  const acompanhar = () => {
    agendada = false;
    if (pedido === undefined || aberta) return;
    if (!pronta) {
      pronta = { valor: pedido, abertura: criar('folha', construir(pedido), opcoes, true) };
    } else if (!iguais(pronta.valor, pedido)) {
      pronta.abertura.refazer(construir(pedido));
      pronta.valor = pedido;
    }
  };
  const agendar = () => {
    if (agendada) return;
    agendada = true;
    depoisDaPintura(acompanhar);
  };
  const tirarPronta = () => {
    const tirada = pronta;
    pronta = undefined;
    return tirada;
  };
  // The sheet built ahead has the place of its creation in the stack of overlays.
  const estaNaFrente = (id: number) => camadas.ler().every((c) => c.id <= id);

  return {
    preparar(valor) {
      pedido = valor;
      if (valor !== undefined) agendar();
      else tirarPronta()?.abertura.descartar();
    },
    async abrir(valor) {
      const feita = tirarPronta();
      let abertura: Abertura<T>;
      if (feita && estaNaFrente(feita.abertura.id)) {
        feita.abertura.mostrar(iguais(feita.valor, valor) ? undefined : construir(valor));
        abertura = feita.abertura;
      } else {
        feita?.abertura.descartar();
        abertura = criar('folha', construir(valor), opcoes, false);
      }
      aberta = true;
      try {
        return await abertura.resposta;
      } finally {
        aberta = false;
        if (pedido !== undefined) agendar();
      }
    },
  };
}

/** Opens a centred dialog; a tap outside or back closes it with undefined. */
export function abrirDialogo<T>(conteudo: Construtor<T>): Promise<T | undefined> {
  return abrir('dialogo', conteudo);
}

/** Whether a pushed page covers the shell (and so its navigation bar). */
export function haPaginaEmpurrada(): boolean {
  return camadas.ler().some((c) => c.tipo === 'pagina' && !c.fechando);
}

/** The `data-camada` of the page, sheet or dialog in front (none when the shell is). */
export function camadaDaFrente(): string | undefined {
  const frente = camadas
    .ler()
    .filter((c) => !c.fechando && !c.preparada)
    .at(-1);
  return frente && String(frente.id);
}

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

const entradaDaPagina = deslizar(true);
const saidaDaPagina = deslizar(false);

interface Alturas {
  readonly breakpoints: number[];
  readonly inicial: number;
  readonly estilo?: CSSProperties;
}

/**
 * Ionic measures breakpoints against the modal's own height, so a sheet that may grow to 95 % of
 * the screen is a 95 %-tall modal whose top breakpoint is 1: only there does its content scroll
 * instead of dragging the sheet.
 */
function alturas(opcoes: OpcoesFolha | undefined): Alturas {
  if (!opcoes) return { breakpoints: [0, 1], inicial: 1 };
  const maxima = opcoes.alturaMaxima ?? 1;
  const inicial = Math.min(opcoes.alturaInicial ?? maxima, maxima) / maxima;
  const breakpoints = inicial < 1 ? [0, inicial, 1] : [0, 1];
  return { breakpoints, inicial, estilo: { '--height': `${maxima * 100}%` } as CSSProperties };
}

function ModalDaCamada({ camada }: { camada: Camada }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [apresentada, setApresentada] = useState(false);
  // Overlays nested inside the content dispatch their own bubbling dismiss events.
  const doProprio = (acao: () => void) => (evento: CustomEvent) => {
    if (evento.target === modal.current) acao();
  };
  const comum = {
    ref: modal,
    isOpen: !camada.preparada && !camada.fechando,
    // The content is drawn with the modal, in the same commit (or ahead of it), not on Ionic's
    // mount event a round later.
    keepContentsMounted: true,
    onDidPresent: doProprio(() => {
      apresentadas.add(camada.id);
      atualizarFrente();
    }),
    onWillDismiss: doProprio(camada.saindo),
    onDidDismiss: doProprio(() => {
      apresentadas.delete(camada.id);
      camada.terminar();
    }),
    'data-testid': camada.tipo,
    'data-camada': camada.id,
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
  const aoApresentar = doProprio(() => flushSync(() => setApresentada(true)));
  return (
    <IonModal
      {...comum}
      onWillPresent={aoApresentar}
      className={camada.opcoes ? 'folha folha-fixa' : 'folha folha-auto'}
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
const ESTILO = `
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

interface Sobreposicao extends HTMLElement {
  overlayIndex: number;
  backdropDismiss?: boolean;
  dismiss(dados?: unknown, papel?: string): Promise<boolean>;
}

const SOBREPOSICOES = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

function sobreposicaoDoTopo(): Sobreposicao | undefined {
  return [...document.querySelectorAll<Sobreposicao>(SOBREPOSICOES)]
    .filter((s) => s.overlayIndex > 0 && !s.classList.contains('overlay-hidden'))
    .sort((a, b) => a.overlayIndex - b.overlayIndex)
    .at(-1);
}

/**
 * Android's back key closes the topmost page, sheet or dialog; with none open it leaves the app.
 * Ionic's own handler looks only at the last overlay presented, and when that is a notice it
 * closes nothing, so the key would leave the app with a sheet still open.
 */
function aoVoltar(evento: Event): void {
  const topo = sobreposicaoDoTopo();
  const { register } = (evento as BackButtonEvent).detail;
  if (!topo) register(-1, () => sairDoApp());
  else if (topo.backdropDismiss !== false)
    register(100, () => void topo.dismiss(undefined, 'backdrop'));
  else register(100, () => undefined);
}

/**
 * Hosts every page, sheet and dialog opened through this module; mounted once inside `IonApp` and
 * `Escopo.Provedor`, so what it shows sees the app's scope.
 */
export function CamadaNavegacao() {
  const abertas = useLoja(camadas);

  useEffect(() => {
    document.addEventListener('ionBackButton', aoVoltar);
    const pararDeOuvir = ouvirVoltar((atual) => {
      for (const camada of camadas.ler()) if (camada.id > atual) camada.fechar();
    });
    return () => {
      document.removeEventListener('ionBackButton', aoVoltar);
      pararDeOuvir();
    };
  }, []);

  return (
    <>
      <style href="zenivo-navegacao" precedence="default">
        {ESTILO}
      </style>
      {abertas.map((camada) => (
        <ModalDaCamada key={camada.id} camada={camada} />
      ))}
    </>
  );
}
