/*
 * Keeps the team's members with their invitations, recovery codes and sessions. An invitation
 * gathers the password hash and the TOTP secret on its own row, and `concluirConvite` copies them
 * to the member and activates it in one transaction. A session is then opened only against the
 * password hash the caller has just checked, and each use of it renews its time. Enrolling,
 * changing the password and deactivating all delete the member's sessions. Members are returned
 * without their secrets except by `porEmail` and `porId`.
 */
import type { MembroComSegredos, MembroDaEquipe } from '../../dominio/equipe';
import {
  COLUNAS_DO_MEMBRO as COLUNAS,
  membroDaLinha,
  semSegredos,
  type LinhaMembro,
} from '../linhas/equipe';
import type {
  CodigoGuardado,
  ConviteDaEquipe,
  NovaSessaoDaEquipe,
  NovoConvite,
  RepositorioEquipe,
} from '../equipe';
import type { Banco, Sql } from './conexao';

/**
 * `onde` becomes part of the statement's text, so it must be a fixed condition over `e` with one
 * `$1`; the value itself goes only as the parameter.
 */
async function membro(sql: Sql, onde: string, valor: string | number) {
  const linha = await sql.linha<LinhaMembro>(`SELECT ${COLUNAS} FROM equipe e WHERE ${onde}`, [
    valor,
  ]);
  return linha && membroDaLinha(linha);
}

/**
 * Replaces the whole set, used codes included. The delete and the insert need the caller's
 * transaction, or a failure between them would leave the member with no codes.
 */
async function gravarCodigos(sql: Sql, membroId: number, codigosHash: string[]): Promise<void> {
  await sql.executar('DELETE FROM recuperacao_equipe WHERE membro_id = $1', [membroId]);
  // The ordinality makes the rows go in in the array's order.
  await sql.executar(
    `INSERT INTO recuperacao_equipe (membro_id, codigo_hash)
     SELECT $1, h FROM unnest($2::text[]) WITH ORDINALITY AS c(h, n) ORDER BY n`,
    [membroId, codigosHash],
  );
}

export class EquipePostgres implements RepositorioEquipe {
  constructor(private readonly banco: Banco) {}

  async convidar(c: NovoConvite): Promise<MembroDaEquipe | undefined> {
    const id = await this.banco.transacao(async (sql) => {
      // Two invitations of one e-mail queue here, so the second finds the first one's member.
      await sql.executar('SELECT pg_advisory_xact_lock(hashtext(lower($1)))', [c.email]);
      const existente = await membro(sql, 'lower(e.email) = lower($1)', c.email);
      // Refused only when both hold. A deactivated member, or one who never finished enrolling,
      // keeps its row and id and is invited again.
      if (existente?.ativo && existente.inscrito) return undefined;
      let membroId: number;
      if (existente) {
        membroId = existente.id;
        await sql.executar('UPDATE equipe SET nome = $1, papel = $2 WHERE id = $3', [
          c.nome,
          c.papel,
          membroId,
        ]);
        // Earlier invitations go, so only the newest token works.
        await sql.executar('DELETE FROM convites_equipe WHERE membro_id = $1', [membroId]);
      } else {
        const linha = await sql.linha<{ id: number }>(
          'INSERT INTO equipe (email, nome, papel, criado_em) VALUES ($1, $2, $3, $4) RETURNING id',
          [c.email, c.nome, c.papel, Date.now()],
        );
        if (!linha) throw new Error('membro não gravado');
        membroId = linha.id;
      }
      await sql.executar(
        'INSERT INTO convites_equipe (token_hash, membro_id, expira_em) VALUES ($1, $2, $3)',
        [c.tokenHash, membroId, c.expiraEm],
      );
      return membroId;
    });
    // Read after the commit: `porId` uses the pool, and another connection would not see a member
    // still uncommitted.
    const criado = id === undefined ? undefined : await this.porId(id);
    return criado && semSegredos(criado);
  }

  /**
   * Used and expired invitations are returned as well; the caller decides by `usado` and
   * `expiraEm`.
   */
  async convite(tokenHash: string): Promise<ConviteDaEquipe | undefined> {
    const linha = await this.banco.linha<{
      membro_id: number;
      expira_em: number;
      usado_em: number | null;
      senha_hash: string | null;
      totp_segredo: string | null;
    }>(
      `SELECT membro_id, expira_em, usado_em, senha_hash, totp_segredo
       FROM convites_equipe WHERE token_hash = $1`,
      [tokenHash],
    );
    const dono = linha && (await this.porId(linha.membro_id));
    if (!linha || !dono) return undefined;
    return {
      membro: semSegredos(dono),
      expiraEm: linha.expira_em,
      usado: linha.usado_em !== null,
      senhaHash: linha.senha_hash,
      totpSegredo: linha.totp_segredo,
    };
  }

