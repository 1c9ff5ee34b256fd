import type { Categoria, Disponibilidade, StatusCarta } from './categorias';

export interface Faixa {
  quantidade: number;
  valor: number;
}

/** A letter as the company keeps it; money in reais, `null` where a value was never given. */
export interface Carta {
  id: number;
  /** Owner of a partner-submitted letter; `null` for the company's own letters. */
  parceiroId: number | null;
  numeroCarta: string;
  status: StatusCarta;
  categoria: Categoria;
  disponibilidade: Disponibilidade;
  administradora: string;
  credito: number;
  entrada: number;
  entradaCheia: number;
  parcela: number;
  prazo: number;
  taxaAdmin: number | null;
  correcao: string;
  saldoDevedor: number | null;
  valorPago: number | null;
  fundoComum: number | null;
  avaliacaoImovel: number | null;
  taxaTransferencia: string;
  taxaCadastro: string;
  observacoes: string;
  consultor: string;
  destaque: boolean;
  whatsapp: string;
  faixas: Faixa[];
  valorParceiro: number | null;
  /** Why the company rejected it, told to the partner while it stays rejected; empty otherwise. */
  motivoRejeicao: string;
  /** Moved by the database on every change: what a staff form carries to say what it showed. */
  versao: number;
}

/** A letter about to be stored: it has no id yet, and no review has rejected it. */
export type NovaCarta = Omit<Carta, 'id' | 'motivoRejeicao' | 'versao'>;

/** What a partner can set on an own letter, already read and checked. */
export interface DadosCartaParceiro {
  numeroCarta: string;
  administradora: string;
  credito: number;
  entradaCheia: number;
  parcela: number;
  prazo: number;
  taxaAdmin: number | null;
  correcao: string;
  valorPago: number | null;
  consultor: string;
  /** Normalized click-to-chat link, or empty to keep the letter's current one. */
  whatsapp: string;
  observacoes: string;
  categoria: Categoria;
  disponibilidade: Disponibilidade;
}

export interface Parceiro {
  id: number;
  nome: string;
  email: string;
  empresa: string;
  whatsapp: string;
  ativo: boolean;
  /** Moved by the database when what staff see of the partner changes. */
  versao: number;
}

export interface ParceiroComSenha extends Parceiro {
  senhaHash: string;
}

export type StatusDepoimento = 'pendente' | 'aprovado' | 'oculto';

export interface Depoimento {
  id: number;
  nome: string;
  cidade: string;
  nota: number;
  mensagem: string;
  status: StatusDepoimento;
  criadoEm: number;
  versao: number;
}

export interface VersaoApp {
  plataforma: string;
  versao: string;
  notas: string;
  url: string;
}

export interface Oferta {
  codigo: string;
  cartaId: number;
  parceiroId: number;
  percentual: number;
  valorFinal: number;
}
