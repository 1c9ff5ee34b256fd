import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { BuscaAmplaDemais, type FiltroCatalogo } from '../repositorio';
import { CACHE_DE_PAGINAS } from './conexao';
import { listarComPrazo } from './prazoDaBusca';
import { Sentencas } from './sentencas';

// One reader thread: its own read-only connection, so catalogue queries run beside the
// service's thread instead of queueing on it (WAL lets readers and the writer work at once).

export interface PedidoDeLeitura {
  id: number;
  filtro: FiltroCatalogo;
}

export interface DadosDoLeitor {
  arquivo: string;
  buscaLimiteMs: number;
}

const { arquivo, buscaLimiteMs } = workerData as DadosDoLeitor;
const banco = new Database(arquivo, { readonly: true, fileMustExist: true });
banco.pragma('busy_timeout = 5000');
banco.pragma(CACHE_DE_PAGINAS);
const listar = listarComPrazo(new Sentencas(banco), { limiteMs: buscaLimiteMs });

parentPort?.on('message', ({ id, filtro }: PedidoDeLeitura) => {
  try {
    parentPort?.postMessage({ id, pagina: listar(filtro) });
  } catch (erro) {
    parentPort?.postMessage({
      id,
      erro: erro instanceof Error ? erro.message : String(erro),
      amplaDemais: erro instanceof BuscaAmplaDemais,
    });
  }
});
