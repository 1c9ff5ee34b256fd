/*
 * Stores failed logins per account and address, clearing old ones as new ones arrive, and tells
 * when an account reached its limit and when the given address last failed.
 */
import type { RepositorioFalhasDeLogin, SituacaoDaConta } from '../repositorio';
import type { Sentencas } from './sentencas';

export class FalhasDeLoginSqlite implements RepositorioFalhasDeLogin {
  constructor(private readonly s: Sentencas) {}

  async situacao(
    conta: string,
    endereco: string,
    desde: number,
    limite: number,
  ): Promise<SituacaoDaConta> {
    // Counts by position: with limite 5, OFFSET 4 lands on the fifth newest failure after desde,
    // and no row comes back when there are fewer.
    const limiteAtingido = this.s
      .sql<{ momento: number }, [string, number, number]>(
        `SELECT momento FROM falhas_login WHERE conta = ? AND momento > ?
         ORDER BY momento DESC LIMIT 1 OFFSET ?`,
      )
      .get(conta, desde, limite - 1);
    // max() without GROUP BY returns a row even when nothing matched, with null in it, hence the
    // ?? undefined below.
    const doEndereco = this.s
      .sql<{ momento: number | null }, [string, string, number]>(
        `SELECT max(momento) AS momento FROM falhas_login
         WHERE conta = ? AND endereco = ? AND momento > ?`,
      )
      .get(conta, endereco, desde);
    return {
      limiteAtingidoEm: limiteAtingido?.momento,
      ultimaDoEndereco: doEndereco?.momento ?? undefined,
    };
  }

  async registrar(conta: string, endereco: string, agora: number, esquecerAte: number) {
    this.s.transacao(() => {
      this.s.sql('DELETE FROM falhas_login WHERE momento <= ?').run(esquecerAte);
      this.s
        .sql('INSERT INTO falhas_login (conta, endereco, momento) VALUES (?, ?, ?)')
        .run(conta, endereco, agora);
    });
  }
}
