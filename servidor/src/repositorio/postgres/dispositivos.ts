/*
 * Keeps the app's devices, each known by a key hash and by the push token it currently holds, and
 * the single pair of web push keys. Registration and token swaps first read who holds a token and
 * then write, so both run in a transaction that begins by taking the same advisory lock. A token
 * moves by being cleared on its old row before the new row gets it. The lookups by key and the
 * token lists are single statements outside any transaction.
 */
import type {
  ChavesDoRegistro,
  ChavesWebPush,
  Dispositivo,
  LimiteDeRegistros,
  RegistroDoDispositivo,
  RepositorioDispositivos,
} from '../repositorio';
import type { Banco, Sql } from './conexao';

const DIA = 24 * 60 * 60_000;

/**
 * Registrations queue on this lock: one key or token is never claimed by two at once, and an
 * address's new devices are counted one registration at a time.
 */
const TRAVA_DOS_REGISTROS = 7_245_003;

/**
 * The window slides with `agora` instead of starting at midnight. `criado_em` and `endereco` are
 * written only by the insert, so a device registering again does not count twice.
 */
async function registradosHoje(sql: Sql, limite: LimiteDeRegistros, agora: number) {
  const linha = await sql.linha<{ n: number }>(
    'SELECT count(*) AS n FROM dispositivos WHERE endereco = $1 AND criado_em > $2',
    [limite.endereco, agora - DIA],
  );
  return linha?.n ?? 0;
}

function idDaChave(sql: Sql, chaveHash: string): Promise<number | undefined> {
  return sql
    .linha<{ id: number }>('SELECT id FROM dispositivos WHERE chave_hash = $1', [chaveHash])
    .then((l) => l?.id);
}

export class DispositivosPostgres implements RepositorioDispositivos {
  constructor(private readonly banco: Banco) {}

  /**
   * The row is chosen by key first, then by a token whose row has no key yet; failing both, a new
   * row is made, if the address's daily limit allows it.
   */
  registrar(
    d: Dispositivo,
    chaves: ChavesDoRegistro,
    agora: number,
    limite?: LimiteDeRegistros,
  ): Promise<RegistroDoDispositivo> {
    return this.banco.transacao(async (sql): Promise<RegistroDoDispositivo> => {
      // Taken before any read and held until the transaction ends; reads made ahead of it could be
      // out of date by the time of the writes.
      await sql.executar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DOS_REGISTROS]);
      const doDono = chaves.pedida === undefined ? undefined : await idDaChave(sql, chaves.pedida);
      const comToken = await sql.linha<{ id: number; chave_hash: string | null }>(
        'SELECT id, chave_hash FROM dispositivos WHERE token = $1',
        [d.token],
      );
      // Before the keys, a device was its token: the first registration since gives it a key.
      const alvo = doDono ?? (comToken?.chave_hash === null ? comToken.id : undefined);
      // Refused before anything is written, so a refusal changes nothing.
      if (
        alvo === undefined &&
        limite &&
        (await registradosHoje(sql, limite, agora)) >= limite.porDia
      )
        return 'limite';
      // With the key on row 4 and the token on row 9, row 9 loses its token here and row 4 takes
      // it below. Row 9 stays, still reachable by its key.
      if (comToken && comToken.id !== alvo) {
        await sql.executar('UPDATE dispositivos SET token = NULL WHERE id = $1', [comToken.id]);
      }
      if (alvo === undefined) {
        await sql.executar(
          `INSERT INTO dispositivos
             (chave_hash, token, plataforma, versao_app, criado_em, visto_em, endereco)
           VALUES ($1, $2, $3, $4, $5, $5, $6)`,
          [chaves.nova, d.token, d.plataforma, d.versaoApp, agora, limite?.endereco ?? null],
        );
        return 'nova';
      }
      // `coalesce` keeps a key already there; only a row without one takes `chaves.nova`.
      await sql.executar(
        `UPDATE dispositivos SET token = $1, plataforma = $2, versao_app = $3, visto_em = $4,
           chave_hash = coalesce(chave_hash, $5)
         WHERE id = $6`,
        [d.token, d.plataforma, d.versaoApp, agora, chaves.nova, alvo],
      );
      // 'nova' tells the caller that `chaves.nova` is now the device's key, 'mantida' that the key
      // it sent still holds.
      return doDono !== undefined ? 'mantida' : 'nova';
    });
  }

  trocarToken(antigo: string, novo: string, agora: number): Promise<boolean> {
    return this.banco.transacao(async (sql) => {
      await sql.executar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DOS_REGISTROS]);
      const dono = await sql.linha<{ id: number }>('SELECT id FROM dispositivos WHERE token = $1', [
        antigo,
      ]);
      if (!dono) return false;
      // The row being changed is left out, so swapping a token for itself takes it from nobody.
      await sql.executar('UPDATE dispositivos SET token = NULL WHERE token = $1 AND id <> $2', [
        novo,
        dono.id,
      ]);
      await sql.executar('UPDATE dispositivos SET token = $1, visto_em = $2 WHERE id = $3', [
        novo,
        agora,
        dono.id,
      ]);
      return true;
    });
  }

  daChave(chaveHash: string): Promise<number | undefined> {
    return idDaChave(this.banco, chaveHash);
  }

  async tokens(): Promise<string[]> {
    const linhas = await this.banco.linhas<{ token: string }>(
      'SELECT token FROM dispositivos WHERE token IS NOT NULL ORDER BY criado_em, token',
    );
    return linhas.map((l) => l.token);
  }

  /**
   * Removes the whole row, key included, so `daChave` no longer finds the device. An empty list
   * deletes nothing and gives 0.
   */
  async excluirPorTokens(tokens: readonly string[]): Promise<number> {
    return this.banco.executar('DELETE FROM dispositivos WHERE token = ANY($1::text[])', [
      [...new Set(tokens)],
    ]);
  }

  /** The first pair written stays: instances starting together all get it, without a lock. */
  async chavesWebPush(novas: ChavesWebPush, agora: number): Promise<ChavesWebPush> {
    await this.banco.executar(
      `INSERT INTO chaves_web_push (id, publica, privada, criada_em) VALUES (1, $1, $2, $3)
       ON CONFLICT (id) DO NOTHING`,
      [novas.publica, novas.privada, agora],
    );
    // Read back instead of returning `novas`, because the insert may have lost to a pair already
    // stored.
    const guardadas = await this.banco.linha<ChavesWebPush>(
      'SELECT publica, privada FROM chaves_web_push WHERE id = 1',
    );
    if (!guardadas) throw new Error('as chaves de web push não foram gravadas');
    return guardadas;
  }
}
