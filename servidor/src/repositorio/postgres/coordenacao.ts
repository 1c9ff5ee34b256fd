import pg from 'pg';
import type { ContagemDeLimite, Coordenacao } from '../coordenacao';
import type { Banco } from './conexao';

/**
 * Any fixed number, the same in every instance: held by the one that runs the rounds. The store's
 * other advisory locks use 7_245_000 to 7_245_0xx; this one is held for hours, so a shared number
 * would stall that other lock's writes.
 */
const TRAVA_DO_LIDER = 7_245_100;
/** Counters whose window ended this long ago are deleted (the longest window is an hour). */
const LIMPEZA_MS = 2 * 60 * 60_000;
const LIMPAR_A_CADA_MS = 10 * 60_000;

/**
 * The turn to run the rounds is a session advisory lock held on a connection of its own: when
 * the instance dies or loses the database, PostgreSQL ends that session and the lock goes with
 * it, so the next instance to ask takes the turn. The holder checks its connection before each
 * round; one that broke gives the turn up.
 */
class Lideranca {
  private cliente: pg.Client | undefined;
  private lider = false;

  constructor(private readonly url: string) {}

  private descartar(cliente: pg.Client): void {
    if (this.cliente !== cliente) return;
    this.cliente = undefined;
    this.lider = false;
    void cliente.end().catch(() => undefined);
  }

  private async conectar(): Promise<pg.Client> {
    if (this.cliente) return this.cliente;
    const cliente = new pg.Client({ connectionString: this.url });
    cliente.on('error', () => this.descartar(cliente));
    cliente.on('end', () => this.descartar(cliente));
    this.cliente = cliente;
    try {
      await cliente.connect();
    } catch (erro) {
      this.descartar(cliente);
      throw erro;
    }
    return cliente;
  }

  async ehLider(): Promise<boolean> {
    const cliente = await this.conectar();
    try {
      if (this.lider) {
        await cliente.query('SELECT 1');
      } else {
        const { rows } = await cliente.query<{ ok: boolean }>(
          'SELECT pg_try_advisory_lock($1) AS ok',
          [TRAVA_DO_LIDER],
        );
        this.lider = rows[0]?.ok === true;
      }
      return this.lider;
    } catch (erro) {
      this.descartar(cliente);
      throw erro;
    }
  }

  async fechar(): Promise<void> {
    const cliente = this.cliente;
    this.cliente = undefined;
    this.lider = false;
    await cliente?.end().catch(() => undefined);
  }
}

export class CoordenacaoPostgres implements Coordenacao {
  private readonly lideranca: Lideranca;
  private limpoEm = 0;

  constructor(
    private readonly banco: Banco,
    url: string,
  ) {
    this.lideranca = new Lideranca(url);
  }

  async contar(chave: string, janelaMs: number, agora: number): Promise<ContagemDeLimite> {
    if (agora - this.limpoEm > LIMPAR_A_CADA_MS) {
      this.limpoEm = agora;
      await this.banco.executar('DELETE FROM limites_de_pedidos WHERE inicio < $1', [
        agora - LIMPEZA_MS,
      ]);
    }
    // One statement: two instances counting the same key at once both land on the row.
    const linha = await this.banco.linha<{ inicio: number; contagem: number }>(
      `INSERT INTO limites_de_pedidos AS l (chave, inicio, contagem) VALUES ($1, $2, 1)
       ON CONFLICT (chave) DO UPDATE SET
         inicio = CASE WHEN l.inicio + $3 <= $2 THEN $2 ELSE l.inicio END,
         contagem = CASE WHEN l.inicio + $3 <= $2 THEN 1 ELSE l.contagem + 1 END
       RETURNING inicio, contagem`,
      [chave, agora, janelaMs],
    );
    const inicio = linha?.inicio ?? agora;
    return { atual: linha?.contagem ?? 1, restaMs: Math.max(0, inicio + janelaMs - agora) };
  }

  ehLider(): Promise<boolean> {
    return this.lideranca.ehLider();
  }

  async segredo(nome: string, novo: string): Promise<string> {
    await this.banco.executar(
      'INSERT INTO segredos (nome, valor) VALUES ($1, $2) ON CONFLICT (nome) DO NOTHING',
      [nome, novo],
    );
    const linha = await this.banco.linha<{ valor: string }>(
      'SELECT valor FROM segredos WHERE nome = $1',
      [nome],
    );
    return linha?.valor ?? novo;
  }

  fechar(): Promise<void> {
    return this.lideranca.fechar();
  }
}
