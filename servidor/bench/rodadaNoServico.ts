import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { iniciarProcesso, pararProcesso } from '../test/apoio/processo';

/** A request of another client every this many milliseconds, all through a round. */
const SONDA_MS = 10;
const SONDA = '/api/consorcios?ordem=padrao&pagina=1';
/** How long the probe watches the start (the index loads in the first round, a second in). */
const PARTIDA_MS = 4000;
const ESPERA_MAXIMA_MS = 300_000;

/** Another client's requests, one every `SONDA_MS`: the longest wait and how many failed. */
class Sonda {
  private maior = 0;
  private falhas = 0;
  private pedidos = 0;
  private readonly pendentes = new Set<Promise<void>>();
  private readonly relogio: ReturnType<typeof setInterval>;

  constructor(url: string) {
    this.relogio = setInterval(() => {
      const inicio = performance.now();
      this.pedidos++;
      const pedido = fetch(`${url}${SONDA}`)
        .then((r) => r.arrayBuffer().then(() => r.ok))
        .catch(() => false)
        .then((ok) => {
          if (!ok) this.falhas++;
          this.maior = Math.max(this.maior, performance.now() - inicio);
          this.pendentes.delete(pedido);
        });
      this.pendentes.add(pedido);
    }, SONDA_MS);
  }

  async parar() {
    clearInterval(this.relogio);
    await Promise.all(this.pendentes);
    return { maiorEsperaMs: this.maior, falhas: this.falhas, pedidos: this.pedidos };
  }
}

/** What the database still has to do for the letters listed: queued letters or pushes. */
function pendencias(banco: Database.Database): number {
  const tem = (tabela: string) =>
    banco.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(tabela);
  const contar = (sql: string) => (banco.prepare(sql).get() as { n: number }).n;
  const fila = contar('SELECT count(*) AS n FROM fila_alertas');
  // The version before finds per query kept one row per alert and letter until it was told.
  if (!tem('achados'))
    return fila + contar('SELECT count(*) AS n FROM alertas_cartas WHERE avisada_em IS NULL');
  return (
    fila +
    contar('SELECT count(*) AS n FROM buscas_a_espalhar') +
    contar('SELECT count(*) AS n FROM alertas_a_avisar')
  );
}

const linhasDaSaida = (arquivo: string) => {
  try {
    return readFileSync(arquivo, 'utf8').split('\n').length - 1;
  } catch {
    return 0;
  }
};

/** Peak and present resident memory of a process, in MB. */
function memoria(pid: number | undefined): { picoMb: number; atualMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (campo: string) => Number(new RegExp(`${campo}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { picoMb: kb('VmHWM') / 1024, atualMb: kb('VmRSS') / 1024 };
}

export interface MedidaDaListagem {
  cartas: number;
  maiorEsperaMs: number;
  falhas: number;
  /** From the listing's commit until nothing is left to tell. */
  todosAvisadosEmMs: number;
  avisos: number;
}

export interface MedidaNoServico {
  partida: { maiorEsperaMs: number; falhas: number };
  listagens: MedidaDaListagem[];
  picoMb: number;
}

/** Lists the letters `ids` at once (from pending to published, as a bulk approval does). */
async function listar(
  url: string,
  banco: Database.Database,
  ids: number[],
  saida: string,
): Promise<MedidaDaListagem> {
  const antes = linhasDaSaida(saida);
  const sonda = new Sonda(url);
  const aprovar = banco.prepare("UPDATE cartas SET status = 'publicada' WHERE id = ?");
  banco.transaction(() => {
    for (const id of ids) aprovar.run(id);
  })();
  const inicio = performance.now();
  while (pendencias(banco) > 0) {
    if (performance.now() - inicio > ESPERA_MAXIMA_MS) throw new Error('a rodada não terminou');
    await new Promise((ok) => setTimeout(ok, 50));
  }
  const todosAvisadosEmMs = performance.now() - inicio;
  const { maiorEsperaMs, falhas } = await sonda.parar();
  return {
    cartas: ids.length,
    maiorEsperaMs,
    falhas,
    todosAvisadosEmMs,
    avisos: linhasDaSaida(saida) - antes,
  };
}

/**
 * The service in its own process on `arquivo` (alerts saved, `listaveis` pending letters): the
 * wait of another client while it starts, then while it tells the alerts of one letter listed
 * and of 100 listed at once, every push to the outbox.
 */
export async function medirNoServico(
  arquivo: string,
  pasta: string,
  listaveis: number[],
  servidor?: string,
): Promise<MedidaNoServico> {
  const saida = join(pasta, `saida-${Date.now()}.jsonl`);
  const ambiente = {
    PUSH_SAIDA: saida,
    ALERTAS_SILENCIO: '',
    // Every alert with a find is told in the round itself: the heaviest round there is.
    ALERTAS_INTERVALO_MINUTOS: '0',
  };
  const { processo, url } = await iniciarProcesso(arquivo, { ambiente, pasta: servidor });
  const banco = new Database(arquivo);
  banco.pragma('busy_timeout = 60000');
  try {
    const sonda = new Sonda(url);
    await new Promise((ok) => setTimeout(ok, PARTIDA_MS));
    const partida = await sonda.parar();
    const [uma, ...cem] = listaveis;
    const listagens = [
      await listar(url, banco, uma === undefined ? [] : [uma], saida),
      await listar(url, banco, cem, saida),
    ];
    return { partida, listagens, picoMb: memoria(processo.pid).picoMb };
  } finally {
    banco.close();
    await pararProcesso(processo, 'SIGTERM');
  }
}
