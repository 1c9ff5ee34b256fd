/*
 * Holds the SQL shared by queries over letters: the columns to read, the insert statement, and the
 * step that attaches ranges to rows already read.
 */
import type { Carta } from '../../dominio/tipos';
import { cartasComFaixas, type LinhaCarta, type LinhaFaixa } from '../linhas/carta';
import type { Sentencas } from './sentencas';

/**
 * The c. prefix means a query must alias the cartas table as c.
 */
export const COLUNAS_CARTA = `c.id, c.parceiro_id, c.numero_carta, c.status, c.categoria, c.disponibilidade,
  c.administradora, c.credito, c.entrada, c.entrada_cheia, c.parcela, c.prazo, c.taxa_admin, c.correcao,
  c.saldo_devedor, c.valor_pago, c.fundo_comum, c.avaliacao_imovel, c.taxa_transferencia,
  c.taxa_cadastro, c.observacoes, c.consultor, c.destaque, c.whatsapp, c.valor_parceiro,
  c.motivo_rejeicao, c.versao`;

export type { LinhaCarta };

export const INSERIR_CARTA = `INSERT INTO cartas (parceiro_id, numero_carta, status, categoria,
  disponibilidade, administradora, credito, entrada, entrada_cheia, parcela, prazo, taxa_admin,
  correcao, saldo_devedor, valor_pago, fundo_comum, avaliacao_imovel, taxa_transferencia,
  taxa_cadastro, observacoes, consultor, destaque, whatsapp, valor_parceiro, criada_em,
  atualizada_em, publicada_em)
VALUES (@parceiro_id, @numero_carta, @status, @categoria, @disponibilidade, @administradora,
  @credito, @entrada, @entrada_cheia, @parcela, @prazo, @taxa_admin, @correcao, @saldo_devedor,
  @valor_pago, @fundo_comum, @avaliacao_imovel, @taxa_transferencia, @taxa_cadastro, @observacoes,
  @consultor, @destaque, @whatsapp, @valor_parceiro, @agora, @agora, @publicada_em)`;

/** Loads the ranges of many letters with one query and hands each letter its own, in order. */
export function comFaixas(s: Sentencas, linhas: LinhaCarta[]): Carta[] {
  // An empty page costs no query.
  if (linhas.length === 0) return [];
  // The ids travel as one JSON array, such as [3,8], so the SQL text is the same for any number of
  // letters and SQLite's limit on parameters does not matter.
  const faixas = s
    .sql<LinhaFaixa, [string]>(
      `SELECT carta_id, quantidade, valor FROM faixas
       WHERE carta_id IN (SELECT value FROM json_each(?)) ORDER BY carta_id, ordem`,
    )
    .all(JSON.stringify(linhas.map((l) => l.id)));
  return cartasComFaixas(linhas, faixas);
}
