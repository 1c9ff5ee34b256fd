/*
 * Keeps each device's saved catalogue searches as alerts in SQLite, with the distinct searches
 * behind them. `alertas` holds one row per alert, and `buscas_alerta` one row per search
 * signature, shared by every alert with that signature; creating an alert makes sure of the shared
 * row first and then links to it. Methods that return alerts read them through the same SELECT and
 * row mapper, so a created or changed alert comes back as it was stored. Readers of the shared
 * searches can page through the active ones, or follow a versioned log of changes from the version
 * they last saw.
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
import { PUBLICA, termosDaBusca } from './catalogo';
import { buscaDaLinha, colunasDaBusca, type LinhaBusca } from '../linhas/busca';
import { RodadaDeAlertasSqlite } from './rodadaDeAlertas';
import type { Sentencas } from './sentencas';
import { Termos } from './termos';

/**
 * A row as `SELECT_ALERTA` returns it: `id` is the alert's and `busca_id` the shared search's,
 * flags are 0 or 1, and `termos` is a JSON array kept as text.
 */
type LinhaAlerta = LinhaBusca & {
  id: number;
  busca_id: number;
  termos: string;
  pausado: number;
  pausado_por_desuso: number;
  novas: number;
  criado_em: number;
  avisado_em: number | null;
};

type LinhaBuscaAtiva = LinhaBusca & { id: number; termos: string };

/**
 * `termos` was written with `JSON.stringify` in `criar`; text that is not valid JSON would make
 * the whole read throw.
 */
const buscaAtivaDaLinha = (l: LinhaBuscaAtiva): BuscaAtiva => ({
  id: l.id,
  busca: buscaDaLinha(l),
  termos: JSON.parse(l.termos) as string[],
});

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
  termos: JSON.parse(l.termos) as string[],
  pausado: l.pausado === 1,
  pausadoPorDesuso: l.pausado_por_desuso === 1,
  novas: l.novas,
  criadoEm: l.criado_em,
  avisadoEm: l.avisado_em,
});

/** The devices' alerts; the rounds that tell them are in `RodadaDeAlertasSqlite`. */
export class AlertasSqlite extends RodadaDeAlertasSqlite implements RepositorioAlertas {
  /**
   * One splitter serves both `criar` and `termos`, so stored terms and those computed on request
   * follow the same rules.
   */
  private readonly palavras: Termos;

  constructor(s: Sentencas) {
    super(s);
    this.palavras = new Termos(s);
  }

  /**
   * Asks for the device as well as the id, so another device's alert looks the same as a missing
   * one. The SQL takes the id first, the reverse of the arguments.
   */
  private um(dispositivoId: number, id: number): Alerta | undefined {
    const linha = this.s
      .sql<LinhaAlerta, [number, number]>(
        `${SELECT_ALERTA} WHERE a.id = ? AND a.dispositivo_id = ?`,
      )
      .get(id, dispositivoId);
    return linha && alertaDaLinha(linha);
  }

  /**
   * `onde` goes into the SQL text as it is and must stay a constant written in this class; only
   * `valor` is bound.
   */
  private contar(onde: string, valor: number | string): number {
    return (
      this.s
        .sql<{ n: number }, [number | string]>(`SELECT count(*) AS n FROM alertas WHERE ${onde}`)
        .get(valor)?.n ?? 0
    );
  }

