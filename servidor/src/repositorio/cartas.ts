import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';
import type { Categoria, Disponibilidade, StatusCarta } from '../dominio/categorias';
import type { Autoria } from '../dominio/registro';
import type { ValoresAprovados } from '../dominio/revisao';
import type { Carta, DadosCartaParceiro, NovaCarta, Parceiro } from '../dominio/tipos';
import type { Alteracao, RegistroVisto } from './alteracao';

export const ORDENS = ['padrao', 'recentes', 'credito_asc', 'credito_desc', 'parcela_asc'] as const;
export type Ordem = (typeof ORDENS)[number];

export interface FiltroCatalogo extends BuscaDoCatalogo {
  ordem: Ordem;
  pagina: number;
  porPagina: number;
}

/** A search stopped for doing more work than one search may do. */
export class BuscaAmplaDemais extends Error {
  constructor() {
    super('a busca passou do tempo de trabalho permitido');
  }
}

export interface PaginaDeCartas {
  cartas: Carta[];
  total: number;
}

export type ContagemPorStatus = Record<StatusCarta, number>;

export interface FiltroCartasParceiros {
  status?: StatusCarta;
  parceiroEmail?: string;
  /** The company's own letters instead of the partners' ones. */
  daEmpresa?: boolean;
}

export interface CartaListada extends Carta {
  parceiroEmail: string;
}

/**
 * The back office's own orderings besides the public ones: the latest changed first, and the
 * review queue's, the longest waiting first.
 */
export type OrdemDaEquipe = Ordem | 'ultimas' | 'fila';

/** The public catalogue's search and filters, over every letter, with the staff's own filters. */
export interface FiltroDaEquipe {
  busca: string;
  categoria?: Categoria;
  disponibilidade?: Disponibilidade;
  creditoMin?: number;
  creditoMax?: number;
  status?: StatusCarta;
  /** One partner's letters; `null` for the company's own. */
  parceiroId?: number | null;
  ordem: OrdemDaEquipe;
  pagina: number;
  porPagina: number;
}

export type ResumoDoParceiro = Pick<Parceiro, 'id' | 'nome' | 'email' | 'empresa'>;

export interface CartaDaEquipe extends Carta {
  /** `null` for the company's own letters. */
  parceiro: ResumoDoParceiro | null;
}

export interface PaginaDaEquipe {
  cartas: CartaDaEquipe[];
  total: number;
}

export interface CartaEmRevisao extends CartaDaEquipe {
  /** The values of the last approval; `null` for a letter never approved. */
  valoresAprovados: ValoresAprovados | null;
  /** When the partner sent it (or last changed it), putting it in the queue. */
  enviadaEm: number;
}

/** The review queue's search and filters: those of the staff's catalogue that fit a queue. */
export type FiltroDaFila = Pick<
  FiltroDaEquipe,
  'busca' | 'categoria' | 'parceiroId' | 'pagina' | 'porPagina'
>;

export interface PaginaDeRevisao {
  cartas: CartaEmRevisao[];
  total: number;
}

/** What staff change on letters: only the members given. */
export type MudancaDeCarta = Partial<Omit<Carta, 'id' | 'parceiroId'>>;

/** A letter as a page showed it: without a version, as it is now. */
export type CartaVista = RegistroVisto;

/** What a change asks of each letter besides its version: only letters in this review state. */
export interface CondicaoDaAlteracao {
  status?: StatusCarta;
}

/** A letter left as it was: `atual` is how it is now, absent when there is no such letter. */
export interface CartaRecusada {
  id: number;
  atual?: Carta;
}

export interface ResultadoDaAlteracao {
  alteracoes: Alteracao<Carta>[];
  recusadas: CartaRecusada[];
}

export interface RepositorioCartas {
  listarPublicas(filtro: FiltroCatalogo): Promise<PaginaDeCartas>;
  /** Public letters released to partners (those with a partner value). */
  catalogoDosParceiros(): Promise<Carta[]>;
  doCatalogoDosParceiros(id: number): Promise<Carta | undefined>;
  doParceiro(parceiroId: number, status?: StatusCarta): Promise<Carta[]>;
  contagemDoParceiro(parceiroId: number): Promise<ContagemPorStatus>;
  criarDoParceiro(
    parceiroId: number,
    dados: DadosCartaParceiro,
    whatsappPadrao: string,
  ): Promise<Carta>;
  /** `undefined` when the letter is not this partner's. */
  atualizarDoParceiro(
    parceiroId: number,
    id: number,
    dados: DadosCartaParceiro,
  ): Promise<Carta | undefined>;
  excluirDoParceiro(parceiroId: number, id: number): Promise<boolean>;
  inserirVarias(cartas: NovaCarta[]): Promise<void>;
  porId(id: number): Promise<Carta | undefined>;
  /** The newest letter of this number, compared without case, spaces, dots or dashes. */
  porNumero(numeroCarta: string): Promise<Carta | undefined>;
  listarParaEquipe(filtro: FiltroCartasParceiros): Promise<CartaListada[]>;
  buscarParaEquipe(filtro: FiltroDaEquipe): Promise<PaginaDaEquipe>;
  /** Letters waiting for review, the longest waiting first, through the staff's search. */
  emRevisao(filtro: FiltroDaFila): Promise<PaginaDeRevisao>;
  /** How many letters wait for review. */
  contarEmRevisao(): Promise<number>;
  /**
   * Applies the change, with one audit entry each, in one transaction, to each letter that is
   * still at the version given (and in the state asked): the version is checked in the UPDATE
   * itself, so a change made since the page was drawn is never overwritten. The others are left
   * as they are and returned. A letter published after the change keeps its values as the
   * approved ones; a new status other than "rejeitada" clears the rejection reason.
   */
  alterar(
    cartas: CartaVista[],
    mudanca: MudancaDeCarta,
    autoria: Autoria,
    condicao?: CondicaoDaAlteracao,
  ): Promise<ResultadoDaAlteracao>;
  criarDaEmpresa(carta: NovaCarta, autoria: Autoria): Promise<Carta>;
  /** Deletes the letter if still at that version: as it was, or refused with how it is now. */
  excluir(
    carta: CartaVista,
    autoria: Autoria,
  ): Promise<{ ok: true; antes: Carta } | { ok: false; atual?: Carta }>;
}
