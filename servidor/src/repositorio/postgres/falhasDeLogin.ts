/*
 * Keeps failed logins in `falhas_login` and answers from them how an account stands within a time
 * window: `situacao` reads the rows that `registrar` writes and prunes.
 */
import type { RepositorioFalhasDeLogin, SituacaoDaConta } from '../repositorio';
import type { Banco } from './conexao';

export class FalhasDeLoginPostgres implements RepositorioFalhasDeLogin {
  constructor(private readonly banco: Banco) {}

  async situacao(
    conta: string,
    endereco: string,
    desde: number,
    limite: number,
  ): Promise<SituacaoDaConta> {
    // The newest failures come first, so with `limite` 5 the offset is 4 and the fifth newest is
    // read; no row means the limit was not reached.
    const limiteAtingido = await this.banco.linha<{ momento: number }>(
      `SELECT momento FROM falhas_login WHERE conta = $1 AND momento > $2
       ORDER BY momento DESC LIMIT 1 OFFSET $3`,
      [conta, desde, limite - 1],
    );
    // `max` gives one row even without matches, holding null, which becomes undefined below.
    const doEndereco = await this.banco.linha<{ momento: number | null }>(
      `SELECT max(momento) AS momento FROM falhas_login
       WHERE conta = $1 AND endereco = $2 AND momento > $3`,
      [conta, endereco, desde],
    );
    return {
      limiteAtingidoEm: limiteAtingido?.momento,
      ultimaDoEndereco: doEndereco?.momento ?? undefined,
    };
  }

  async registrar(conta: string, endereco: string, agora: number, esquecerAte: number) {
    await this.banco.transacao(async (sql) => {
      await sql.executar('DELETE FROM falhas_login WHERE momento <= $1', [esquecerAte]);
      await sql.executar(
        'INSERT INTO falhas_login (conta, endereco, momento) VALUES ($1, $2, $3)',
        [conta, endereco, agora],
      );
    });
  }
}
