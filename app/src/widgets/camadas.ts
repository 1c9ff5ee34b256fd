import type { ReactNode } from 'react';
import { deixarSoAFrente } from './frente';
import { criarLoja } from './ganchos';

export interface OpcoesFolha {
  /** Fraction of the screen height the sheet opens at. */
  alturaInicial?: number;
  /** Fraction of the screen height the sheet can be dragged up to. */
  alturaMaxima?: number;
  /** The sheet's name for a screen reader: its title. */
  titulo?: string;
}

export type TipoDeCamada = 'pagina' | 'folha' | 'dialogo';

/**
 * One page, sheet or dialog on screen. All three are Ionic modals, so they stack, trap focus and
 * answer Android's back key in the order they were opened, whatever opened them.
 */
export interface Camada {
  readonly id: number;
  readonly tipo: TipoDeCamada;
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

/** Every layer, in the order opened (or built ahead). */
export const camadas = criarLoja<readonly Camada[]>([]);
let ultimoId = 0;

export const novoIdDeCamada = (): number => ++ultimoId;

export function mudarCamada(id: number, mudanca: Partial<Camada>): void {
  camadas.mudar(camadas.ler().map((c) => (c.id === id ? { ...c, ...mudanca } : c)));
}

export function tirarCamada(id: number): void {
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
export const atualizarFrente = (): void => {
  const frente = daFrente();
  if (frente && !apresentadas.has(frente.id)) return;
  deixarSoAFrente(frente && String(frente.id));
};
camadas.ouvir(atualizarFrente);

/** A layer's entry has finished: it may take the front. */
export function marcarApresentada(id: number): void {
  apresentadas.add(id);
  atualizarFrente();
}

/** A layer has left the screen. */
export function esquecerApresentada(id: number): void {
  apresentadas.delete(id);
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
