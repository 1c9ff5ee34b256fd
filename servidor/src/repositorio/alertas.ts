import type { CartaDoAviso } from '../dominio/avisoDoAlerta';
import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';

export interface Alerta {
  id: number;
  /** The query as this alert's device saved it. */
  busca: BuscaDoCatalogo;
  /** The distinct query it shares with every alert saving the same one. */
  buscaId: number;
  /** The words of its search as the catalogue's index cuts them. */
  termos: string[];
  pausado: boolean;
  /** Paused by itself, after its pushes went unopened for long. */
  pausadoPorDesuso: boolean;
  /** Letters found since the device last looked at the alert, still listed. */
  novas: number;
  criadoEm: number;
  avisadoEm: number | null;
}

/** A distinct query saved by at least one active alert: what the matcher keeps. */
export interface BuscaAtiva {
  id: number;
  busca: BuscaDoCatalogo;
  termos: string[];
}

/**
 * What changed among the active queries after a version of the store's log of them: each query
 * the log names, as it is now. The index applies them in place of loading everything again.
 */
export interface MudancasDasBuscas {
  /** The version the index is at once these are applied. */
  versao: number;
  /** Queries an active alert saves now (new, resumed, or changed). */
  ativas: BuscaAtiva[];
  /** Queries no active alert saves any more (paused, removed). */
  inativas: number[];
  /** The read stopped at its limit: more changes follow `versao`. */
  restam: boolean;
}

export type AlertaCriado =
  | { tipo: 'criado' | 'existente'; alerta: Alerta }
  | { tipo: 'limite' }
  | { tipo: 'limiteDoEndereco' };

/** The caps a new alert must fit in. */
export interface LimitesDoAlerta {
  porDispositivo: number;
  /** Alerts in all of the devices' alerts created from `endereco`. */
  porEndereco: number;
  endereco: string;
}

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

/** The queries a queued letter fits. */
export interface AchadosDaCarta {
  entrada: EntradaDaFila;
  buscaIds: number[];
}

/** An alert with letters to tell and a device to tell them to. */
export interface GrupoAAvisar {
  alerta: { id: number; busca: BuscaDoCatalogo };
  token: string;
  cartas: CartaDoAviso[];
}

/**
 * A batch of alerts marked as being sent. `grupos` go to the push sender; `semNada` are alerts
 * whose letters all left the catalogue (or whose device has no token), told of nothing.
 */
export interface LoteDeAvisos {
  id: number;
  grupos: GrupoAAvisar[];
  semNada: number[];
}

/** What became of each alert of a batch. */
export interface DesfechosDoLote {
  /** Pushed: told up to the batch's position. */
  avisados: number[];
  /** Nothing left to push: past the batch's position too, without a push. */
  semNada: number[];
  /** The push failed: tried again from `novaTentativaEm`. */
  falharam: number[];
  novaTentativaEm: number;
  /** Later finds of an alert just told wait this long. */
  intervaloMs: number;
}

export interface RepositorioAlertas {
  /** The same query again gives the alert it already has; past a cap, none. */
  criar(
    dispositivoId: number,
    busca: BuscaDoCatalogo,
    agora: number,
    limites: LimitesDoAlerta,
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
  /** Up to `limite` active queries of id above `depoisDe`, in id order: the index loads in slices. */
  buscasAtivas(depoisDe: number, limite: number): Promise<BuscaAtiva[]>;
  /**
   * The version of the log of changed queries now, moved by the database's triggers whoever
   * changes an alert (any instance, the admin command): an index loaded after reading it catches
   * up from there.
   */
  versaoDasBuscas(): Promise<number>;
  /**
   * Up to `limite` logged changes after version `desde`, read in one snapshot; `undefined` when
   * the log, trimmed as it grows, no longer holds the version after `desde` (or `desde` is ahead
   * of the store, as after a restore): only a full load is then up to date.
   */
  mudancasDasBuscas(desde: number, limite: number): Promise<MudancasDasBuscas | undefined>;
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
   * In one transaction: each letter found once for each of its queries still saved by an active
   * alert (however often it is listed), and the queue entries gone. The queries given that no
   * active alert saves any more.
   */
  registrarAchados(achados: AchadosDaCarta[], agora: number): Promise<number[]>;
  /**
   * Puts up to `limite` alerts of queries with new finds in the queue of alerts to tell, each from
   * its last push plus `intervaloMs`; how many (0: none left).
   */
  espalhar(limite: number, intervaloMs: number): Promise<number>;
  /** Marks up to `limite` alerts due at `agora` as being sent, then reads what to tell them. */
  reservarLote(agora: number, limite: number): Promise<LoteDeAvisos | undefined>;
  /** In one transaction: the batch's outcome, and the batch done. */
  concluirLote(loteId: number, desfechos: DesfechosDoLote, agora: number): Promise<void>;
  /** Batches marked as being sent by a process that stopped: their alerts are due again. */
  retomarLotes(): Promise<number>;
  /** Pauses the alerts whose pushes have gone unopened since before `limite`; how many. */
  pausarSemUso(limite: number): Promise<number>;
}
