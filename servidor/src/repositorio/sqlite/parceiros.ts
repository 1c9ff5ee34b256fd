/*
 * Keeps partners and their login sessions in SQLite through a shared `Sentencas`. Team changes to
 * an existing partner read the row, write to it and then log both sides with `registrarMudanca`,
 * all in one transaction. Deactivating a partner or replacing a password also deletes session
 * rows, and finding a session's partner demands `ativo = 1` again. Only `porEmail` and `porId`
 * hand out the password hash; other partner results go through `semSenha`.
 */
import type { Autoria } from '../../dominio/registro';
import type { Parceiro, ParceiroComSenha } from '../../dominio/tipos';
import type {
  Alteracao,
  MudancaPedida,
  EstadoDoLink,
  FiltroDeParceiros,
  NovaSessao,
  NovoLinkDeSenha,
  NovoParceiro,
  PaginaDeParceiros,
  RegistroVisto,
  RepositorioParceiros,
  RepositorioSessoes,
} from '../repositorio';
import {
  parceiroDaLinha,
  retratoDoParceiro,
  semSenha,
  type LinhaParceiro,
} from '../linhas/parceiro';
import { COLUNAS, parceiroPorId } from './linhasDeParceiro';
import { estadoDoLink, gravarLink, usarLink } from './linksDeSenha';
import { listarParceirosDaEquipe } from './parceirosDaEquipe';
import { registrarMudanca } from './registro';
import type { Sentencas } from './sentencas';

/**
 * Opens no transaction and logs nothing; `inserir` adds the audit entry and its callers the
 * transaction. The driver may give the row id as a bigint, hence the `Number`.
 */
