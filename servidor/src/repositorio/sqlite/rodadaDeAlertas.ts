/*
 * Carries changed letters through to alerts ready to push, keeping the progress of each step in
 * tables. Entries of `fila_alertas` become finds in `achados`; queries marked in
 * `buscas_a_espalhar` are spread into `alertas_a_avisar`; due rows there are reserved under a row
 * of `lotes_de_aviso`, and the outcome is then recorded. An alert's `avisado_ate` is the position
 * in the finds up to which it was told, and moves only when a batch is concluded. A batch left
 * open by a stop can thus be put back with `retomarLotes`.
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
import { PUBLICA, atendeABusca } from './catalogo';
import {
  ALERTAS_DO_LOTE,
  cartaDoAviso,
  loteDeAvisos,
  type LinhaCartaDoAviso,
  type LinhaDoLote,
} from '../linhas/aviso';
import { POSICAO_ATUAL } from '../linhas/busca';
import type { Sentencas } from './sentencas';

/**
 * Lists reach SQL as one JSON text read by `json_each`, so a statement's text is the same for any
 * number of ids.
 */
const ids = (lista: readonly number[]) => JSON.stringify(lista);

/**
 * The store's side of an alert round, each step a short statement or transaction of its own so
 * the service can yield between them: letters matched, finds recorded once per query, the alerts
 * of those queries put in a queue in slices, and that queue sent in batches recorded before and
 * after the push sender gets them.
 */
export class RodadaDeAlertasSqlite {
  constructor(protected readonly s: Sentencas) {}

  /**
   * Reads the oldest entries without removing them; `registrarAchados` or `descartarFila` does
   * that.
   */
  async fila(limite: number): Promise<EntradaDaFila[]> {
    return this.s
      .sql<EntradaDaFila, [number]>(
        'SELECT id, carta_id AS cartaId FROM fila_alertas ORDER BY id LIMIT ?',
      )
      .all(limite);
  }

  async descartarFila(ateId: number): Promise<void> {
    this.s.sql('DELETE FROM fila_alertas WHERE id <= ?').run(ateId);
  }

  /**
   * Gives undefined for a letter that does not exist or fails the `PUBLICA` condition. The line
   * breaks in `texto` keep the last word of one field from joining the first of the next.
   */
  async cartaParaAlertas(cartaId: number): Promise<CartaParaAlertas | undefined> {
    const linha = this.s
      .sql<
        Omit<CartaParaAlertas, 'texto' | 'creditoCentavos'> & {
          credito: number;
          rotulo: string;
          administradora: string;
          observacoes: string;
        },
        [number]
      >(
        `SELECT c.id, c.categoria, c.disponibilidade, c.credito, r.rotulo, c.administradora,
           c.observacoes
         FROM cartas c JOIN rotulos_categoria r ON r.chave = c.categoria
         WHERE c.id = ? AND ${PUBLICA}`,
      )
      .get(cartaId);
    if (!linha) return undefined;
    const { rotulo, administradora, observacoes, credito, ...carta } = linha;
    return {
      ...carta,
      creditoCentavos: credito,
      texto: [rotulo, administradora, observacoes].join('\n'),
    };
  }

  async atende(cartaId: number, busca: BuscaDoCatalogo): Promise<boolean> {
    return atendeABusca(this.s, busca, cartaId);
  }

  async registrarAchados(achados: AchadosDaCarta[], agora: number): Promise<number[]> {
    // One statement per letter for all its queries; the trigger on the finds marks each query
    // for the queue of alerts to tell.
    const achar = this.s.sql<unknown, [{ carta: number; agora: number; ids: string }]>(
      `INSERT OR IGNORE INTO achados (busca_id, carta_id, encontrada_em)
       SELECT b.id, @carta, @agora FROM json_each(@ids) j JOIN buscas_alerta b ON b.id = j.value
       WHERE b.ativos > 0`,
    );
    // Removes by entry id, not by letter, so another entry for the same letter stays queued.
    const tirar = this.s.sql<unknown, [number]>('DELETE FROM fila_alertas WHERE id = ?');
    // Picks the ids that no longer exist or have no active alert; they are returned so the caller
    // learns which of its queries are out of date.
    const inativas = this.s.sql<{ id: number }, [string]>(
      `SELECT j.value AS id FROM json_each(?) j
       WHERE NOT EXISTS (SELECT 1 FROM buscas_alerta b WHERE b.id = j.value AND b.ativos > 0)`,
    );
    // Finds and queue removals commit together: after a failure the entries are still queued and
    // the work can be repeated.
    return this.s.transacao(() => {
      const todas = new Set<number>();
      for (const { entrada, buscaIds } of achados) {
        if (buscaIds.length > 0) achar.run({ carta: entrada.cartaId, agora, ids: ids(buscaIds) });
        for (const id of buscaIds) todas.add(id);
        tirar.run(entrada.id);
      }
      return inativas.all(ids([...todas])).map((l) => l.id);
    });
  }

