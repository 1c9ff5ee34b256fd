import { useEffect, type ReactNode } from 'react';
import { depoisDaPintura } from '../arranque';
import {
  atualizarFrente,
  camadas,
  mudarCamada,
  novoIdDeCamada,
  tirarCamada,
  type Camada,
  type OpcoesFolha,
  type TipoDeCamada,
} from './camadas';
import { depoisDoFechamento, useLoja } from './ganchos';
import { lembrarFoco } from './frente';
import { entrarNoHistorico, ouvirVoltar, sairDoHistorico } from './historico';
import { ESTILO_DAS_CAMADAS, ModalDaCamada } from './modal_da_camada';
import { ouvirTeclaVoltar } from './voltar';

export type Fechar<T> = (resposta?: T) => void;
type Construtor<T> = (fechar: Fechar<T>) => ReactNode;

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
  tipo: TipoDeCamada,
  construir: Construtor<T>,
  opcoes: OpcoesFolha | undefined,
  preparada: boolean,
): Abertura<T> {
  const id = novoIdDeCamada();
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

function abrir<T>(tipo: TipoDeCamada, construir: Construtor<T>, opcoes?: OpcoesFolha) {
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

/**
 * Hosts every page, sheet and dialog opened through this module; mounted once inside `IonApp` and
 * `Escopo.Provedor`, so what it shows sees the app's scope.
 */
export function CamadaNavegacao() {
  const abertas = useLoja(camadas);

  useEffect(() => {
    const pararDeOuvirATecla = ouvirTeclaVoltar();
    const pararDeOuvir = ouvirVoltar((atual) => {
      for (const camada of camadas.ler()) if (camada.id > atual) camada.fechar();
    });
    return () => {
      pararDeOuvirATecla();
      pararDeOuvir();
    };
  }, []);

  return (
    <>
      <style href="zenivo-navegacao" precedence="default">
        {ESTILO_DAS_CAMADAS}
      </style>
      {abertas.map((camada) => (
        <ModalDaCamada key={camada.id} camada={camada} />
      ))}
    </>
  );
}
