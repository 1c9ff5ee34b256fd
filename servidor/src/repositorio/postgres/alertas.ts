/*
 * Keeps each device's alerts in PostgreSQL and serves the distinct queries behind them. Alerts
 * with the same signature share one `buscas_alerta` row, which holds the search words, while the
 * alert row holds what belongs to the device: pauses, the last look, the address. Writes run in a
 * transaction when they take several steps, and alerts go back to the caller through one SELECT
 * and one mapper, so they have the same shape everywhere. Readers of the queries load them in
 * pages, then follow the change log by version.
 */
import { assinaturaDaBusca, type BuscaDoCatalogo } from '../../dominio/buscaDoAlerta';
import type {
  Alerta,
  AlertaCriado,
  BuscaAtiva,
  LimitesDoAlerta,
  MudancaDeAlerta,
  MudancasDasBuscas,
  RepositorioAlertas,
} from '../repositorio';
import {
  lerRegistro,
  MUDANCAS_DEPOIS_DE,
  separarBuscas,
  type LinhaDeMudanca,
} from '../linhas/mudancasDasBuscas';
import { termosDaBusca } from '../sqlite/catalogo';
import { buscaDaLinha, colunasDaBusca, type LinhaBusca } from '../linhas/busca';
import { PUBLICA } from './catalogo';
import type { Sql } from './conexao';
import { RodadaDeAlertasPostgres } from './rodadaDeAlertas';

type LinhaAlerta = LinhaBusca & {
  id: number;
  busca_id: number;
  termos: string[];
  pausado: boolean;
  pausado_por_desuso: boolean;
  novas: number;
  criado_em: number;
  avisado_em: number | null;
};

type LinhaBuscaAtiva = LinhaBusca & { id: number; termos: string[] };

const buscaAtivaDaLinha = (l: LinhaBuscaAtiva): BuscaAtiva => ({
  id: l.id,
  busca: buscaDaLinha(l),
  termos: l.termos,
});

/**
 * Takes any `Sql`, so `mudancasDasBuscas` can read the version inside its own snapshot. A missing
 * row counts as version 0.
 */
async function versaoDoRegistro(sql: Sql): Promise<number> {
  const linha = await sql.linha<{ versao: number }>(
    'SELECT versao FROM versao_alertas WHERE id = 1',
  );
  return linha?.versao ?? 0;
}

// Found since the device last looked, and still in the catalogue.
const SELECT_ALERTA = `
  SELECT a.id, a.busca_id, ${colunasDaBusca('a')}, b.termos, a.pausado, a.pausado_por_desuso,
    a.criado_em, a.avisado_em,
    (SELECT count(*) FROM achados_dos_alertas f JOIN cartas c ON c.id = f.carta_id
     WHERE f.alerta_id = a.id AND f.encontrada_em >= a.visto_em AND ${PUBLICA}) AS novas
  FROM alertas a JOIN buscas_alerta b ON b.id = a.busca_id`;

const alertaDaLinha = (l: LinhaAlerta): Alerta => ({
  id: l.id,
  busca: buscaDaLinha(l),
  buscaId: l.busca_id,
  termos: l.termos,
  pausado: l.pausado,
  pausadoPorDesuso: l.pausado_por_desuso,
  novas: l.novas,
  criadoEm: l.criado_em,
  avisadoEm: l.avisado_em,
});

/**
 * Asks for the device as well as the id, so another device's alert reads as `undefined`, just like
 * one that doesn't exist.
 */
async function um(sql: Sql, dispositivoId: number, id: number): Promise<Alerta | undefined> {
  const linha = await sql.linha<LinhaAlerta>(
    `${SELECT_ALERTA} WHERE a.id = $1 AND a.dispositivo_id = $2`,
    [id, dispositivoId],
  );
  return linha && alertaDaLinha(linha);
}

/**
 * `onde` goes into the SQL text as a column name, so it must be a literal from the code; only
 * `valor` is a bound parameter.
 */
async function contar(sql: Sql, onde: string, valor: number | string): Promise<number> {
  const linha = await sql.linha<{ n: number }>(
    `SELECT count(*) AS n FROM alertas WHERE ${onde} = $1`,
    [valor],
  );
  return linha?.n ?? 0;
}

