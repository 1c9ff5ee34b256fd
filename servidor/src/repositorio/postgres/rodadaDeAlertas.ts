/*
 * Carries a letter from the catalogue's queue to the pushes that announce it, with all progress
 * kept in tables. A queued letter is matched to saved queries and becomes finds; each marked query
 * is then spread over its alerts, and due alerts are reserved as a batch, sent by the caller and
 * settled. Two positions decide what a push tells: the alert's avisado_ate and the batch's
 * ate_seq. An alert moves forward only when its batch is concluded, so work cut short can be taken
 * up again.
 */
import type { CartaDoAviso } from '../../dominio/avisoDoAlerta';
import type { BuscaDoCatalogo } from '../../dominio/buscaDoAlerta';
import type {
  AchadosDaCarta,
  CartaParaAlertas,
  DesfechosDoLote,
  EntradaDaFila,
  LoteDeAvisos,
} from '../repositorio';
import {
  ALERTAS_DO_LOTE,
  cartaDoAviso,
  loteDeAvisos,
  type LinhaCartaDoAviso,
  type LinhaDoLote,
} from '../linhas/aviso';
import { POSICAO_ATUAL } from '../linhas/busca';
import { PUBLICA, atendeABusca } from './catalogo';
import type { Banco, Sql } from './conexao';
import { TRAVA_DOS_ACHADOS } from './esquemaDosAlertas';
import type { Palavras } from './palavras';

/**
 * The store's side of an alert round, as in the SQLite store: letters matched, finds recorded
 * once per query, the alerts of those queries put in a queue in slices, and that queue sent in
 * batches recorded before and after the push sender gets them. Rows taken for work are locked
 * with SKIP LOCKED, so two rounds at once take different ones.
 */
export class RodadaDeAlertasPostgres {
  constructor(
    protected readonly banco: Banco,
    protected readonly palavras: Palavras,
  ) {}

  /**
   * Only reads: entries stay queued until registrarAchados or descartarFila deletes them.
   */
  fila(limite: number): Promise<EntradaDaFila[]> {
    return this.banco.linhas<EntradaDaFila>(
      'SELECT id, carta_id AS "cartaId" FROM fila_alertas ORDER BY id LIMIT $1',
      [limite],
    );
  }

  async descartarFila(ateId: number): Promise<void> {
    await this.banco.executar('DELETE FROM fila_alertas WHERE id <= $1', [ateId]);
  }

  async cartaParaAlertas(cartaId: number): Promise<CartaParaAlertas | undefined> {
    const linha = await this.banco.linha<
      Omit<CartaParaAlertas, 'texto' | 'creditoCentavos'> & {
        credito: number;
        rotulo: string;
        administradora: string;
        observacoes: string;
      }
    >(
      `SELECT c.id, c.categoria, c.disponibilidade, c.credito, r.rotulo, c.administradora,
         c.observacoes
       FROM cartas c JOIN rotulos_categoria r ON r.chave = c.categoria
       WHERE c.id = $1 AND ${PUBLICA}`,
      [cartaId],
    );
    // Either the letter is gone or it no longer meets the public condition, so there is nothing to
    // match.
    if (!linha) return undefined;
    const { rotulo, administradora, observacoes, credito, ...carta } = linha;
    return {
      ...carta,
      creditoCentavos: credito,
      texto: [rotulo, administradora, observacoes].join('\n'),
    };
  }

  atende(cartaId: number, busca: BuscaDoCatalogo): Promise<boolean> {
    return atendeABusca(this.banco, this.palavras, busca, cartaId);
  }