  async criar(
    dispositivoId: number,
    b: BuscaDoCatalogo,
    agora: number,
    limites: LimitesDoAlerta,
  ): Promise<AlertaCriado> {
    const assinatura = assinaturaDaBusca(b);
    return this.s.transacao((): AlertaCriado => {
      // The repeat is looked for before the limits are checked, so a device already at its limit
      // that saves the same search again gets its existing alert back, not a refusal.
      const igual = this.s
        .sql<{ id: number }, [number, string]>(
          'SELECT id FROM alertas WHERE dispositivo_id = ? AND assinatura = ?',
        )
        .get(dispositivoId, assinatura);
      const existente = igual && this.um(dispositivoId, igual.id);
      if (existente) return { tipo: 'existente', alerta: existente };
      // The count is taken before the insert, hence `>=`: with a limit of 5, a device holding 4
      // alerts may add a fifth, and one holding 5 is refused. Counting inside the transaction
      // keeps the count and the insert together.
      if (this.contar('dispositivo_id = ?', dispositivoId) >= limites.porDispositivo)
        return { tipo: 'limite' };
      // Counts alerts stored with this `endereco` whichever device owns them, so several devices
      // share this second limit.
      if (this.contar('endereco = ?', limites.endereco) >= limites.porEndereco)
        return { tipo: 'limiteDoEndereco' };
      // Both inserts bind this one object, each using only the names it needs. Filters left out
      // become NULL, since a named parameter needs a value.
      const linha = {
        dispositivo: dispositivoId,
        busca: b.busca,
        categoria: b.categoria ?? null,
        disponibilidade: b.disponibilidade ?? null,
        min: b.creditoMin ?? null,
        max: b.creditoMax ?? null,
        assinatura,
        termos: JSON.stringify(this.palavras.de(termosDaBusca(b.busca).join(' '))),
        agora,
        endereco: limites.endereco,
      };
      // When another alert already brought this signature in, the row stays untouched, with the
      // terms it was first given, and the next insert links to it.
      this.s
        .sql(
          `INSERT INTO buscas_alerta (assinatura, busca, categoria, disponibilidade, credito_min,
             credito_max, termos)
           VALUES (@assinatura, @busca, @categoria, @disponibilidade, @min, @max, @termos)
           ON CONFLICT (assinatura) DO NOTHING`,
        )
        .run(linha);
      // The SELECT supplies `busca_id` by signature, which is why the shared row has to exist by
      // now. `visto_em` starts at the creation time, so letters found earlier do not count in
      // `novas`, while one found at that same instant does.
      const { lastInsertRowid } = this.s
        .sql(
          `INSERT INTO alertas (dispositivo_id, busca, categoria, disponibilidade, credito_min,
             credito_max, assinatura, criado_em, visto_em, endereco, busca_id)
           SELECT @dispositivo, @busca, @categoria, @disponibilidade, @min, @max, @assinatura,
             @agora, @agora, @endereco, id
           FROM buscas_alerta WHERE assinatura = @assinatura`,
        )
        .run(linha);
      const alerta = this.um(dispositivoId, Number(lastInsertRowid));
      if (!alerta) throw new Error('alerta não gravado');
      return { tipo: 'criado', alerta };
    });
  }

  async doDispositivo(dispositivoId: number): Promise<Alerta[]> {
    return this.s
      .sql<LinhaAlerta, [number]>(`${SELECT_ALERTA} WHERE a.dispositivo_id = ? ORDER BY a.id`)
      .all(dispositivoId)
      .map(alertaDaLinha);
  }

  /**
   * `pausado` and `visto` are independent and may come together; with neither, the alert is
   * returned unchanged. Undefined means that the device has no such alert. The updates below
   * filter by id alone, so the ownership check has to come before them.
   */
  async mudar(
    dispositivoId: number,
    id: number,
    { pausado, visto }: MudancaDeAlerta,
    agora: number,
  ): Promise<Alerta | undefined> {
    return this.s.transacao(() => {
      if (!this.um(dispositivoId, id)) return undefined;
      // Any pause or resume by the device is its own choice; resuming starts the unopened count anew.
      if (pausado !== undefined) {
        // The CASE has no ELSE, so pausing keeps `sem_abrir_desde` and resuming sets it to NULL. A
        // NULL fails the `<=` test in `pausarSemUso`, so a resumed alert is not paused again from
        // its old date.
        this.s
          .sql(
            `UPDATE alertas SET pausado = ?, pausado_por_desuso = 0,
               sem_abrir_desde = CASE WHEN ? THEN sem_abrir_desde END
             WHERE id = ?`,
          )
          .run(pausado ? 1 : 0, pausado ? 1 : 0, id);
      }
      // Moving `visto_em` to now brings `novas` down to letters found from this moment on, and the
      // reread below already shows it.
      if (visto) {
        this.s
          .sql('UPDATE alertas SET visto_em = ?, sem_abrir_desde = NULL WHERE id = ?')
          .run(agora, id);
      }
      return this.um(dispositivoId, id);
    });
  }