/** The devices' alerts; the rounds that tell them are in `RodadaDeAlertasPostgres`. */
export class AlertasPostgres extends RodadaDeAlertasPostgres implements RepositorioAlertas {
  criar(
    dispositivoId: number,
    b: BuscaDoCatalogo,
    agora: number,
    limites: LimitesDoAlerta,
  ): Promise<AlertaCriado> {
    const assinatura = assinaturaDaBusca(b);
    return this.banco.transacao(async (sql): Promise<AlertaCriado> => {
      // The device's row and the address are the locks: each cap counts one creation at a time.
      await sql.executar('SELECT 1 FROM dispositivos WHERE id = $1 FOR UPDATE', [dispositivoId]);
      // Held until the transaction ends. Two addresses with the same hash merely wait for each
      // other, since the count below compares the address itself.
      await sql.executar('SELECT pg_advisory_xact_lock(hashtext($1))', [limites.endereco]);
      const igual = await sql.linha<{ id: number }>(
        'SELECT id FROM alertas WHERE dispositivo_id = $1 AND assinatura = $2',
        [dispositivoId, assinatura],
      );
      // Looked up before the caps are counted, so a device already at its cap still gets back an
      // alert it has instead of a refusal.
      const existente = igual && (await um(sql, dispositivoId, igual.id));
      if (existente) return { tipo: 'existente', alerta: existente };
      // The count is taken before the insert: with a cap of 5, the fifth alert finds 4 and passes,
      // the sixth finds 5 and is refused.
      if ((await contar(sql, 'dispositivo_id', dispositivoId)) >= limites.porDispositivo)
        return { tipo: 'limite' };
      if ((await contar(sql, 'endereco', limites.endereco)) >= limites.porEndereco)
        return { tipo: 'limiteDoEndereco' };
      // The order is that of $1 to $6 in both inserts below; a new member here shifts the numbers
      // in both.
      const busca = [
        b.busca,
        b.categoria ?? null,
        b.disponibilidade ?? null,
        b.creditoMin ?? null,
        b.creditoMax ?? null,
        assinatura,
      ];
      // DO NOTHING returns no row when the signature is already there, so the next statement finds
      // the query's id by signature rather than through RETURNING.
      await sql.executar(
        `INSERT INTO buscas_alerta (busca, categoria, disponibilidade, credito_min, credito_max,
           assinatura, termos)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (assinatura) DO NOTHING`,
        [...busca, JSON.stringify(this.palavras.de(termosDaBusca(b.busca).join(' ')))],
      );
      // $8 fills both `criado_em` and `visto_em`: the new alert counts as seen at its creation,
      // and `novas` starts from that moment.
      const linha = await sql.linha<{ id: number }>(
        `INSERT INTO alertas (busca, categoria, disponibilidade, credito_min, credito_max,
           assinatura, dispositivo_id, criado_em, visto_em, endereco, busca_id)
         SELECT $1, $2, $3, $4, $5, $6, $7, $8, $8, $9, id FROM buscas_alerta WHERE assinatura = $6
         RETURNING id`,
        [...busca, dispositivoId, agora, limites.endereco],
      );
      const alerta = linha && (await um(sql, dispositivoId, linha.id));
      if (!alerta) throw new Error('alerta não gravado');
      return { tipo: 'criado', alerta };
    });
  }

  async doDispositivo(dispositivoId: number): Promise<Alerta[]> {
    const linhas = await this.banco.linhas<LinhaAlerta>(
      `${SELECT_ALERTA} WHERE a.dispositivo_id = $1 ORDER BY a.id`,
      [dispositivoId],
    );
    return linhas.map(alertaDaLinha);
  }