  /**
   * Whether the query finds a row, read before any write transaction: an idle round then takes
   * no write lock and waits for no disk.
   */
  private existe(sql: string, ...parametros: unknown[]): boolean {
    return (
      this.s.sql<{ sim: number }>(`SELECT EXISTS (${sql}) AS sim`).get(...parametros)?.sim === 1
    );
  }

  /**
   * Handles one slice of one query per call, and returns 0 when no query is waiting. With 250
   * active alerts and a limit of 100, the slices are 100, 100 and 50, and the short one removes
   * the mark. With exactly 200, a third call posts nothing, removes the mark and returns 1.
   */
  async espalhar(limite: number, intervaloMs: number): Promise<number> {
    if (!this.existe('SELECT 1 FROM buscas_a_espalhar')) return 0;
    return this.s.transacao(() => {
      const marca = this.s
        .sql<{ busca_id: number; desde: number }, []>(
          'SELECT busca_id, desde FROM buscas_a_espalhar ORDER BY busca_id LIMIT 1',
        )
        .get();
      // Checked again because another connection may have taken the last mark since the read
      // outside the transaction.
      if (!marca) return 0;
      // An alert told before is due one interval after that time; one never told gets 0 and is due
      // at once. An alert already queued keeps its time and batch and only gets `novo = 1`, which
      // `concluirLote` looks at.
      const postos = this.s
        .sql<{ id: number }, [{ busca: number; desde: number; limite: number; intervalo: number }]>(
          `INSERT INTO alertas_a_avisar (alerta_id, quando)
           SELECT a.id, coalesce(a.avisado_em + @intervalo, 0) FROM alertas a
           WHERE a.busca_id = @busca AND a.id > @desde AND a.pausado = 0
           ORDER BY a.id LIMIT @limite
           ON CONFLICT (alerta_id) DO UPDATE SET novo = 1
           RETURNING alerta_id AS id`,
        )
        .all({ busca: marca.busca_id, desde: marca.desde, limite, intervalo: intervaloMs });
      // SQLite does not promise the order of RETURNING rows, so the highest id is sought rather
      // than taken from the last row.
      const ultimo = postos.reduce((m, p) => Math.max(m, p.id), 0);
      if (postos.length < limite)
        this.s.sql('DELETE FROM buscas_a_espalhar WHERE busca_id = ?').run(marca.busca_id);
      else
        this.s
          .sql('UPDATE buscas_a_espalhar SET desde = ? WHERE busca_id = ?')
          .run(ultimo, marca.busca_id);
      // A query whose alerts are all paused still counts as work done.
      return Math.max(postos.length, 1);
    });
  }

  /**
   * Reserves the due alerts, longest due first, and returns undefined when there are none. The
   * batch stores the current position of the finds, so those recorded later stay out of it.
   * Clearing `novo` here means that a 1 seen at the end was set while the batch was out.
   */
  async reservarLote(agora: number, limite: number): Promise<LoteDeAvisos | undefined> {
    const devido = 'SELECT 1 FROM alertas_a_avisar WHERE lote IS NULL AND quando <= ?';
    if (!this.existe(devido, agora)) return undefined;
    const reservado = this.s.transacao(() => {
      const { lastInsertRowid } = this.s
        .sql(`INSERT INTO lotes_de_aviso (ate_seq, criado_em) VALUES (${POSICAO_ATUAL}, ?)`)
        .run(agora);
      const lote = Number(lastInsertRowid);
      const { changes } = this.s
        .sql(
          `UPDATE alertas_a_avisar SET lote = @lote, novo = 0 WHERE alerta_id IN
             (SELECT alerta_id FROM alertas_a_avisar WHERE lote IS NULL AND quando <= @agora
              ORDER BY quando, alerta_id LIMIT @limite)`,
        )
        .run({ lote, agora, limite });
      // No row is left if another connection reserved them after the first check; the empty batch
      // is then deleted.
      if (changes > 0) return lote;
      this.s.sql('DELETE FROM lotes_de_aviso WHERE id = ?').run(lote);
      return undefined;
    });
    return reservado === undefined ? undefined : this.lerLote(reservado);
  }