  registrarAchados(achados: AchadosDaCarta[], agora: number): Promise<number[]> {
    return this.banco.transacao(async (sql) => {
      // Shared with reservarLote, so a find cannot commit behind a batch's position. Otherwise
      // find 41 could commit after a batch had read position 42; the alert would move to 42 and
      // letter 41 would never be told.
      await sql.executar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DOS_ACHADOS]);
      const todas = new Set<number>();
      for (const { entrada, buscaIds } of achados) {
        // One statement per letter for all its queries; a trigger marks each query for the queue.
        if (buscaIds.length > 0) {
          // Queries without active alerts and letters deleted meanwhile add nothing, and a letter
          // already found for a query is not recorded twice.
          await sql.executar(
            `INSERT INTO achados (busca_id, carta_id, encontrada_em)
             SELECT b.id, $1, $2 FROM buscas_alerta b WHERE b.id = ANY($3::int[]) AND b.ativos > 0
             AND EXISTS (SELECT 1 FROM cartas c WHERE c.id = $1)
             ORDER BY b.id ON CONFLICT (busca_id, carta_id) DO NOTHING`,
            [entrada.cartaId, agora, buscaIds],
          );
        }
        for (const id of buscaIds) todas.add(id);
        // Removed even when no query matched, and in the same transaction as the finds: a failure
        // leaves the entry queued to be matched again.
        await sql.executar('DELETE FROM fila_alertas WHERE id = $1', [entrada.id]);
      }
      // Of the matched queries, those that no longer exist or have no active alert are returned to
      // the caller.
      const inativas = await sql.linhas<{ id: number }>(
        `SELECT j.id FROM unnest($1::int[]) AS j(id)
         WHERE NOT EXISTS (SELECT 1 FROM buscas_alerta b WHERE b.id = j.id AND b.ativos > 0)`,
        [[...todas]],
      );
      return inativas.map((l) => l.id);
    });
  }

  espalhar(limite: number, intervaloMs: number): Promise<number> {
    return this.banco.transacao(async (sql) => {
      const marca = await sql.linha<{ busca_id: number; desde: number }>(
        `SELECT busca_id, desde FROM buscas_a_espalhar ORDER BY busca_id LIMIT 1
         FOR UPDATE SKIP LOCKED`,
      );
      if (!marca) return 0;
      // An alert told at 1,000,000 with an interval of 600,000 is due at 1,600,000; one never told
      // gets 0 and is due at once. An alert already queued keeps its time and batch and is only
      // marked novo. DO UPDATE also makes RETURNING include those rows, which the count below
      // relies on.
      const postos = await sql.linhas<{ id: number }>(
        `INSERT INTO alertas_a_avisar (alerta_id, quando)
         SELECT a.id, coalesce(a.avisado_em + $4::bigint, 0) FROM alertas a
         WHERE a.busca_id = $1 AND a.id > $2 AND NOT a.pausado
         ORDER BY a.id LIMIT $3
         ON CONFLICT (alerta_id) DO UPDATE SET novo = true
         RETURNING alerta_id AS id`,
        [marca.busca_id, marca.desde, limite, intervaloMs],
      );
      const ultimo = postos.reduce((m, p) => Math.max(m, p.id), 0);
      // A short slice means the query is finished. With a limit of 500, 1,200 alerts take slices
      // of 500, 500 and 200, and the third deletes the mark; a full slice saves the last id as the
      // next starting point.
      if (postos.length < limite)
        await sql.executar('DELETE FROM buscas_a_espalhar WHERE busca_id = $1', [marca.busca_id]);
      else
        await sql.executar('UPDATE buscas_a_espalhar SET desde = $1 WHERE busca_id = $2', [
          ultimo,
          marca.busca_id,
        ]);
      // A query whose alerts are all paused still counts as work done.
      return Math.max(postos.length, 1);
    });
  }

  async reservarLote(agora: number, limite: number): Promise<LoteDeAvisos | undefined> {
    const reservado = await this.banco.transacao(async (sql) => {
      const devidos = await sql.linhas<{ alerta_id: number }>(
        `SELECT alerta_id FROM alertas_a_avisar WHERE lote IS NULL AND quando <= $1
         ORDER BY quando, alerta_id LIMIT $2 FOR UPDATE SKIP LOCKED`,
        [agora, limite],
      );
      if (devidos.length === 0) return undefined;
      // The batch's position is read under the finds' lock: no earlier find commits after it.
      await sql.executar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DOS_ACHADOS]);
      const lote = await sql.linha<{ id: number }>(
        `INSERT INTO lotes_de_aviso (ate_seq, criado_em) VALUES (${POSICAO_ATUAL}, $1) RETURNING id`,
        [agora],
      );
      if (!lote) throw new Error('lote não gravado');
      // Clearing novo here lets concluirLote tell apart what was found after the reservation.
      await sql.executar(
        'UPDATE alertas_a_avisar SET lote = $1, novo = false WHERE alerta_id = ANY($2::int[])',
        [lote.id, devidos.map((d) => d.alerta_id)],
      );
      return lote.id;
    });
    // Read after the commit, so the batch is on record before the caller has anything to send.
    return reservado === undefined ? undefined : this.lerLote(reservado);
  }

  private async lerLote(lote: number): Promise<LoteDeAvisos> {
    const ate =
      (
        await this.banco.linha<{ ate_seq: number }>(
          'SELECT ate_seq FROM lotes_de_aviso WHERE id = $1',
          [lote],
        )
      )?.ate_seq ?? 0;
    const linhas = await this.banco.linhas<LinhaDoLote>(ALERTAS_DO_LOTE('$1'), [lote]);
    return loteDeAvisos(lote, linhas, (buscaId, avisadoAte) =>
      cartasEntre(this.banco, buscaId, avisadoAte, ate),
    );
  }

  concluirLote(lote: number, d: DesfechosDoLote, agora: number): Promise<void> {
    const posicao = '(SELECT ate_seq FROM lotes_de_aviso WHERE id = $1)';
    return this.banco.transacao(async (sql) => {
      // Told up to the batch's position, in one statement for the whole batch.
      await sql.executar(
        `UPDATE alertas SET avisado_ate = ${posicao}, avisado_em = $2,
           sem_abrir_desde = coalesce(sem_abrir_desde, $2)
         WHERE id = ANY($3::int[])`,
        [lote, agora, d.avisados],
      );
      // These had nothing to tell: their position moves, but avisado_em stays, as no push went
      // out.
      await sql.executar(`UPDATE alertas SET avisado_ate = ${posicao} WHERE id = ANY($2::int[])`, [
        lote,
        d.semNada,
      ]);
      // What was found while the batch was out waits for the next push.
      await sql.executar(
        `UPDATE alertas_a_avisar SET lote = NULL, novo = false, quando = $2::bigint + $3::bigint
         WHERE lote = $1 AND novo AND alerta_id = ANY($4::int[])`,
        [lote, agora, d.intervaloMs, [...d.avisados, ...d.semNada]],
      );
      // Failed alerts keep their old avisado_ate, so the retry covers the same letters again, plus
      // any found since.
      await sql.executar(
        `UPDATE alertas_a_avisar SET lote = NULL, quando = $2
         WHERE lote = $1 AND alerta_id = ANY($3::int[])`,
        [lote, d.novaTentativaEm, d.falharam],
      );
      // Rows to be kept have left the batch by now, so this deletes only the settled ones. The
      // batch's own row must go last, because the updates above read its position.
      await sql.executar('DELETE FROM alertas_a_avisar WHERE lote = $1', [lote]);
      await sql.executar('DELETE FROM lotes_de_aviso WHERE id = $1', [lote]);
    });
  }

  retomarLotes(): Promise<number> {
    return this.banco.transacao(async (sql) => {
      // Frees every batch, whoever reserved it, so no send may be under way. Positions were not
      // moved, so a push delivered just before an interruption can be sent again.
      await sql.executar('UPDATE alertas_a_avisar SET lote = NULL WHERE lote IS NOT NULL');
      return sql.executar('DELETE FROM lotes_de_aviso');
    });
  }
}

async function cartasEntre(
  sql: Sql,
  buscaId: number,
  depoisDe: number,
  ate: number,
): Promise<CartaDoAviso[]> {
  // Takes finds after depoisDe up to and including ate: with 40 and 42, finds 41 and 42. Letters
  // no longer public are left out, so the list may be empty.
  const linhas = await sql.linhas<LinhaCartaDoAviso>(
    `SELECT c.id, r.rotulo, c.administradora, c.credito, c.parcela
     FROM achados f JOIN cartas c ON c.id = f.carta_id
     JOIN rotulos_categoria r ON r.chave = c.categoria
     WHERE f.busca_id = $1 AND f.seq > $2 AND f.seq <= $3 AND ${PUBLICA}
     ORDER BY f.seq`,
    [buscaId, depoisDe, ate],
  );
  return linhas.map(cartaDoAviso);
}