  /**
   * False covers both a missing alert and one owned by another device. The statement names only
   * the alert's row, not the shared search.
   */
  async excluir(dispositivoId: number, id: number): Promise<boolean> {
    return (
      this.s.sql('DELETE FROM alertas WHERE id = ? AND dispositivo_id = ?').run(id, dispositivoId)
        .changes > 0
    );
  }

  /**
   * Pages by id instead of by offset: pass 0 first (ids being positive), then the last id
   * received. With active ids 3, 7 and 12, `depoisDe` 3 and `limite` 1 give 7, and passing 7 gives
   * 12. Searches that become active or inactive between calls do not shift the pages.
   */
  async buscasAtivas(depoisDe: number, limite: number): Promise<BuscaAtiva[]> {
    return this.s
      .sql<LinhaBuscaAtiva, [number, number]>(
        `SELECT b.id, ${colunasDaBusca('b')}, b.termos FROM buscas_alerta b
         WHERE b.ativos > 0 AND b.id > ? ORDER BY b.id LIMIT ?`,
      )
      .all(depoisDe, limite)
      .map(buscaAtivaDaLinha);
  }

  async versaoDasBuscas(): Promise<number> {
    return this.versaoDoRegistro();
  }

  /**
   * Undefined means that the log reading reported a gap, so no list of changes can be given from
   * `desde`. `limite` bounds the log rows read, not the searches returned.
   */
  async mudancasDasBuscas(desde: number, limite: number): Promise<MudancasDasBuscas | undefined> {
    // One read transaction: the log and the queries it names as of the same moment.
    return this.s.banco.transaction(() => {
      const linhas = this.s
        .sql<LinhaDeMudanca, [number, number]>(MUDANCAS_DEPOIS_DE('?', '?'))
        .all(desde, limite);
      const leitura = lerRegistro(desde, this.versaoDoRegistro(), linhas, limite);
      if (leitura.tipo === 'lacuna') return undefined;
      // The ids travel as one JSON array, so the SQL text stays the same for any number of them.
      // Searches without active alerts are read too, marked `ativa: false`; an id whose row is
      // gone yields nothing here.
      const lidas = this.s
        .sql<LinhaBuscaAtiva & { ativos: number }, [string]>(
          `SELECT b.id, ${colunasDaBusca('b')}, b.termos, b.ativos FROM buscas_alerta b
           WHERE b.id IN (SELECT value FROM json_each(?))`,
        )
        .all(JSON.stringify(leitura.ids))
        .map((l) => ({ ...buscaAtivaDaLinha(l), ativa: l.ativos > 0 }));
      return separarBuscas(leitura, lidas);
    })();
  }

  /**
   * Counts as version 0 while the table has no row.
   */
  private versaoDoRegistro(): number {
    return (
      this.s.sql<{ versao: number }, []>('SELECT versao FROM versao_alertas').get()?.versao ?? 0
    );
  }

  async termos(texto: string): Promise<string[]> {
    return this.palavras.de(texto);
  }

  /**
   * Pauses the running alerts whose `sem_abrir_desde` is at or before `limite` and returns how
   * many it paused. `pausado_por_desuso` sets these apart from a pause chosen by the device, which
   * `mudar` records with that flag at 0.
   */
  async pausarSemUso(limite: number): Promise<number> {
    // Read first, through the index: the round runs every second and mostly finds none.
    const algum = this.s
      .sql<{ sim: number }, [number]>(
        'SELECT EXISTS (SELECT 1 FROM alertas WHERE pausado = 0 AND sem_abrir_desde <= ?) AS sim',
      )
      .get(limite);
    if (!algum?.sim) return 0;
    return this.s
      .sql(
        `UPDATE alertas SET pausado = 1, pausado_por_desuso = 1
         WHERE pausado = 0 AND sem_abrir_desde <= ?`,
      )
      .run(limite).changes;
  }
}
