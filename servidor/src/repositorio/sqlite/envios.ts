/*
 * Keeps the history of push sends, the keys that mark a send as taken, and the links between team
 * members and their devices. Linking takes two steps: a code hash is stored for the member, then a
 * device presents it and the code is swapped for a link row. Tokens and device lists are read
 * through that link, and unlinking writes a log entry for each device removed.
 */
import type { Autoria } from '../../dominio/registro';
import {
  entradaDoDesligamento,
  type AparelhoDaEquipe,
  type EnvioPush,
  type NovoEnvio,
  type PaginaDeEnvios,
  type RepositorioEnvios,
} from '../envios';
import { COLUNAS_DO_ENVIO, envioDaLinha, type LinhaEnvio } from '../linhas/envio';
import { gravarRegistro } from './registro';
import type { Sentencas } from './sentencas';

export class EnviosSqlite implements RepositorioEnvios {
  constructor(private readonly s: Sentencas) {}

  /**
   * Only the first caller with a given chave gets true: a repeat conflicts, inserts nothing and
   * reports 0 changes. There is no separate lookup that two callers could both pass.
   */
  async reservar(chave: string, agora: number): Promise<boolean> {
    const { changes } = this.s
      .sql('INSERT INTO envios_confirmados (chave, criado_em) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(chave, agora);
    return changes === 1;
  }

  /**
   * One code per member: asking again overwrites hash and expiry, so the earlier code stops
   * matching.
   */
  async novoCodigoDeAparelho(membroId: number, codigoHash: string, expiraEm: number) {
    this.s
      .sql(
        `INSERT INTO codigos_de_aparelho (membro_id, codigo_hash, expira_em) VALUES (?, ?, ?)
         ON CONFLICT (membro_id) DO UPDATE SET codigo_hash = excluded.codigo_hash,
           expira_em = excluded.expira_em`,
      )
      .run(membroId, codigoHash, expiraEm);
  }

  async ligarAparelho(codigoHash: string, dispositivoId: number, agora: number) {
    return this.s.transacao(() => {
      // Checking and spending the code are one statement, so it cannot link twice. A code whose
      // expira_em equals agora has already expired. If the insert below throws, the transaction
      // brings the code back.
      const codigo = this.s
        .sql<{ membro_id: number }, [string, number]>(
          'DELETE FROM codigos_de_aparelho WHERE codigo_hash = ? AND expira_em > ? RETURNING membro_id',
        )
        .get(codigoHash, agora);
      if (!codigo) return undefined;
      // A device already linked to this member keeps its first ligado_em; the code is spent all
      // the same and the member's id is returned.
      this.s
        .sql(
          `INSERT INTO aparelhos_da_equipe (membro_id, dispositivo_id, ligado_em) VALUES (?, ?, ?)
           ON CONFLICT DO NOTHING`,
        )
        .run(codigo.membro_id, dispositivoId, agora);
      return codigo.membro_id;
    });
  }

  /**
   * A linked device whose token was taken away stays linked but is left out here.
   */
  async tokensDoMembro(membroId: number): Promise<string[]> {
    return this.s
      .sql<{ token: string }, [number]>(
        `SELECT d.token FROM aparelhos_da_equipe a JOIN dispositivos d ON d.id = a.dispositivo_id
         WHERE a.membro_id = ? AND d.token IS NOT NULL ORDER BY a.ligado_em`,
      )
      .all(membroId)
      .map((l) => l.token);
  }

  async aparelhosDoMembro(membroId: number): Promise<AparelhoDaEquipe[]> {
    return this.aparelhos(membroId, null);
  }

  /** The member's linked devices, or only the one of this id. */
  private aparelhos(membroId: number, dispositivoId: number | null): AparelhoDaEquipe[] {
    // The device id is bound twice: null makes the first test true for all the member's rows,
    // while a number leaves only that device.
    return this.s
      .sql<AparelhoDaEquipe, [number, number | null, number | null]>(
        `SELECT d.id, d.plataforma, d.versao_app AS versaoApp, a.ligado_em AS ligadoEm,
           d.visto_em AS vistoEm
         FROM aparelhos_da_equipe a JOIN dispositivos d ON d.id = a.dispositivo_id
         WHERE a.membro_id = ? AND (? IS NULL OR d.id = ?) ORDER BY a.ligado_em, d.id`,
      )
      .all(membroId, dispositivoId, dispositivoId);
  }

  async desligarAparelhos(membroId: number, autoria: Autoria, dispositivoId?: number) {
    return this.s.transacao(() => {
      // Read before deleting, because the log entries and the return value need the device's data.
      // Links and log entries change in one transaction, and with no match nothing is logged.
      const desligados = this.aparelhos(membroId, dispositivoId ?? null);
      for (const a of desligados) {
        this.s
          .sql('DELETE FROM aparelhos_da_equipe WHERE membro_id = ? AND dispositivo_id = ?')
          .run(membroId, a.id);
        gravarRegistro(this.s, entradaDoDesligamento(membroId, a, autoria));
      }
      return desligados;
    });
  }

  async registrar(e: NovoEnvio): Promise<EnvioPush> {
    // better-sqlite3 does not bind booleans, hence 1 or 0 for teste; its row id may be a bigint,
    // hence Number below.
    const { lastInsertRowid } = this.s
      .sql(
        `INSERT INTO envios_push (titulo, corpo, carta_id, teste, autor, enviadas, falhas, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        e.titulo,
        e.corpo,
        e.cartaId,
        e.teste ? 1 : 0,
        e.autor,
        e.enviadas,
        e.falhas,
        e.criadoEm,
      );
    return { ...e, id: Number(lastInsertRowid) };
  }

  /**
   * Pages start at 1: page 3 with 20 per page skips 40 rows. The total counts the whole history.
   */
  async listar(pagina: number, porPagina: number): Promise<PaginaDeEnvios> {
    const envios = this.s
      .sql<LinhaEnvio, [number, number]>(
        `SELECT ${COLUNAS_DO_ENVIO} FROM envios_push ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(porPagina, (pagina - 1) * porPagina)
      .map(envioDaLinha);
    const total =
      this.s.sql<{ n: number }, []>('SELECT count(*) AS n FROM envios_push').get()?.n ?? 0;
    return { envios, total };
  }
}
