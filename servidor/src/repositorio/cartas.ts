import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';
import type { Categoria, Disponibilidade, StatusCarta } from '../dominio/categorias';
import type { Autoria } from '../dominio/registro';
import type { ValoresAprovados } from '../dominio/revisao';
import type { Carta, DadosCartaParceiro, NovaCarta, Parceiro } from '../dominio/tipos';
import type { Alteracao } from './alteracao';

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

/** The back office's own ordering besides the public ones: the latest changed first. */
export type OrdemDaEquipe = Ordem | 'ultimas';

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
}

export interface PaginaDeRevisao {
  cartas: CartaEmRevisao[];
  total: number;
}

/** What staff change on letters: only the members given. */
export type MudancaDeCarta = Partial<Omit<Carta, 'id' | 'parceiroId'>>;

export type ResultadoDaAlteracao =
  { ok: true; alteracoes: Alteracao<Carta>[] } | { ok: false; faltando: number[] };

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
  /** Letters waiting for review, the longest waiting first. */
  /** `busca`: part of the partner's name, e-mail or company, the administrator or the number. */
  emRevisao(pagina: number, porPagina: number, busca?: string): Promise<PaginaDeRevisao>;
  /**
   * Applies the change to every letter, with one audit entry each, in one transaction; nothing
   * when any of them is missing. A letter published after the change keeps its values as the
   * approved ones; a new status other than "rejeitada" clears the rejection reason.
   */
  alterar(ids: number[], mudanca: MudancaDeCarta, autoria: Autoria): Promise<ResultadoDaAlteracao>;
  criarDaEmpresa(carta: NovaCarta, autoria: Autoria): Promise<Carta>;
  /** The letter as it was, or `undefined` when there was none. */
  excluir(id: number, autoria: Autoria): Promise<Carta | undefined>;
}
