import type { CartaDoAviso } from '../dominio/avisoDoAlerta';
import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';

export interface Alerta extends AlertaAtivo {
  pausado: boolean;
  /** Paused by itself, after its pushes went unopened for long. */
  pausadoPorDesuso: boolean;
  /** Letters found since the device last looked at the alert, still listed. */
  novas: number;
  criadoEm: number;
  avisadoEm: number | null;
}

/** What the matcher keeps of an active alert. */
export interface AlertaAtivo {
  id: number;
  busca: BuscaDoCatalogo;
  /** The words of its search as the catalogue's index cuts them. */
  termos: string[];
}

export type AlertaCriado = { tipo: 'criado' | 'existente'; alerta: Alerta } | { tipo: 'limite' };

export interface MudancaDeAlerta {
  pausado?: boolean;
  /** The device opened the alert or one of its pushes. */
  visto?: boolean;
}

/** A publicly listed letter as the matcher sees it: the searched text and the filtered values. */
export interface CartaParaAlertas {
  id: number;
  categoria: string;
  disponibilidade: string;
  /** In cents, as the catalogue compares it. */
  creditoCentavos: number;
  /** The text the catalogue's search reads (category label, administrator, notes). */
  texto: string;
}

export interface EntradaDaFila {
  id: number;
  cartaId: number;
}

/** The alerts a queued letter fits. */
export interface AchadosDaCarta {
  entrada: EntradaDaFila;
  alertaIds: number[];
}

/** An alert with letters to tell and a device to tell them to. */
export interface GrupoAAvisar {
  alerta: Pick<AlertaAtivo, 'id' | 'busca'>;
  token: string;
  cartas: CartaDoAviso[];
}

export interface RepositorioAlertas {
  /** The same query again gives the alert it already has; past the limit, none. */
  criar(
    dispositivoId: number,
    busca: BuscaDoCatalogo,
    agora: number,
    limite: number,
  ): Promise<AlertaCriado>;
  doDispositivo(dispositivoId: number): Promise<Alerta[]>;
  /** `undefined` when the alert is not this device's. */
  mudar(
    dispositivoId: number,
    id: number,
    mudanca: MudancaDeAlerta,
    agora: number,
  ): Promise<Alerta | undefined>;
  excluir(dispositivoId: number, id: number): Promise<boolean>;
  ativos(): Promise<AlertaAtivo[]>;
  /** The words the catalogue's index makes of a text, in order. */
  termos(texto: string): Promise<string[]>;
  fila(limite: number): Promise<EntradaDaFila[]>;
  /** With no alert to match, the queue up to `ateId` is let go at once. */
  descartarFila(ateId: number): Promise<void>;
  /** The letter, while it is publicly listed. */
  cartaParaAlertas(cartaId: number): Promise<CartaParaAlertas | undefined>;
  /** Whether the catalogue, asked `busca`, lists the letter. */
  atende(cartaId: number, busca: BuscaDoCatalogo): Promise<boolean>;
  /**
   * In one transaction: each letter found for those of its alerts still active (once per alert,
   * however often it is listed), and the queue entries gone.
   */
  registrarAchados(achados: AchadosDaCarta[], agora: number): Promise<void>;
  /** Alerts whose last push is at least `intervaloMs` old, with the listed letters to tell. */
  gruposAAvisar(agora: number, intervaloMs: number): Promise<GrupoAAvisar[]>;
  marcarAvisados(alertaId: number, cartaIds: number[], agora: number): Promise<void>;
  /** A failed push is tried again from `quando` on. */
  adiar(alertaId: number, quando: number): Promise<void>;
  /** Pauses the alerts whose pushes have gone unopened since before `limite`; their ids. */
  pausarSemUso(limite: number): Promise<number[]>;
}
