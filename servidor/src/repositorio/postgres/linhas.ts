/*
 * Holds the SQL and parameter building for writing letters and reading them back with their
 * ranges. A new letter takes its values from `parametrosDaCartaPg` and its staff words from
 * `buscaDaEquipe`, both for `INSERIR_CARTA`; `gravarFaixas` then needs the letter's id, and
 * `comFaixas` joins rows and ranges again on reading.
 */
import { paraCentavos } from '../../dominio/numeros';
import type { Carta, Faixa, NovaCarta } from '../../dominio/tipos';
import {
  cartasComFaixas,
  parametrosDaCarta,
  type LinhaCarta,
  type LinhaFaixa,
} from '../linhas/carta';
import type { Sql } from './conexao';
import type { Palavras } from './palavras';

/** The row shape both stores share (`linhas/carta.ts`): flags read as 0 or 1. */
export const COLUNAS_CARTA = `c.id, c.parceiro_id, c.numero_carta, c.status, c.categoria,
  c.disponibilidade, c.administradora, c.credito, c.entrada, c.entrada_cheia, c.parcela, c.prazo,
  c.taxa_admin, c.correcao, c.saldo_devedor, c.valor_pago, c.fundo_comum, c.avaliacao_imovel,
  c.taxa_transferencia, c.taxa_cadastro, c.observacoes, c.consultor, c.destaque::int AS destaque,
  c.whatsapp, c.valor_parceiro, c.motivo_rejeicao, c.versao`;

export type { LinhaCarta };

/** The named parameters of a whole letter, its search words included. */
export function parametrosDaCartaPg(c: NovaCarta, agora: number, palavras: Palavras) {
  return {
    ...parametrosDaCarta(c, agora),
    busca: palavras.vetor({
      rotulo: palavras.rotulo(c.categoria),
      administradora: c.administradora,
      observacoes: c.observacoes,
    }),
  };
}

/** The staff's own search words of a letter: its number and id, and its partner's details. */
export async function buscaDaEquipe(
  sql: Sql,
  palavras: Palavras,
  carta: Pick<Carta, 'id' | 'numeroCarta' | 'parceiroId'>,
): Promise<string> {
  // A letter without a partner skips the query; a partner id that finds no row ends up as null
  // too, and the words are then cut without partner details.
  const parceiro =
    carta.parceiroId === null
      ? undefined
      : await sql.linha<{ nome: string; email: string; empresa: string }>(
          'SELECT nome, email, empresa FROM parceiros WHERE id = $1',
          [carta.parceiroId],
        );
  return palavras.vetorDaEquipe({ ...carta, parceiro: parceiro ?? null });
}

export const INSERIR_CARTA = `INSERT INTO cartas (id, parceiro_id, numero_carta, status, categoria,
  disponibilidade, administradora, credito, entrada, entrada_cheia, parcela, prazo, taxa_admin,
  correcao, saldo_devedor, valor_pago, fundo_comum, avaliacao_imovel, taxa_transferencia,
  taxa_cadastro, observacoes, consultor, destaque, whatsapp, valor_parceiro, criada_em,
  atualizada_em, publicada_em, busca, busca_equipe)
VALUES (@id, @parceiro_id, @numero_carta, @status, @categoria, @disponibilidade, @administradora,
  @credito, @entrada, @entrada_cheia, @parcela, @prazo, @taxa_admin, @correcao, @saldo_devedor,
  @valor_pago, @fundo_comum, @avaliacao_imovel, @taxa_transferencia, @taxa_cadastro, @observacoes,
  @consultor, @destaque, @whatsapp, @valor_parceiro, @agora, @agora, @publicada_em, @busca, @busca_equipe)
RETURNING id`;

/** Loads the ranges of many letters with one query and hands each letter its own, in order. */
export async function comFaixas(sql: Sql, linhas: LinhaCarta[]): Promise<Carta[]> {
  if (linhas.length === 0) return [];
  // The order by letter and then `ordem` is what keeps each letter's ranges in their stored
  // sequence.
  const faixas = await sql.linhas<LinhaFaixa>(
    `SELECT carta_id, quantidade, valor FROM faixas
     WHERE carta_id = ANY($1::int[]) ORDER BY carta_id, ordem`,
    [linhas.map((l) => l.id)],
  );
  return cartasComFaixas(linhas, faixas);
}

/**
 * Only adds rows: ranges the letter already has stay, so a caller replacing them must remove them
 * first.
 */
export async function gravarFaixas(sql: Sql, id: number, faixas: Faixa[]): Promise<void> {
  if (faixas.length === 0) return;
  // The two arrays are paired by position and ORDINALITY counts from 1, so the first range is
  // stored with `ordem` 0 and the second with 1.
  await sql.executar(
    `INSERT INTO faixas (carta_id, ordem, quantidade, valor)
     SELECT $1, f.ordem - 1, f.quantidade, f.valor
     FROM unnest($2::int[], $3::bigint[]) WITH ORDINALITY AS f(quantidade, valor, ordem)`,
    [id, faixas.map((f) => f.quantidade), faixas.map((f) => paraCentavos(f.valor))],
  );
}
