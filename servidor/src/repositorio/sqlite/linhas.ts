import { deCentavos, paraCentavos } from '../../dominio/numeros';
import type { Carta, Faixa, NovaCarta } from '../../dominio/tipos';
import type { Sentencas } from './sentencas';

export const COLUNAS_CARTA = `c.id, c.parceiro_id, c.numero_carta, c.status, c.categoria, c.disponibilidade,
  c.administradora, c.credito, c.entrada, c.entrada_cheia, c.parcela, c.prazo, c.taxa_admin, c.correcao,
  c.saldo_devedor, c.valor_pago, c.fundo_comum, c.avaliacao_imovel, c.taxa_transferencia,
  c.taxa_cadastro, c.observacoes, c.consultor, c.destaque, c.whatsapp, c.valor_parceiro,
  c.motivo_rejeicao, c.versao`;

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
  taxa_admin: number | null;
  saldo_devedor: number | null;
  valor_pago: number | null;
  fundo_comum: number | null;
  avaliacao_imovel: number | null;
  taxa_transferencia: string;
  taxa_cadastro: string;
  destaque: number;
  valor_parceiro: number | null;
  motivo_rejeicao: string;
};

const reais = (centavos: number | null) => (centavos === null ? null : deCentavos(centavos));
export const centavos = (valor: number | null) => (valor === null ? null : paraCentavos(valor));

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

export const INSERIR_CARTA = `INSERT INTO cartas (parceiro_id, numero_carta, status, categoria,
  disponibilidade, administradora, credito, entrada, entrada_cheia, parcela, prazo, taxa_admin,
  correcao, saldo_devedor, valor_pago, fundo_comum, avaliacao_imovel, taxa_transferencia,
  taxa_cadastro, observacoes, consultor, destaque, whatsapp, valor_parceiro, criada_em,
  atualizada_em, publicada_em)
VALUES (@parceiro_id, @numero_carta, @status, @categoria, @disponibilidade, @administradora,
  @credito, @entrada, @entrada_cheia, @parcela, @prazo, @taxa_admin, @correcao, @saldo_devedor,
  @valor_pago, @fundo_comum, @avaliacao_imovel, @taxa_transferencia, @taxa_cadastro, @observacoes,
  @consultor, @destaque, @whatsapp, @valor_parceiro, @agora, @agora, @publicada_em)`;

export interface LinhaFaixa {
  carta_id: number;
  quantidade: number;
  valor: number;
}

/** Loads the ranges of many letters with one query and hands each letter its own, in order. */
export function comFaixas(s: Sentencas, linhas: LinhaCarta[]): Carta[] {
  if (linhas.length === 0) return [];
  const faixas = s
    .sql<LinhaFaixa, [string]>(
      `SELECT carta_id, quantidade, valor FROM faixas
       WHERE carta_id IN (SELECT value FROM json_each(?)) ORDER BY carta_id, ordem`,
    )
    .all(JSON.stringify(linhas.map((l) => l.id)));
  return cartasComFaixas(linhas, faixas);
}

/** Each letter with its own ranges, from the ranges of many letters sorted by letter and order. */
export function cartasComFaixas(linhas: LinhaCarta[], faixas: LinhaFaixa[]): Carta[] {
  const porCarta = new Map<number, Faixa[]>();
  for (const f of faixas) {
    const lista = porCarta.get(f.carta_id) ?? [];
    lista.push({ quantidade: f.quantidade, valor: deCentavos(f.valor) });
    porCarta.set(f.carta_id, lista);
  }
  return linhas.map((l) => cartaDaLinha(l, porCarta.get(l.id) ?? []));
}
