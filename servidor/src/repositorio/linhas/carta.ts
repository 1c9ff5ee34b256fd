/*
 * Translates letters between database rows and the domain's `Carta`, where money leaves the cents
 * kept in the columns and snake_case names become camelCase. Reading takes two row sets, letters
 * and their ranges, which are joined in memory by letter id before each row is mapped. Writing
 * goes the other way, turning a new letter into one flat set of named values. The ranges are not
 * among those values, so an INSERT built from them does not store the ranges. Nothing here runs a
 * query or keeps state.
 */
import { deCentavos, paraCentavos } from '../../dominio/numeros';
import type { Carta, Faixa, NovaCarta } from '../../dominio/tipos';

/** Columns that hold the letter's own value under its own name; money is kept in cents. */
export type LinhaCarta = Pick<
  Carta,
  | 'id'
  | 'status'
  | 'categoria'
  | 'disponibilidade'
  | 'administradora'
  | 'prazo'
  | 'correcao'
  | 'observacoes'
  | 'consultor'
  | 'whatsapp'
  | 'versao'
> & {
  parceiro_id: number | null;
  numero_carta: string;
  credito: number;
  entrada: number;
  entrada_cheia: number;
  parcela: number;
  /**
   * Not money: it passes unconverted in both directions, unlike the nullable amounts around it.
   */
  taxa_admin: number | null;
  saldo_devedor: number | null;
  valor_pago: number | null;
  fundo_comum: number | null;
  avaliacao_imovel: number | null;
  taxa_transferencia: string;
  taxa_cadastro: string;
  /**
   * Read as true only when exactly 1; writing gives 1 or 0.
   */
  destaque: number;
  valor_parceiro: number | null;
  motivo_rejeicao: string;
};

/**
 * Null stays null, so an amount not given remains distinct from one of zero.
 */
const reais = (centavos: number | null) => (centavos === null ? null : deCentavos(centavos));
export const centavos = (valor: number | null) => (valor === null ? null : paraCentavos(valor));

/**
 * `faixas` goes into the letter as the same array, not a copy, so the caller should not reuse one
 * list for several letters.
 */
export function cartaDaLinha(l: LinhaCarta, faixas: Faixa[]): Carta {
  return {
    id: l.id,
    parceiroId: l.parceiro_id,
    numeroCarta: l.numero_carta,
    status: l.status,
    categoria: l.categoria,
    disponibilidade: l.disponibilidade,
    administradora: l.administradora,
    credito: deCentavos(l.credito),
    entrada: deCentavos(l.entrada),
    entradaCheia: deCentavos(l.entrada_cheia),
    parcela: deCentavos(l.parcela),
    prazo: l.prazo,
    taxaAdmin: l.taxa_admin,
    correcao: l.correcao,
    saldoDevedor: reais(l.saldo_devedor),
    valorPago: reais(l.valor_pago),
    fundoComum: reais(l.fundo_comum),
    avaliacaoImovel: reais(l.avaliacao_imovel),
    taxaTransferencia: l.taxa_transferencia,
    taxaCadastro: l.taxa_cadastro,
    observacoes: l.observacoes,
    consultor: l.consultor,
    destaque: l.destaque === 1,
    whatsapp: l.whatsapp,
    faixas,
    valorParceiro: reais(l.valor_parceiro),
    motivoRejeicao: l.motivo_rejeicao,
    versao: l.versao,
  };
}

/** The audit log keeps what people changed; the version moves with every change anyway. */
export const semVersao = ({ versao: _, ...carta }: Carta) => carta;

/** Named parameters for an INSERT of a whole letter. */
export function parametrosDaCarta(c: NovaCarta, agora: number) {
  // `publicada_em` takes `agora` only when the letter is created already published; with any other
  // status it starts as null.
  return {
    parceiro_id: c.parceiroId,
    numero_carta: c.numeroCarta,
    status: c.status,
    categoria: c.categoria,
    disponibilidade: c.disponibilidade,
    administradora: c.administradora,
    credito: paraCentavos(c.credito),
    entrada: paraCentavos(c.entrada),
    entrada_cheia: paraCentavos(c.entradaCheia),
    parcela: paraCentavos(c.parcela),
    prazo: c.prazo,
    taxa_admin: c.taxaAdmin,
    correcao: c.correcao,
    saldo_devedor: centavos(c.saldoDevedor),
    valor_pago: centavos(c.valorPago),
    fundo_comum: centavos(c.fundoComum),
    avaliacao_imovel: centavos(c.avaliacaoImovel),
    taxa_transferencia: c.taxaTransferencia,
    taxa_cadastro: c.taxaCadastro,
    observacoes: c.observacoes,
    consultor: c.consultor,
    destaque: c.destaque ? 1 : 0,
    whatsapp: c.whatsapp,
    valor_parceiro: centavos(c.valorParceiro),
    agora,
    publicada_em: c.status === 'publicada' ? agora : null,
  };
}

export interface LinhaFaixa {
  carta_id: number;
  quantidade: number;
  /**
   * In cents, like the letter's own amounts.
   */
  valor: number;
}

/** Each letter with its own ranges, from the ranges of many letters sorted by letter and order. */
export function cartasComFaixas(linhas: LinhaCarta[], faixas: LinhaFaixa[]): Carta[] {
  // Grouping first means one pass over the ranges instead of a search for each letter.
  const porCarta = new Map<number, Faixa[]>();
  for (const f of faixas) {
    // Appending keeps the incoming order within each letter, which is why the ranges must arrive
    // sorted.
    const lista = porCarta.get(f.carta_id) ?? [];
    lista.push({ quantidade: f.quantidade, valor: deCentavos(f.valor) });
    porCarta.set(f.carta_id, lista);
  }
  // The result follows the order of `linhas`. With letters 9 and 7 and ranges for 7, 7 and 8,
  // letter 9 gets an empty list, 7 gets its two, and the range of 8 is dropped.
  return linhas.map((l) => cartaDaLinha(l, porCarta.get(l.id) ?? []));
}
