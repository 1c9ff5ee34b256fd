/*
 * Stores what surrounds a push: keys claimed once, the codes that link a device to a team member,
 * the links themselves and the history of sends. A code is kept by `novoCodigoDeAparelho` and
 * spent by `ligarAparelho`, which writes the link in the same transaction. Unlinking likewise
 * removes the links and writes their log entries together. The tokens to send to are read through
 * the links from the devices' own table.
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
import type { Banco } from './conexao';

export class EnviosPostgres implements RepositorioEnvios {
  constructor(private readonly sql: Banco) {}

  /**
   * Only the call that inserts the key gets true; a repeat meets the conflict, touches no row and
   * gets false, even when both arrive at once.
   */
  async reservar(chave: string, agora: number): Promise<boolean> {
    const n = await this.sql.executar(
      'INSERT INTO envios_confirmados (chave, criado_em) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [chave, agora],
    );
    return n === 1;
  }

  /**
   * A member has one code at a time: a new one overwrites the hash and expiry of the last, which
   * stops working.
   */
  async novoCodigoDeAparelho(membroId: number, codigoHash: string, expiraEm: number) {
    await this.sql.executar(
      `INSERT INTO codigos_de_aparelho (membro_id, codigo_hash, expira_em) VALUES ($1, $2, $3)
       ON CONFLICT (membro_id) DO UPDATE SET codigo_hash = excluded.codigo_hash,
         expira_em = excluded.expira_em`,
      [membroId, codigoHash, expiraEm],
    );
  }

  ligarAparelho(codigoHash: string, dispositivoId: number, agora: number) {
    return this.sql.transacao(async (sql) => {
      // Deleting is what spends the code: of two devices sending it at once, the second finds no
      // row. A code whose expiry equals `agora` is already refused.
      const codigo = await sql.linha<{ membro_id: number }>(
        `DELETE FROM codigos_de_aparelho WHERE codigo_hash = $1 AND expira_em > $2
         RETURNING membro_id`,
        [codigoHash, agora],
      );
      if (!codigo) return undefined;
      // A device already linked keeps its first `ligado_em`; the code is spent all the same and
      // the member's id returned.
      await sql.executar(
        `INSERT INTO aparelhos_da_equipe (membro_id, dispositivo_id, ligado_em) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING`,
        [codigo.membro_id, dispositivoId, agora],
      );
      return codigo.membro_id;
    });
  }

  /**
   * A linked device whose token was cleared is skipped here but still appears in
   * `aparelhosDoMembro`.
   */
  async tokensDoMembro(membroId: number): Promise<string[]> {
    const linhas = await this.sql.linhas<{ token: string }>(
      `SELECT d.token FROM aparelhos_da_equipe a JOIN dispositivos d ON d.id = a.dispositivo_id
       WHERE a.membro_id = $1 AND d.token IS NOT NULL ORDER BY a.ligado_em`,
      [membroId],
    );
    return linhas.map((l) => l.token);
  }

  aparelhosDoMembro(membroId: number): Promise<AparelhoDaEquipe[]> {
    return this.sql.linhas<AparelhoDaEquipe>(
      `SELECT d.id, d.plataforma, d.versao_app AS "versaoApp", a.ligado_em AS "ligadoEm",
         d.visto_em AS "vistoEm"
       FROM aparelhos_da_equipe a JOIN dispositivos d ON d.id = a.dispositivo_id
       WHERE a.membro_id = $1 ORDER BY a.ligado_em, d.id`,
      [membroId],
    );
  }

  desligarAparelhos(membroId: number, autoria: Autoria, dispositivoId?: number) {
    return this.sql.transacao(async (sql) => {
      // Without `dispositivoId` the parameter is NULL and every link of the member goes.
      // `ligado_em` has to come from RETURNING, as the link is gone afterwards.
      const desligados = await sql.linhas<AparelhoDaEquipe>(
        `WITH fora AS (
           DELETE FROM aparelhos_da_equipe
           WHERE membro_id = $1 AND ($2::integer IS NULL OR dispositivo_id = $2)
           RETURNING dispositivo_id, ligado_em
         )
         SELECT d.id, d.plataforma, d.versao_app AS "versaoApp", f.ligado_em AS "ligadoEm",
           d.visto_em AS "vistoEm"
         FROM fora f JOIN dispositivos d ON d.id = f.dispositivo_id ORDER BY f.ligado_em, d.id`,
        [membroId, dispositivoId ?? null],
      );
      // Written on the transaction's own `sql`, so a log entry that fails brings the links back
      // too. With nothing unlinked, nothing is logged.
      for (const a of desligados)
        await gravarRegistro(sql, entradaDoDesligamento(membroId, a, autoria));
      return desligados;
    });
  }

  async registrar(e: NovoEnvio): Promise<EnvioPush> {
    const linha = await this.sql.linha<{ id: number }>(
      `INSERT INTO envios_push (titulo, corpo, carta_id, teste, autor, enviadas, falhas, criado_em)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      [e.titulo, e.corpo, e.cartaId, e.teste, e.autor, e.enviadas, e.falhas, e.criadoEm],
    );
    if (!linha) throw new Error('envio não gravado');
    return { ...e, id: linha.id };
  }

  async listar(pagina: number, porPagina: number): Promise<PaginaDeEnvios> {
    // Pages count from 1: page 3 of 20 skips 40 rows, newest first.
    const linhas = await this.sql.linhas<LinhaEnvio>(
      `SELECT ${COLUNAS_DO_ENVIO} FROM envios_push ORDER BY id DESC LIMIT $1 OFFSET $2`,
      [porPagina, (pagina - 1) * porPagina],
    );
    // A separate statement, so a send recorded between the two can be in the total and not on the
    // page.
    const total = await this.sql.linha<{ n: number }>('SELECT count(*) AS n FROM envios_push');
    return { envios: linhas.map(envioDaLinha), total: total?.n ?? 0 };
  }
}
