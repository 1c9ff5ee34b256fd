/*
 * Stores push devices and the web push key pair in SQLite. A device row is recognised by the hash
 * of its key, while its token can change, move to another row or be NULL. Registration looks for
 * the key first and falls back to the token only for a row that has no key yet. Steps that depend
 * on one another share a transaction, so a token is not left half moved between rows.
 */
import type {
  ChavesDoRegistro,
  ChavesWebPush,
  Dispositivo,
  LimiteDeRegistros,
  RegistroDoDispositivo,
  RepositorioDispositivos,
} from '../repositorio';
import type { Sentencas } from './sentencas';

/**
 * In milliseconds. The limit looks back 24 hours from the moment of the call, not to midnight.
 */
const DIA = 24 * 60 * 60_000;

export class DispositivosSqlite implements RepositorioDispositivos {
  constructor(private readonly s: Sentencas) {}

  /**
   * The result tells which key holds from now on: 'nova' means chaves.nova was stored, 'mantida'
   * that the requested key was found and stays, and 'limite' that nothing was written.
   */
  async registrar(
    d: Dispositivo,
    chaves: ChavesDoRegistro,
    agora: number,
    limite?: LimiteDeRegistros,
  ): Promise<RegistroDoDispositivo> {
    return this.s.transacao((): RegistroDoDispositivo => {
      const doDono = chaves.pedida === undefined ? undefined : this.idDaChave(chaves.pedida);
      const comToken = this.s
        .sql<{ id: number; chave_hash: string | null }, [string]>(
          'SELECT id, chave_hash FROM dispositivos WHERE token = ?',
        )
        .get(d.token);
      // Before the keys, a device was its token: the first registration since gives it a key.
      const alvo = doDono ?? (comToken?.chave_hash === null ? comToken.id : undefined);
      // Refused before anything is written, so a refusal changes nothing.
      if (
        alvo === undefined &&
        limite &&
        this.registradosHoje(limite.endereco, agora) >= limite.porDia
      )
        return 'limite';
      // The token leaves its other row before the target row takes it. If the key names row 7 and
      // the token sits on row 9, row 9 keeps its key with a NULL token and row 7 gets the token.
      if (comToken && comToken.id !== alvo) {
        this.s.sql('UPDATE dispositivos SET token = NULL WHERE id = ?').run(comToken.id);
      }
      const campos = { ...d, agora, chave: chaves.nova, endereco: limite?.endereco ?? null };
      if (alvo === undefined) {
        this.s
          .sql(
            `INSERT INTO dispositivos
               (chave_hash, token, plataforma, versao_app, criado_em, visto_em, endereco)
             VALUES (@chave, @token, @plataforma, @versaoApp, @agora, @agora, @endereco)`,
          )
          .run(campos);
        return 'nova';
      }
      // coalesce fills only a missing key hash, so an existing key survives. criado_em and
      // endereco stay as they were, so renewing a device does not use up the daily limit again.
      this.s
        .sql(
          `UPDATE dispositivos SET token = @token, plataforma = @plataforma, versao_app = @versaoApp,
             visto_em = @agora, chave_hash = coalesce(chave_hash, @chave)
           WHERE id = @id`,
        )
        .run({ ...campos, id: alvo });
      return doDono !== undefined ? 'mantida' : 'nova';
    });
  }

  private registradosHoje(endereco: string, agora: number): number {
    return (
      this.s
        .sql<{ n: number }, [string, number]>(
          'SELECT count(*) AS n FROM dispositivos WHERE endereco = ? AND criado_em > ?',
        )
        .get(endereco, agora - DIA)?.n ?? 0
    );
  }

  private idDaChave(chaveHash: string): number | undefined {
    return this.s
      .sql<{ id: number }, [string]>('SELECT id FROM dispositivos WHERE chave_hash = ?')
      .get(chaveHash)?.id;
  }

  /**
   * Keeps the row, and with it the id and key, while the token changes; false means no row holds
   * the old token.
   */
  async trocarToken(antigo: string, novo: string, agora: number): Promise<boolean> {
    return this.s.transacao(() => {
      const dono = this.s
        .sql<{ id: number }, [string]>('SELECT id FROM dispositivos WHERE token = ?')
        .get(antigo);
      if (!dono) return false;
      // The id test spares the device's own row when both tokens are equal.
      this.s
        .sql('UPDATE dispositivos SET token = NULL WHERE token = ? AND id <> ?')
        .run(novo, dono.id);
      this.s
        .sql('UPDATE dispositivos SET token = ?, visto_em = ? WHERE id = ?')
        .run(novo, agora, dono.id);
      return true;
    });
  }

  async daChave(chaveHash: string): Promise<number | undefined> {
    return this.idDaChave(chaveHash);
  }

  async tokens(): Promise<string[]> {
    return this.s
      .sql<{ token: string }, []>(
        'SELECT token FROM dispositivos WHERE token IS NOT NULL ORDER BY criado_em, token',
      )
      .all()
      .map((l) => l.token);
  }

  /**
   * Removes whole rows, key included, and returns how many went; an unknown token adds 0.
   */
  async excluirPorTokens(tokens: readonly string[]): Promise<number> {
    const excluir = this.s.sql<unknown, [string]>('DELETE FROM dispositivos WHERE token = ?');
    return this.s.transacao(() => tokens.reduce((n, token) => n + excluir.run(token).changes, 0));
  }

  /**
   * The first pair stored wins: a later call conflicts on id 1, writes nothing and reads back the
   * stored pair, whatever it brought in novas. Browser subscriptions are tied to the public key,
   * so it must not change.
   */
  async chavesWebPush(novas: ChavesWebPush, agora: number): Promise<ChavesWebPush> {
    this.s
      .sql(
        `INSERT INTO chaves_web_push (id, publica, privada, criada_em)
         VALUES (1, @publica, @privada, @agora) ON CONFLICT (id) DO NOTHING`,
      )
      .run({ ...novas, agora });
    const guardadas = this.s
      .sql<ChavesWebPush, []>('SELECT publica, privada FROM chaves_web_push WHERE id = 1')
      .get();
    if (!guardadas) throw new Error('as chaves de web push não foram gravadas');
    return guardadas;
  }
}