  /**
   * Until the invitation is used, a later password replaces the earlier one, unlike the TOTP
   * secret, whose first value stays.
   */
  async guardarSenhaDoConvite(tokenHash: string, senhaHash: string): Promise<void> {
    await this.banco.executar(
      'UPDATE convites_equipe SET senha_hash = $1 WHERE token_hash = $2 AND usado_em IS NULL',
      [senhaHash, tokenHash],
    );
  }

  async guardarSegredoDoConvite(tokenHash: string, segredo: string): Promise<string> {
    // The update waits for a concurrent one and then sees its key: the first key given is kept.
    await this.banco.executar(
      `UPDATE convites_equipe SET totp_segredo = $1
       WHERE token_hash = $2 AND totp_segredo IS NULL`,
      [segredo, tokenHash],
    );
    const linha = await this.banco.linha<{ totp_segredo: string | null }>(
      'SELECT totp_segredo FROM convites_equipe WHERE token_hash = $1',
      [tokenHash],
    );
    return linha?.totp_segredo ?? segredo;
  }

  async concluirConvite(
    tokenHash: string,
    passo: number,
    codigosHash: string[],
    agora: number,
  ): Promise<MembroDaEquipe | undefined> {
    // FOR UPDATE makes a second completion of the same token wait; it then sees `usado_em` filled
    // and gets no row, so the codes are written once.
    const id = await this.banco.transacao(async (sql) => {
      const linha = await sql.linha<{
        membro_id: number;
        senha_hash: string | null;
        totp_segredo: string | null;
      }>(
        `SELECT membro_id, senha_hash, totp_segredo FROM convites_equipe
         WHERE token_hash = $1 AND usado_em IS NULL AND expira_em > $2 FOR UPDATE`,
        [tokenHash, agora],
      );
      // Both halves must have been stored beforehand; otherwise it leaves before any write and the
      // invitation stays usable.
      if (!linha?.senha_hash || !linha.totp_segredo) return undefined;
      await sql.executar('UPDATE convites_equipe SET usado_em = $1 WHERE token_hash = $2', [
        agora,
        tokenHash,
      ]);
      // Storing `passo` spends that step: after 100 here, `usarPasso` refuses 100 and accepts 101.
      await sql.executar(
        `UPDATE equipe SET senha_hash = $1, totp_segredo = $2, totp_ultimo_passo = $3, ativo = true
         WHERE id = $4`,
        [linha.senha_hash, linha.totp_segredo, passo, linha.membro_id],
      );
      await sql.executar('DELETE FROM sessoes_equipe WHERE membro_id = $1', [linha.membro_id]);
      await gravarCodigos(sql, linha.membro_id, codigosHash);
      return linha.membro_id;
    });
    const concluido = id === undefined ? undefined : await this.porId(id);
    return concluido && semSegredos(concluido);
  }

  /**
   * The secrets come along, so the result must pass through `semSegredos` before it leaves the
   * server.
   */
  porEmail(email: string): Promise<MembroComSegredos | undefined> {
    return membro(this.banco, 'lower(e.email) = lower($1)', email);
  }

  porId(id: number): Promise<MembroComSegredos | undefined> {
    return membro(this.banco, 'e.id = $1', id);
  }

  async listar(): Promise<MembroDaEquipe[]> {
    const linhas = await this.banco.linhas<LinhaMembro>(
      `SELECT ${COLUNAS} FROM equipe e ORDER BY lower(e.nome), e.id`,
    );
    return linhas.map((l) => semSegredos(membroDaLinha(l)));
  }

  desativar(id: number): Promise<boolean> {
    return this.banco.transacao(async (sql) => {
      // True when the member exists, even if it was already inactive.
      const mudou = (await sql.executar('UPDATE equipe SET ativo = false WHERE id = $1', [id])) > 0;
      await sql.executar('DELETE FROM sessoes_equipe WHERE membro_id = $1', [id]);
      // A pending invitation left behind could still be completed, and `concluirConvite` would set
      // `ativo` back to true.
      await sql.executar('DELETE FROM convites_equipe WHERE membro_id = $1', [id]);
      return mudou;
    });
  }

