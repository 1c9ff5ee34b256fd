import type { Parceiro, ParceiroComSenha } from '../../dominio/tipos';
import type {
  NovaSessao,
  NovoParceiro,
  RepositorioParceiros,
  RepositorioSessoes,
} from '../repositorio';
import type { Sentencas } from './sentencas';

/** The row differs from the partner only where SQLite stores it differently. */
type LinhaParceiro = Omit<Parceiro, 'ativo'> & { ativo: number; senha_hash: string };

const COLUNAS = 'p.id, p.nome, p.email, p.empresa, p.whatsapp, p.ativo, p.senha_hash';

function parceiroDaLinha({ ativo, senha_hash, ...parceiro }: LinhaParceiro): ParceiroComSenha {
  return { ...parceiro, ativo: ativo === 1, senhaHash: senha_hash };
}

function semSenha({ senhaHash: _, ...parceiro }: ParceiroComSenha): Parceiro {
  return parceiro;
}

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

  async criar(dados: NovoParceiro): Promise<Parceiro> {
    const criado = await this.porId(inserirParceiro(this.s, dados));
    if (!criado) throw new Error('parceiro sumiu logo depois de gravado');
    return semSenha(criado);
  }

  async porEmail(email: string): Promise<ParceiroComSenha | undefined> {
    const linha = this.s
      .sql<LinhaParceiro, [string]>(`SELECT ${COLUNAS} FROM parceiros p WHERE p.email = ?`)
      .get(email);
    return linha && parceiroDaLinha(linha);
  }

  async porId(id: number): Promise<ParceiroComSenha | undefined> {
    const linha = this.s
      .sql<LinhaParceiro, [number]>(`SELECT ${COLUNAS} FROM parceiros p WHERE p.id = ?`)
      .get(id);
    return linha && parceiroDaLinha(linha);
  }

  async listar(): Promise<Parceiro[]> {
    return this.s
      .sql<LinhaParceiro, []>(`SELECT ${COLUNAS} FROM parceiros p ORDER BY p.id`)
      .all()
      .map((l) => semSenha(parceiroDaLinha(l)));
  }

  async desativar(email: string): Promise<Parceiro | undefined> {
    const parceiro = await this.porEmail(email);
    if (!parceiro) return undefined;
    this.s.transacao(() => {
      this.s.sql('UPDATE parceiros SET ativo = 0 WHERE id = ?').run(parceiro.id);
      this.s.sql('DELETE FROM sessoes WHERE parceiro_id = ?').run(parceiro.id);
    });
    return { ...semSenha(parceiro), ativo: false };
  }

  async trocarSenha(
    id: number,
    senhaHashConferida: string,
    senhaHash: string,
    sessaoMantida: string,
  ): Promise<boolean> {
    return this.s.transacao(() => {
      const trocou = this.s
        .sql(
          `UPDATE parceiros SET senha_hash = ? WHERE id = ? AND senha_hash = ? AND ativo = 1
           AND EXISTS (SELECT 1 FROM sessoes s
             WHERE s.token_hash = ? AND s.parceiro_id = parceiros.id AND s.expira_em > ?)`,
        )
        .run(senhaHash, id, senhaHashConferida, sessaoMantida, Date.now()).changes;
      if (trocou === 0) return false;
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
    return changes > 0;
  }

  async parceiroDaSessao(tokenHash: string, agora: number): Promise<Parceiro | undefined> {
    const linha = this.s
      .sql<LinhaParceiro, [string, number]>(
        `SELECT ${COLUNAS} FROM sessoes s JOIN parceiros p ON p.id = s.parceiro_id
         WHERE s.token_hash = ? AND s.expira_em > ? AND p.ativo = 1`,
      )
      .get(tokenHash, agora);
    return linha && semSenha(parceiroDaLinha(linha));
  }

  async revogar(tokenHash: string): Promise<void> {
    this.s.sql('DELETE FROM sessoes WHERE token_hash = ?').run(tokenHash);
  }

  async revogarTodas(parceiroId: number): Promise<number> {
    return this.s.sql('DELETE FROM sessoes WHERE parceiro_id = ?').run(parceiroId).changes;
  }
}
