import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { comoDono, pastaDosBinarios, portaLivre } from './clusterPostgres';

/**
 * A throwaway PostgreSQL cluster owned by one test file or one bench run, which it may stop and
 * start again on the same port (the run's shared cluster must stay up for the other files).
 */
export class ClusterTemporario {
  private constructor(
    private readonly bin: string,
    private readonly pasta: string,
    readonly porta: number,
  ) {}

  get dados(): string {
    return join(this.pasta, 'dados');
  }

  /** The server's address, without a database. */
  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.porta}`;
  }

  static async criar(opcoes: string[] = []): Promise<ClusterTemporario> {
    const bin = pastaDosBinarios();
    if (!bin) throw new Error('PostgreSQL não encontrado: instale o pacote postgresql.');
    const pasta = mkdtempSync(join(tmpdir(), 'zenivo-pg-proprio-'));
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres', pasta]);
    const cluster = new ClusterTemporario(bin, pasta, await portaLivre());
    const args = ['-D', cluster.dados, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8'];
    comoDono(bin, 'initdb', args);
    cluster.opcoes = opcoes;
    cluster.iniciar();
    return cluster;
  }

  private opcoes: string[] = [];

  iniciar(): void {
    const opcoes = [
      '-c fsync=off -c full_page_writes=off -c listen_addresses=127.0.0.1',
      `-p ${this.porta} -k ${this.pasta}`,
      ...this.opcoes,
    ].join(' ');
    const log = join(this.pasta, 'log');
    comoDono(this.bin, 'pg_ctl', ['start', '-D', this.dados, '-w', '-s', '-l', log, '-o', opcoes]);
  }

  /** Stops at once, as a crash or a failover would: open sessions are cut. */
  parar(): void {
    comoDono(this.bin, 'pg_ctl', ['stop', '-D', this.dados, '-m', 'immediate', '-s']);
  }

  /** Creates a database and gives its URL. */
  criarBanco(nome: string): string {
    comoDono(this.bin, 'psql', [
      '-h',
      this.pasta,
      '-p',
      String(this.porta),
      '-U',
      'postgres',
      '-qc',
      `CREATE DATABASE ${nome}`,
    ]);
    return `${this.url}/${nome}`;
  }

  destruir(): void {
    try {
      this.parar();
    } catch {
      // Already stopped.
    }
    rmSync(this.pasta, { recursive: true, force: true });
  }
}