  /**
   * With neither `pausado` nor `visto` set, this only reads the alert back. An alert of another
   * device gives `undefined` and changes nothing.
   */
  mudar(
    dispositivoId: number,
    id: number,
    { pausado, visto }: MudancaDeAlerta,
    agora: number,
  ): Promise<Alerta | undefined> {
    return this.banco.transacao(async (sql) => {
      const dele = await sql.linha(
        'SELECT 1 FROM alertas WHERE id = $1 AND dispositivo_id = $2 FOR UPDATE',
        [id, dispositivoId],
      );
      if (!dele) return undefined;
      // Any pause or resume by the device is its own choice; resuming starts the unopened count anew.
      if (pausado !== undefined) {
        // The CASE has no ELSE, so resuming sets `sem_abrir_desde` to NULL while pausing keeps it.
        await sql.executar(
          `UPDATE alertas SET pausado = $1, pausado_por_desuso = false,
             sem_abrir_desde = CASE WHEN $1 THEN sem_abrir_desde END
           WHERE id = $2`,
          [pausado, id],
        );
      }
      if (visto) {
        // `novas` counts finds at or after `visto_em`: with `agora` 100, a find at 99 drops out
        // and one at 100 still counts.
        await sql.executar(
          'UPDATE alertas SET visto_em = $1, sem_abrir_desde = NULL WHERE id = $2',
          [agora, id],
        );
      }
      return um(sql, dispositivoId, id);
    });
  }

  async excluir(dispositivoId: number, id: number): Promise<boolean> {
    const n = await this.banco.executar(
      'DELETE FROM alertas WHERE id = $1 AND dispositivo_id = $2',
      [id, dispositivoId],
    );
    return n > 0;
  }

  /**
   * Pages by id: pass the last id received as `depoisDe` for the next page. Queries that turn
   * active behind that point are missed by the paging and have to come from the change log.
   */
  async buscasAtivas(depoisDe: number, limite: number): Promise<BuscaAtiva[]> {
    const linhas = await this.banco.linhas<LinhaBuscaAtiva>(
      `SELECT b.id, ${colunasDaBusca('b')}, b.termos FROM buscas_alerta b
       WHERE b.ativos > 0 AND b.id > $1 ORDER BY b.id LIMIT $2`,
      [depoisDe, limite],
    );
    return linhas.map(buscaAtivaDaLinha);
  }

  versaoDasBuscas(): Promise<number> {
    return versaoDoRegistro(this.banco);
  }

  /**
   * `limite` must be the same for the SELECT and for `lerRegistro`, which takes a full read as a
   * cut one. From `desde` 7 with a limit of 3, rows of versions 8, 9, 9 yield only version 8 with
   * `restam` true, and the next call starts from 8. `undefined` tells the caller to load
   * everything again.
   */
  mudancasDasBuscas(desde: number, limite: number): Promise<MudancasDasBuscas | undefined> {
    // One snapshot: the log and the queries it names as of the same moment.
    return this.banco.transacao(async (sql) => {
      const linhas = await sql.linhas<LinhaDeMudanca>(MUDANCAS_DEPOIS_DE('$1', '$2'), [
        desde,
        limite,
      ]);
      const leitura = lerRegistro(desde, await versaoDoRegistro(sql), linhas, limite);
      if (leitura.tipo === 'lacuna') return undefined;
      // Not filtered by `ativos`, so an idle query comes back with `ativa` false; `separarBuscas`
      // lists it as inactive together with the ids that have no row left.
      const lidas = await sql.linhas<LinhaBuscaAtiva & { ativos: number }>(
        `SELECT b.id, ${colunasDaBusca('b')}, b.termos, b.ativos FROM buscas_alerta b
         WHERE b.id = ANY($1::int[])`,
        [leitura.ids],
      );
      return separarBuscas(
        leitura,
        lidas.map((l) => ({ ...buscaAtivaDaLinha(l), ativa: l.ativos > 0 })),
      );
    }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  }

  async termos(texto: string): Promise<string[]> {
    return this.palavras.de(texto);
  }

  /**
   * A NULL `sem_abrir_desde` never satisfies the comparison, so those alerts stay on. Skipping
   * paused ones keeps a device's own pause from being marked as disuse.
   */
  pausarSemUso(limite: number): Promise<number> {
    return this.banco.executar(
      `UPDATE alertas SET pausado = true, pausado_por_desuso = true
       WHERE NOT pausado AND sem_abrir_desde <= $1`,
      [limite],
    );
  }
}
