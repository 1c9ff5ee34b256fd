/*
 * Keeps partners and their login sessions in PostgreSQL. Operations of several steps run in one
 * transaction, so a partner's change, the sessions and links it ends and its audit entry are kept
 * or dropped together. For an existing partner the order matters: read the partner before the
 * change, write, then let `registrar` read it again and log both sides. The two classes meet in
 * the `sessoes` table: a session counts only while its partner is active, and password changes and
 * deactivation delete rows that `SessoesPostgres` created.
 */
import type { Autoria } from '../../dominio/registro';
import type { Parceiro, ParceiroComSenha } from '../../dominio/tipos';
import type {
  Alteracao,
  EstadoDoLink,
  FiltroDeParceiros,
  MudancaPedida,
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
import type { Banco, Sql } from './conexao';
import { COLUNAS, parceiroPorId } from './linhasDeParceiro';
import { estadoDoLink, gravarLink, usarLink } from './linksDeSenha';
import { listarParceirosDaEquipe } from './parceirosDaEquipe';
import { registrarMudanca } from './registro';

/**
 * Only writes the row and gives its new id, with no audit entry; `inserir` adds that within the
 * same transaction.
 */
export async function inserirParceiro(sql: Sql, dados: NovoParceiro): Promise<number> {
  const linha = await sql.linha<{ id: number }>(
    `INSERT INTO parceiros (nome, email, empresa, whatsapp, senha_hash, criado_em)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [dados.nome, dados.email, dados.empresa, dados.whatsapp, dados.senhaHash, Date.now()],
  );
  if (!linha) throw new Error('parceiro não gravado');
  return linha.id;
}

/**
 * The partner is read back after the insert, so the answer and the audit entry show what the
 * database stored rather than what was asked. The entry has `null` as its earlier side, and is
 * skipped when no `autoria` is given.
 */
async function inserir(sql: Sql, dados: NovoParceiro, autoria?: Autoria): Promise<Parceiro> {
  const criado = await parceiroPorId(sql, await inserirParceiro(sql, dados));
  if (!criado) throw new Error('parceiro sumiu logo depois de gravado');
  if (autoria) await registrarMudanca(sql, autoria, criado.id, null, retratoDoParceiro(criado));
  return semSenha(criado);
}

/** The audit entry of a change already made to `antes`'s partner, and both sides. */
async function registrar(
  sql: Sql,
  autoria: Autoria,
  antes: ParceiroComSenha,
): Promise<Alteracao<Parceiro>> {
  // Must run after the update and in its transaction: this second read is what supplies the later
  // side, while `antes` has to come from before the write.
  const depois = await parceiroPorId(sql, antes.id);
  if (!depois) throw new Error(`parceiro ${antes.id} sumiu no meio da transação`);
  await registrarMudanca(
    sql,
    autoria,
    antes.id,
    retratoDoParceiro(antes),
    retratoDoParceiro(depois),
  );
  return { antes: semSenha(antes), depois: semSenha(depois) };
}

export class ParceirosPostgres implements RepositorioParceiros {
  constructor(private readonly banco: Banco) {}

  criar(dados: NovoParceiro, autoria?: Autoria): Promise<Parceiro> {
    return this.banco.transacao((sql) => inserir(sql, dados, autoria));
  }

  convidar(
    dados: Omit<NovoParceiro, 'senhaHash'>,
    link: NovoLinkDeSenha,
    autoria: Autoria,
  ): Promise<Parceiro> {
    return this.banco.transacao(async (sql) => {
      // An empty hash means no password yet; the link written next is how the partner gets to set
      // one. Sharing the transaction keeps an invitation from leaving a partner without a link.
      const parceiro = await inserir(sql, { ...dados, senhaHash: '' }, autoria);
      await gravarLink(sql, parceiro.id, link);
      return parceiro;
    });
  }

  listarParaEquipe(filtro: FiltroDeParceiros): Promise<PaginaDeParceiros> {
    return listarParceirosDaEquipe(this.banco, filtro);
  }

  /**
   * Refusals come in two kinds: without `atual`, the partner does not exist; with it, the caller's
   * version was out of date or the partner was already in the requested state.
   */
  mudarAtivo(
    visto: RegistroVisto,
    ativo: boolean,
    autoria: Autoria,
  ): Promise<MudancaPedida<Parceiro>> {
    return this.banco.transacao(async (sql) => {
      const { id } = visto;
      const antes = await parceiroPorId(sql, id, true);
      if (!antes) return { ok: false };
      // `ativo = NOT $1` makes a repeated request match no row: activating a partner who is
      // already active gives `n` = 0. Likewise, a caller who saw version 4 changes nothing once
      // the row is at 5. Without a version from the caller, the one just read is used.
      const n = await sql.executar(
        'UPDATE parceiros SET ativo = $1 WHERE id = $2 AND versao = $3 AND ativo = NOT $1',
        [ativo, id, visto.versao ?? antes.versao],
      );
      if (n === 0) return { ok: false, atual: semSenha(antes) };
      // Switching off ends access at once and cancels links not yet used; used ones stay.
      // Switching on again restores neither, so the partner has to log in anew.
      if (!ativo) {
        await sql.executar('DELETE FROM sessoes WHERE parceiro_id = $1', [id]);
        await sql.executar(
          'DELETE FROM links_de_senha WHERE parceiro_id = $1 AND usado_em IS NULL',
          [id],
        );
      }
      return { ok: true, ...(await registrar(sql, autoria, antes)) };
    });
  }

  redefinirSenha(
    id: number,
    link: NovoLinkDeSenha,
    autoria: Autoria,
  ): Promise<Parceiro | undefined> {
    return this.banco.transacao(async (sql) => {
      const antes = await parceiroPorId(sql, id, true);
      if (!antes) return undefined;
      // Emptying the hash also defeats requests already under way: `trocarSenha` and
      // `SessoesPostgres.criar` both require the hash their caller checked to be still in place.
      await sql.executar("UPDATE parceiros SET senha_hash = '' WHERE id = $1", [id]);
      await sql.executar('DELETE FROM sessoes WHERE parceiro_id = $1', [id]);
      await gravarLink(sql, id, link);
      return (await registrar(sql, autoria, antes)).depois;
    });
  }

  estadoDoLink(tokenHash: string, agora: number): Promise<EstadoDoLink> {
    return estadoDoLink(this.banco, tokenHash, agora);
  }

  usarLink(
    tokenHash: string,
    senhaHash: string,
    autoria: Omit<Autoria, 'ator'>,
  ): Promise<EstadoDoLink> {
    return usarLink(this.banco, tokenHash, senhaHash, autoria);
  }

  /**
   * Case is ignored in the address. Inactive partners are returned too, with their hash, so the
   * caller has to look at both.
   */
  async porEmail(email: string): Promise<ParceiroComSenha | undefined> {
    const linha = await this.banco.linha<LinhaParceiro>(
      `SELECT ${COLUNAS} FROM parceiros p WHERE lower(p.email) = lower($1)`,
      [email],
    );
    return linha && parceiroDaLinha(linha);
  }

  porId(id: number): Promise<ParceiroComSenha | undefined> {
    return parceiroPorId(this.banco, id);
  }

  async listar(): Promise<Parceiro[]> {
    const linhas = await this.banco.linhas<LinhaParceiro>(
      `SELECT ${COLUNAS} FROM parceiros p ORDER BY p.id`,
    );
    return linhas.map((l) => semSenha(parceiroDaLinha(l)));
  }

  /**
   * The conditions sit in the UPDATE itself: the hash is still the one checked, the partner is
   * active, and the kept session is theirs and unexpired. If any fails, nothing changes and the
   * answer is `false`.
   */
  trocarSenha(
    id: number,
    senhaHashConferida: string,
    senhaHash: string,
    sessaoMantida: string,
  ): Promise<boolean> {
    return this.banco.transacao(async (sql) => {
      const trocou = await sql.executar(
        `UPDATE parceiros SET senha_hash = $1 WHERE id = $2 AND senha_hash = $3 AND ativo
         AND EXISTS (SELECT 1 FROM sessoes s
           WHERE s.token_hash = $4 AND s.parceiro_id = parceiros.id AND s.expira_em > $5)`,
        [senhaHash, id, senhaHashConferida, sessaoMantida, Date.now()],
      );
      if (trocou === 0) return false;
      // Every other session of the partner ends; the one that asked for the change stays logged
      // in.
      await sql.executar('DELETE FROM sessoes WHERE parceiro_id = $1 AND token_hash <> $2', [
        id,
        sessaoMantida,
      ]);
      return true;
    });
  }
}

export class SessoesPostgres implements RepositorioSessoes {
  constructor(private readonly banco: Banco) {}

  /**
   * Gives `false`, with no session stored, when the partner is missing, inactive or no longer has
   * the hash that was checked.
   */
  async criar(n: NovaSessao): Promise<boolean> {
    // FOR SHARE waits for a password change or a switch-off being committed and then reads the
    // partner as it is after it, so that change wins and its deletion of sessions misses none.
    const criadas = await this.banco.executar(
      `INSERT INTO sessoes (token_hash, parceiro_id, dispositivo, criada_em, expira_em)
       SELECT $1, p.id, $2, $3, $4 FROM parceiros p
       WHERE p.id = $5 AND p.ativo AND p.senha_hash = $6 FOR SHARE`,
      [n.tokenHash, n.dispositivo, Date.now(), n.expiraEm, n.parceiroId, n.senhaHashConferida],
    );
    return criadas > 0;
  }

  /**
   * Expiry is strict: a session whose `expira_em` equals `agora` is already refused. Expired rows
   * are ignored here, not deleted.
   */
  async parceiroDaSessao(tokenHash: string, agora: number): Promise<Parceiro | undefined> {
    const linha = await this.banco.linha<LinhaParceiro>(
      `SELECT ${COLUNAS} FROM sessoes s JOIN parceiros p ON p.id = s.parceiro_id
       WHERE s.token_hash = $1 AND s.expira_em > $2 AND p.ativo`,
      [tokenHash, agora],
    );
    return linha && semSenha(parceiroDaLinha(linha));
  }

  async revogar(tokenHash: string): Promise<void> {
    await this.banco.executar('DELETE FROM sessoes WHERE token_hash = $1', [tokenHash]);
  }

  revogarTodas(parceiroId: number, autoria: Autoria): Promise<number> {
    return this.banco.transacao(async (sql) => {
      const n = await sql.executar('DELETE FROM sessoes WHERE parceiro_id = $1', [parceiroId]);
      // The entry holds counts instead of partner data: ending three sessions is logged as 3
      // before and 0 after.
      await registrarMudanca(sql, autoria, parceiroId, { sessoes: n }, { sessoes: 0 });
      return n;
    });
  }
}