  async usarPasso(membroId: number, passo: number): Promise<boolean> {
    // One statement, so two logins with the same code cannot both see the old step.
    const n = await this.banco.executar(
      'UPDATE equipe SET totp_ultimo_passo = $1 WHERE id = $2 AND totp_ultimo_passo < $1',
      [passo, membroId],
    );
    return n > 0;
  }

  /**
   * Gives the unused codes' hashes for the caller to compare; the `id` of the one that matches is
   * what `usarCodigo` takes.
   */
  codigosDeRecuperacao(membroId: number): Promise<CodigoGuardado[]> {
    return this.banco.linhas<CodigoGuardado>(
      `SELECT id, codigo_hash AS hash FROM recuperacao_equipe
       WHERE membro_id = $1 AND usado_em IS NULL ORDER BY id`,
      [membroId],
    );
  }

  /**
   * The test for NULL sits in the update itself, so of two uses of one code only the first gets
   * true.
   */
  async usarCodigo(codigoId: number, agora: number): Promise<boolean> {
    const n = await this.banco.executar(
      'UPDATE recuperacao_equipe SET usado_em = $1 WHERE id = $2 AND usado_em IS NULL',
      [agora, codigoId],
    );
    return n > 0;
  }

  async trocarCodigos(membroId: number, codigosHash: string[]): Promise<void> {
    await this.banco.transacao((sql) => gravarCodigos(sql, membroId, codigosHash));
  }

  /**
   * `senhaHashConferida` is the hash the caller checked the current password against. If another
   * change replaced it in the meantime, no row matches, the answer is false and the sessions stay.
   */
  trocarSenha(membroId: number, senhaHashConferida: string, senhaHash: string): Promise<boolean> {
    return this.banco.transacao(async (sql) => {
      const trocou = await sql.executar(
        'UPDATE equipe SET senha_hash = $1 WHERE id = $2 AND senha_hash = $3',
        [senhaHash, membroId, senhaHashConferida],
      );
      if (trocou === 0) return false;
      // Ends every session of the member, the one asking for the change included.
      await sql.executar('DELETE FROM sessoes_equipe WHERE membro_id = $1', [membroId]);
      return true;
    });
  }

  criarSessao({ esquecerAntes, ...n }: NovaSessaoDaEquipe): Promise<boolean> {
    return this.banco.transacao(async (sql) => {
      // Each new session also clears the idle ones of the whole team, not just this member's.
      await sql.executar('DELETE FROM sessoes_equipe WHERE usada_em <= $1', [esquecerAntes]);
      // FOR SHARE: a password change or a deactivation being committed wins, as for partners.
      const criadas = await sql.executar(
        `INSERT INTO sessoes_equipe (token_hash, membro_id, criada_em, usada_em)
         SELECT $1, e.id, $2, $2 FROM equipe e
         WHERE e.id = $3 AND e.ativo AND e.senha_hash = $4 FOR SHARE`,
        [n.tokenHash, n.agora, n.membroId, n.senhaHashConferida],
      );
      // False when the member is gone, inactive, or has another password hash than the one checked
      // at login.
      return criadas > 0;
    });
  }

  async membroDaSessao(
    tokenHash: string,
    agora: number,
    inatividade: number,
  ): Promise<MembroDaEquipe | undefined> {
    const linha = await this.banco.linha<LinhaMembro & { usada_em: number }>(
      `SELECT ${COLUNAS}, s.usada_em FROM sessoes_equipe s JOIN equipe e ON e.id = s.membro_id
       WHERE s.token_hash = $1`,
      [tokenHash],
    );
    if (!linha) return undefined;
    // With `inatividade` of 30 minutes, a session last used at 10:00 ends at exactly 10:30. It is
    // deleted when met, as is one of an inactive member.
    if (linha.usada_em <= agora - inatividade || !linha.ativo) {
      await this.encerrarSessao(tokenHash);
      return undefined;
    }
    // Moves the idle limit forward, so a session in steady use does not expire.
    await this.banco.executar('UPDATE sessoes_equipe SET usada_em = $1 WHERE token_hash = $2', [
      agora,
      tokenHash,
    ]);
    return semSegredos(membroDaLinha(linha));
  }

  async encerrarSessao(tokenHash: string): Promise<void> {
    await this.banco.executar('DELETE FROM sessoes_equipe WHERE token_hash = $1', [tokenHash]);
  }
}