  private lerLote(lote: number): Promise<LoteDeAvisos> {
    const ate =
      this.s
        .sql<{ ate_seq: number }, [number]>('SELECT ate_seq FROM lotes_de_aviso WHERE id = ?')
        .get(lote)?.ate_seq ?? 0;
    const linhas = this.s.sql<LinhaDoLote, [number]>(ALERTAS_DO_LOTE('?')).all(lote);
    return loteDeAvisos(lote, linhas, (buscaId, avisadoAte) =>
      this.cartasEntre(buscaId, avisadoAte, ate),
    );
  }

  /**
   * The lower bound is excluded and the upper included: told up to 40 with a batch at 55 gives
   * finds 41 to 55. Letters that no longer meet `PUBLICA` drop out.
   */
  private cartasEntre(buscaId: number, depoisDe: number, ate: number): CartaDoAviso[] {
    return this.s
      .sql<LinhaCartaDoAviso, [number, number, number]>(
        `SELECT c.id, r.rotulo, c.administradora, c.credito, c.parcela
         FROM achados f JOIN cartas c ON c.id = f.carta_id
         JOIN rotulos_categoria r ON r.chave = c.categoria
         WHERE f.busca_id = ? AND f.seq > ? AND f.seq <= ? AND ${PUBLICA}
         ORDER BY f.seq`,
      )
      .all(buscaId, depoisDe, ate)
      .map(cartaDoAviso);
  }

  /**
   * Records the outcome in one transaction whose order matters: the position is read from the
   * batch's row, so that row goes last, and alerts to keep must leave the batch before the rest is
   * deleted.
   */
  async concluirLote(lote: number, d: DesfechosDoLote, agora: number): Promise<void> {
    const parametros = {
      lote,
      agora,
      avisados: ids(d.avisados),
      vistos: ids([...d.avisados, ...d.semNada]),
      intervalo: d.intervaloMs,
    };
    const posicao = '(SELECT ate_seq FROM lotes_de_aviso WHERE id = @lote)';
    this.s.transacao(() => {
      // Told up to the batch's position, in one statement for the whole batch.
      this.s
        .sql(
          `UPDATE alertas SET avisado_ate = ${posicao}, avisado_em = @agora,
             sem_abrir_desde = coalesce(sem_abrir_desde, @agora)
           WHERE id IN (SELECT value FROM json_each(@avisados))`,
        )
        .run(parametros);
      // With nothing to show, the position moves on but `avisado_em` stays, since no push went
      // out.
      this.s
        .sql(
          `UPDATE alertas SET avisado_ate = ${posicao}
           WHERE id IN (SELECT value FROM json_each(@semNada))`,
        )
        .run({ lote, semNada: ids(d.semNada) });
      // What was found while the batch was out waits for the next push.
      this.s
        .sql(
          `UPDATE alertas_a_avisar SET lote = NULL, novo = 0, quando = @agora + @intervalo
           WHERE lote = @lote AND novo = 1 AND alerta_id IN (SELECT value FROM json_each(@vistos))`,
        )
        .run(parametros);
      // Failed alerts keep their old position, so the same finds are read again at the new
      // attempt.
      this.s
        .sql(
          `UPDATE alertas_a_avisar SET lote = NULL, quando = @quando
           WHERE lote = @lote AND alerta_id IN (SELECT value FROM json_each(@falharam))`,
        )
        .run({ lote, quando: d.novaTentativaEm, falharam: ids(d.falharam) });
      // Rows still under this batch have nothing pending; those released above now have a null
      // `lote` and survive.
      this.s.sql('DELETE FROM alertas_a_avisar WHERE lote = ?').run(lote);
      this.s.sql('DELETE FROM lotes_de_aviso WHERE id = ?').run(lote);
    });
  }

  /**
   * Frees every reserved alert, so it must run while no batch is being sent. Their `quando` is
   * unchanged, so they are due again at once; the result is the number of batches dropped.
   */
  async retomarLotes(): Promise<number> {
    if (!this.existe('SELECT 1 FROM lotes_de_aviso')) return 0;
    return this.s.transacao(() => {
      this.s.sql('UPDATE alertas_a_avisar SET lote = NULL WHERE lote IS NOT NULL').run();
      return this.s.sql('DELETE FROM lotes_de_aviso').run().changes;
    });
  }
}
