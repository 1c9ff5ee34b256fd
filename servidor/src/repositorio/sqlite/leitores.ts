import { Worker } from 'node:worker_threads';
import { BuscaAmplaDemais, type FiltroCatalogo, type PaginaDeCartas } from '../repositorio';
import type { DadosDoLeitor, PedidoDeLeitura } from './leitor';

type Resposta =
  { id: number; pagina: PaginaDeCartas } | { id: number; erro: string; amplaDemais: boolean };

interface Espera {
  ok(pagina: PaginaDeCartas): void;
  falha(erro: Error): void;
}

interface Leitor {
  worker: Worker;
  pendentes: Map<number, Espera>;
}

const ARQUIVO_LEITOR = new URL('./leitor.mjs', import.meta.url);
const ESPERA_PARA_RECRIAR = 1000;

/**
 * A pool of reader threads for the public catalogue, each with its own SQLite connection.
 * While no reader is alive the queries run on the calling thread, so the catalogue never stops.
 */
export class LeitoresDoCatalogo {
  private readonly leitores: Leitor[] = [];
  private proximoId = 0;
  private fechando = false;

  constructor(
    private readonly arquivo: string,
    quantidade: number,
    private readonly buscaLimiteMs: number,
    private readonly naPropriaThread: (
      filtro: FiltroCatalogo,
    ) => PaginaDeCartas | Promise<PaginaDeCartas>,
  ) {
    for (let i = 0; i < quantidade; i++) this.leitores.push(this.novoLeitor());
  }

  async listar(filtro: FiltroCatalogo): Promise<PaginaDeCartas> {
    const leitor = this.leitores.reduce<Leitor | undefined>(
      (menor, l) => (!menor || l.pendentes.size < menor.pendentes.size ? l : menor),
      undefined,
    );
    if (!leitor) return this.naPropriaThread(filtro);
    const id = ++this.proximoId;
    return new Promise((ok, falha) => {
      leitor.pendentes.set(id, { ok, falha });
      leitor.worker.postMessage({ id, filtro } satisfies PedidoDeLeitura);
    });
  }

  async fechar(): Promise<void> {
    this.fechando = true;
    await Promise.all(this.leitores.map((l) => l.worker.terminate()));
  }

  private novoLeitor(): Leitor {
    const dados: DadosDoLeitor = { arquivo: this.arquivo, buscaLimiteMs: this.buscaLimiteMs };
    const worker = new Worker(ARQUIVO_LEITOR, { workerData: dados });
    const leitor: Leitor = { worker, pendentes: new Map() };
    worker.on('message', (resposta: Resposta) => {
      const espera = leitor.pendentes.get(resposta.id);
      leitor.pendentes.delete(resposta.id);
      if ('erro' in resposta) {
        espera?.falha(resposta.amplaDemais ? new BuscaAmplaDemais() : new Error(resposta.erro));
      } else espera?.ok(resposta.pagina);
    });
    worker.on('error', (erro) => this.perder(leitor, erro));
    worker.on('exit', () => this.perder(leitor, new Error('leitor do catálogo encerrado')));
    // The HTTP server keeps the process alive; idle readers must not.
    worker.unref();
    return leitor;
  }

  /** A reader that died fails what it held; a new one takes its place a moment later. */
  private perder(leitor: Leitor, erro: Error): void {
    for (const espera of leitor.pendentes.values()) espera.falha(erro);
    leitor.pendentes.clear();
    const posicao = this.leitores.indexOf(leitor);
    if (posicao < 0) return;
    this.leitores.splice(posicao, 1);
    if (this.fechando) return;
    setTimeout(() => {
      if (!this.fechando) this.leitores.push(this.novoLeitor());
    }, ESPERA_PARA_RECRIAR).unref();
  }
}
