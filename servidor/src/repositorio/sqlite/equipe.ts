/*
 * Keeps the team's accounts, from invitation to login, in SQLite. An invite gathers the password
 * hash and TOTP secret on its own row, and only finishing it copies them to the member and
 * activates the account. Finishing an invite, changing the password and deactivating each delete
 * the member's sessions in the same transaction. Checks against reuse or races sit in the WHERE
 * clauses, and the number of changed rows tells the caller who won. Members are returned without
 * secrets except by the lookups by email and by id.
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
import type { Sentencas } from './sentencas';

export class EquipeSqlite implements RepositorioEquipe {
  constructor(private readonly s: Sentencas) {}

  async convidar(c: NovoConvite): Promise<MembroDaEquipe | undefined> {
    const id = this.s.transacao(() => {
      const existente = this.linhaPorEmail(c.email);
      // An active, enrolled member is not invited again, and nothing is written.
      if (existente?.ativo && existente.inscrito) return undefined;
      let membroId: number;
      if (existente) {
        // Someone invited before, or deactivated, keeps the same id and takes the new name and
        // role. Older invites are deleted, so only the newest token works; ativo is left alone
        // until the invite is finished.
        membroId = existente.id;
        this.s
          .sql('UPDATE equipe SET nome = ?, papel = ? WHERE id = ?')
          .run(c.nome, c.papel, membroId);
        this.s.sql('DELETE FROM convites_equipe WHERE membro_id = ?').run(membroId);
      } else {
        membroId = Number(
          this.s
            .sql('INSERT INTO equipe (email, nome, papel, criado_em) VALUES (?, ?, ?, ?)')
            .run(c.email, c.nome, c.papel, Date.now()).lastInsertRowid,
        );
      }
      this.s
        .sql('INSERT INTO convites_equipe (token_hash, membro_id, expira_em) VALUES (?, ?, ?)')
        .run(c.tokenHash, membroId, c.expiraEm);
      return membroId;
    });
    // porId is async, so it runs after the synchronous transaction callback has returned.
    const membro = id === undefined ? undefined : await this.porId(id);
    return membro && semSegredos(membro);
  }

  /**
   * Used and expired invites are returned too, with usado and expiraEm for the caller to judge;
   * undefined means the token or its member was not found.
   */
  async convite(tokenHash: string): Promise<ConviteDaEquipe | undefined> {
    const linha = this.s
      .sql<
        {
          membro_id: number;
          expira_em: number;
          usado_em: number | null;
          senha_hash: string | null;
          totp_segredo: string | null;
        },
        [string]
      >(
        `SELECT membro_id, expira_em, usado_em, senha_hash, totp_segredo
         FROM convites_equipe WHERE token_hash = ?`,
      )
      .get(tokenHash);
    const membro = linha && (await this.porId(linha.membro_id));
    if (!linha || !membro) return undefined;
    return {
      membro: semSegredos(membro),
      expiraEm: linha.expira_em,
      usado: linha.usado_em !== null,
      senhaHash: linha.senha_hash,
      totpSegredo: linha.totp_segredo,
    };
  }

  /**
   * The password can be replaced until the invite is used; after that the update matches no row.
   */
  async guardarSenhaDoConvite(tokenHash: string, senhaHash: string): Promise<void> {
    this.s
      .sql('UPDATE convites_equipe SET senha_hash = ? WHERE token_hash = ? AND usado_em IS NULL')
      .run(senhaHash, tokenHash);
  }

  /**
   * The first secret stored wins, so opening the enrolment step again does not invalidate an
   * authenticator already set up: if one call stored A, a later call bringing B changes nothing
   * and gets A back.
   */
  async guardarSegredoDoConvite(tokenHash: string, segredo: string): Promise<string> {
    return this.s.transacao(() => {
      this.s
        .sql(
          `UPDATE convites_equipe SET totp_segredo = ?
           WHERE token_hash = ? AND totp_segredo IS NULL`,
        )
        .run(segredo, tokenHash);
      const linha = this.s
        .sql<{ totp_segredo: string | null }, [string]>(
          'SELECT totp_segredo FROM convites_equipe WHERE token_hash = ?',
        )
        .get(tokenHash);
      return linha?.totp_segredo ?? segredo;
    });
  }

  /**
   * Expects the password hash and secret to be on the invite already. An unknown, used, expired or
   * incomplete invite gives undefined and changes nothing.
   */
  async concluirConvite(
    tokenHash: string,
    passo: number,
    codigosHash: string[],
    agora: number,
  ): Promise<MembroDaEquipe | undefined> {
    const id = this.s.transacao(() => {
      const linha = this.s
        .sql<
          { membro_id: number; senha_hash: string | null; totp_segredo: string | null },
          [string, number]
        >(
          `SELECT membro_id, senha_hash, totp_segredo FROM convites_equipe
           WHERE token_hash = ? AND usado_em IS NULL AND expira_em > ?`,
        )
        .get(tokenHash, agora);
      if (!linha?.senha_hash || !linha.totp_segredo) return undefined;
      this.s
        .sql('UPDATE convites_equipe SET usado_em = ? WHERE token_hash = ?')
        .run(agora, tokenHash);
      // passo is saved as the last step used, so the code that finished the enrolment is refused
      // by usarPasso at the next login.
      this.s
        .sql(
          `UPDATE equipe SET senha_hash = ?, totp_segredo = ?, totp_ultimo_passo = ?, ativo = 1
           WHERE id = ?`,
        )
        .run(linha.senha_hash, linha.totp_segredo, passo, linha.membro_id);
      // Sessions from before this enrolment end, and the recovery codes are replaced as a set.
      this.s.sql('DELETE FROM sessoes_equipe WHERE membro_id = ?').run(linha.membro_id);
      this.gravarCodigos(linha.membro_id, codigosHash);
      return linha.membro_id;
    });
    const membro = id === undefined ? undefined : await this.porId(id);
    return membro && semSegredos(membro);
  }

  async porEmail(email: string): Promise<MembroComSegredos | undefined> {
    return this.linhaPorEmail(email);
  }

  async porId(id: number): Promise<MembroComSegredos | undefined> {
    const linha = this.s
      .sql<LinhaMembro, [number]>(`SELECT ${COLUNAS} FROM equipe e WHERE e.id = ?`)
      .get(id);
    return linha && membroDaLinha(linha);
  }

  async listar(): Promise<MembroDaEquipe[]> {
    return this.s
      .sql<LinhaMembro, []>(`SELECT ${COLUNAS} FROM equipe e ORDER BY e.nome COLLATE NOCASE, e.id`)
      .all()
      .map((l) => semSegredos(membroDaLinha(l)));
  }

  /**
   * True means the member exists, even if already inactive, since SQLite counts matched rows.
   * Pending invites go too, because finishing one would set ativo back to 1.
   */
  async desativar(id: number): Promise<boolean> {
    return this.s.transacao(() => {
      const mudou = this.s.sql('UPDATE equipe SET ativo = 0 WHERE id = ?').run(id).changes > 0;
      this.s.sql('DELETE FROM sessoes_equipe WHERE membro_id = ?').run(id);
      this.s.sql('DELETE FROM convites_equipe WHERE membro_id = ?').run(id);
      return mudou;
    });
  }

  /**
   * Steps only move forward: with 100 stored, 101 is accepted and becomes the new mark, while 100
   * and 99 are refused.
   */
  async usarPasso(membroId: number, passo: number): Promise<boolean> {
    // One statement, so two logins with the same code cannot both see the old step.
    return (
      this.s
        .sql('UPDATE equipe SET totp_ultimo_passo = ? WHERE id = ? AND totp_ultimo_passo < ?')
        .run(passo, membroId, passo).changes > 0
    );
  }

  /**
   * Returns the unused codes' hashes with their ids, so the caller can find the match and spend it
   * through usarCodigo.
   */
  async codigosDeRecuperacao(membroId: number): Promise<CodigoGuardado[]> {
    return this.s
      .sql<CodigoGuardado, [number]>(
        `SELECT id, codigo_hash AS hash FROM recuperacao_equipe
         WHERE membro_id = ? AND usado_em IS NULL ORDER BY id`,
      )
      .all(membroId);
  }

  /**
   * The NULL test lets a code be spent once: a second call changes no row and gets false.
   */
  async usarCodigo(codigoId: number, agora: number): Promise<boolean> {
    return (
      this.s
        .sql('UPDATE recuperacao_equipe SET usado_em = ? WHERE id = ? AND usado_em IS NULL')
        .run(agora, codigoId).changes > 0
    );
  }

  /**
   * The transaction keeps the old codes if inserting the new ones fails midway.
   */
  async trocarCodigos(membroId: number, codigosHash: string[]): Promise<void> {
    this.s.transacao(() => this.gravarCodigos(membroId, codigosHash));
  }

  async trocarSenha(
    membroId: number,
    senhaHashConferida: string,
    senhaHash: string,
  ): Promise<boolean> {
    return this.s.transacao(() => {
      // Writes only if the stored hash is still the one the caller checked. If another change got
      // in between, no row matches, the result is false and the sessions stay.
      const trocou = this.s
        .sql('UPDATE equipe SET senha_hash = ? WHERE id = ? AND senha_hash = ?')
        .run(senhaHash, membroId, senhaHashConferida).changes;
      if (trocou === 0) return false;
      this.s.sql('DELETE FROM sessoes_equipe WHERE membro_id = ?').run(membroId);
      return true;
    });
  }

  /**
   * First clears idle sessions of all members, those last used at esquecerAntes or earlier.
   */
  async criarSessao({ esquecerAntes, ...n }: NovaSessaoDaEquipe): Promise<boolean> {
    return this.s.transacao(() => {
      this.s.sql('DELETE FROM sessoes_equipe WHERE usada_em <= ?').run(esquecerAntes);
      // Selecting from equipe makes the insert depend on the member being active with the same
      // password hash that was checked. A deactivation or password change since that check inserts
      // nothing and gives false.
      const { changes } = this.s
        .sql(
          `INSERT INTO sessoes_equipe (token_hash, membro_id, criada_em, usada_em)
           SELECT @tokenHash, e.id, @agora, @agora FROM equipe e
           WHERE e.id = @membroId AND e.ativo = 1 AND e.senha_hash = @senhaHashConferida`,
        )
        .run(n);
      return changes > 0;
    });
  }

  async membroDaSessao(
    tokenHash: string,
    agora: number,
    inatividade: number,
  ): Promise<MembroDaEquipe | undefined> {
    const linha = this.s
      .sql<LinhaMembro & { usada_em: number }, [string]>(
        `SELECT ${COLUNAS}, s.usada_em FROM sessoes_equipe s JOIN equipe e ON e.id = s.membro_id
         WHERE s.token_hash = ?`,
      )
      .get(tokenHash);
    if (!linha) return undefined;
    // With agora 5000 and inatividade 1000, a session last used at 4000 has ended and one at 4001
    // is valid. An ended session is deleted on the spot.
    if (linha.usada_em <= agora - inatividade || linha.ativo !== 1) {
      await this.encerrarSessao(tokenHash);
      return undefined;
    }
    // Each accepted lookup restarts the idle period.
    this.s.sql('UPDATE sessoes_equipe SET usada_em = ? WHERE token_hash = ?').run(agora, tokenHash);
    return semSegredos(membroDaLinha(linha));
  }

  async encerrarSessao(tokenHash: string): Promise<void> {
    this.s.sql('DELETE FROM sessoes_equipe WHERE token_hash = ?').run(tokenHash);
  }

  private linhaPorEmail(email: string): MembroComSegredos | undefined {
    const linha = this.s
      .sql<LinhaMembro, [string]>(`SELECT ${COLUNAS} FROM equipe e WHERE e.email = ?`)
      .get(email);
    return linha && membroDaLinha(linha);
  }

  /**
   * Opens no transaction itself, so callers must hold one, as both do here. Used codes are deleted
   * as well, and an empty list leaves the member with none.
   */
  private gravarCodigos(membroId: number, codigosHash: string[]): void {
    this.s.sql('DELETE FROM recuperacao_equipe WHERE membro_id = ?').run(membroId);
    const inserir = this.s.sql(
      'INSERT INTO recuperacao_equipe (membro_id, codigo_hash) VALUES (?, ?)',
    );
    for (const hash of codigosHash) inserir.run(membroId, hash);
  }
}