export function inserirParceiro(s: Sentencas, dados: NovoParceiro): number {
  const { lastInsertRowid } = s
    .sql(
      `INSERT INTO parceiros (nome, email, empresa, whatsapp, senha_hash, criado_em)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(dados.nome, dados.email, dados.empresa, dados.whatsapp, dados.senhaHash, Date.now());
  return Number(lastInsertRowid);
}

export class ParceirosSqlite implements RepositorioParceiros {
  constructor(private readonly s: Sentencas) {}

  async criar(dados: NovoParceiro, autoria?: Autoria): Promise<Parceiro> {
    return this.s.transacao(() => this.inserir(dados, autoria));
  }

  async convidar(
    dados: Omit<NovoParceiro, 'senhaHash'>,
    link: NovoLinkDeSenha,
    autoria: Autoria,
  ): Promise<Parceiro> {
    // The link needs the new partner's id, so the insert comes first. Sharing the transaction
    // keeps a failed link from leaving an invited partner without one.
    return this.s.transacao(() => {
      const parceiro = this.inserir({ ...dados, senhaHash: '' }, autoria);
      gravarLink(this.s, parceiro.id, link);
      return parceiro;
    });
  }

  async listarParaEquipe(filtro: FiltroDeParceiros): Promise<PaginaDeParceiros> {
    return listarParceirosDaEquipe(this.s, filtro);
  }

  /**
   * `ok: false` alone means there is no such partner; with `atual` it means the row was not in the
   * expected version or already had the requested state.
   */
  async mudarAtivo(
    visto: RegistroVisto,
    ativo: boolean,
    autoria: Autoria,
  ): Promise<MudancaPedida<Parceiro>> {
    return this.s.transacao(() => {
      const antes = parceiroPorId(this.s, visto.id);
      if (!antes) return { ok: false };
      // The last condition demands the opposite state: deactivating binds 0 to set and 1 to match,
      // so a second deactivation changes no row and logs nothing. When `visto` brings no version,
      // the one just read is used and that test cannot fail.
      const { changes } = this.s
        .sql('UPDATE parceiros SET ativo = ? WHERE id = ? AND versao = ? AND ativo = ?')
        .run(ativo ? 1 : 0, visto.id, visto.versao ?? antes.versao, ativo ? 0 : 1);
      if (changes === 0) return { ok: false, atual: semSenha(antes) };
      // Links already used keep their rows. Reactivating restores neither sessions nor links, so
      // the partner has to log in again.
      if (!ativo) {
        this.s.sql('DELETE FROM sessoes WHERE parceiro_id = ?').run(visto.id);
        this.s
          .sql('DELETE FROM links_de_senha WHERE parceiro_id = ? AND usado_em IS NULL')
          .run(visto.id);
      }
      return { ok: true, ...this.registrar(autoria, antes) };
    });
  }

  async redefinirSenha(
    id: number,
    link: NovoLinkDeSenha,
    autoria: Autoria,
  ): Promise<Parceiro | undefined> {
    // The old hash, the sessions opened with it and the new link change together, so no session
    // from before the reset outlives it. An unknown id returns before anything is written.
    return this.s.transacao(() => {
      const antes = parceiroPorId(this.s, id);
      if (!antes) return undefined;
      this.s.sql("UPDATE parceiros SET senha_hash = '' WHERE id = ?").run(id);
      this.s.sql('DELETE FROM sessoes WHERE parceiro_id = ?').run(id);
      gravarLink(this.s, id, link);
      return this.registrar(autoria, antes).depois;
    });
  }

  async estadoDoLink(tokenHash: string, agora: number): Promise<EstadoDoLink> {
    return estadoDoLink(this.s, tokenHash, agora);
  }

  async usarLink(
    tokenHash: string,
    senhaHash: string,
    autoria: Omit<Autoria, 'ator'>,
  ): Promise<EstadoDoLink> {
    return usarLink(this.s, tokenHash, senhaHash, autoria);
  }

  private inserir(dados: NovoParceiro, autoria?: Autoria): Parceiro {
    // Reads the row back so that the result and the audit entry carry what the database stored,
    // including columns the insert does not name. Null as the earlier side marks a creation.
    const criado = parceiroPorId(this.s, inserirParceiro(this.s, dados));
    if (!criado) throw new Error('parceiro sumiu logo depois de gravado');
    if (autoria) registrarMudanca(this.s, autoria, criado.id, null, retratoDoParceiro(criado));
    return semSenha(criado);
  }

  /** The audit entry of a change already made to `antes`'s partner, and both sides. */
  private registrar(autoria: Autoria, antes: ParceiroComSenha): Alteracao<Parceiro> {
    // Must run after the write and in its transaction: this second read supplies the later side of
    // the entry.
    const depois = parceiroPorId(this.s, antes.id);
    if (!depois) throw new Error(`parceiro ${antes.id} sumiu no meio da transação`);
    registrarMudanca(
      this.s,
      autoria,
      antes.id,
      retratoDoParceiro(antes),
      retratoDoParceiro(depois),
    );
    return { antes: semSenha(antes), depois: semSenha(depois) };
  }

  /**
   * Finds inactive partners too; `SessoesSqlite.criar` is what refuses them a session.
   */
  async porEmail(email: string): Promise<ParceiroComSenha | undefined> {
    const linha = this.s
      .sql<LinhaParceiro, [string]>(`SELECT ${COLUNAS} FROM parceiros p WHERE p.email = ?`)
      .get(email);
    return linha && parceiroDaLinha(linha);
  }

  async porId(id: number): Promise<ParceiroComSenha | undefined> {
    return parceiroPorId(this.s, id);
  }

  async listar(): Promise<Parceiro[]> {
    return this.s
      .sql<LinhaParceiro, []>(`SELECT ${COLUNAS} FROM parceiros p ORDER BY p.id`)
      .all()
      .map((l) => semSenha(parceiroDaLinha(l)));
  }

  async trocarSenha(
    id: number,
    senhaHashConferida: string,
    senhaHash: string,
    sessaoMantida: string,
  ): Promise<boolean> {
    return this.s.transacao(() => {
      // The hash the caller checked, the active flag and the kept session are tested again in the
      // update itself. If the password changed meanwhile, or the session expired or belongs to
      // someone else, no row matches and the answer is false.
      const trocou = this.s
        .sql(
          `UPDATE parceiros SET senha_hash = ? WHERE id = ? AND senha_hash = ? AND ativo = 1
           AND EXISTS (SELECT 1 FROM sessoes s
             WHERE s.token_hash = ? AND s.parceiro_id = parceiros.id AND s.expira_em > ?)`,
        )
        .run(senhaHash, id, senhaHashConferida, sessaoMantida, Date.now()).changes;
      if (trocou === 0) return false;
      // Runs only after a successful change: the other devices are logged out, while the session
      // that asked for it stays.
      this.s
        .sql('DELETE FROM sessoes WHERE parceiro_id = ? AND token_hash <> ?')
        .run(id, sessaoMantida);
      return true;
    });
  }
}

export class SessoesSqlite implements RepositorioSessoes {
  constructor(private readonly s: Sentencas) {}

  async criar(n: NovaSessao): Promise<boolean> {
    // One statement: the check of the hash and the insert cannot be split by another write.
    const { changes } = this.s
      .sql(
        `INSERT INTO sessoes (token_hash, parceiro_id, dispositivo, criada_em, expira_em)
         SELECT @tokenHash, p.id, @dispositivo, @agora, @expiraEm FROM parceiros p
         WHERE p.id = @parceiroId AND p.ativo = 1 AND p.senha_hash = @senhaHashConferida`,
      )
      .run({ ...n, agora: Date.now() });
    // False when the partner is missing or inactive, or the hash changed after the caller checked
    // it: the SELECT then yields no row to insert.
    return changes > 0;
  }

  /**
   * A session expiring exactly at `agora` is already over, since the comparison is strict.
   */
  async parceiroDaSessao(tokenHash: string, agora: number): Promise<Parceiro | undefined> {
    const linha = this.s
      .sql<LinhaParceiro, [string, number]>(
        `SELECT ${COLUNAS} FROM sessoes s JOIN parceiros p ON p.id = s.parceiro_id
         WHERE s.token_hash = ? AND s.expira_em > ? AND p.ativo = 1`,
      )
      .get(tokenHash, agora);
    return linha && semSenha(parceiroDaLinha(linha));
  }

  /**
   * An unknown token deletes nothing and raises no error.
   */
  async revogar(tokenHash: string): Promise<void> {
    this.s.sql('DELETE FROM sessoes WHERE token_hash = ?').run(tokenHash);
  }

  async revogarTodas(parceiroId: number, autoria: Autoria): Promise<number> {
    return this.s.transacao(() => {
      // Expired rows still stored are deleted and counted too. With three rows the entry goes from
      // 3 to 0; with none it is still written, from 0 to 0.
      const { changes } = this.s.sql('DELETE FROM sessoes WHERE parceiro_id = ?').run(parceiroId);
      registrarMudanca(this.s, autoria, parceiroId, { sessoes: changes }, { sessoes: 0 });
      return changes;
    });
  }
}
