import { mkdtempSync, readFileSync, rmSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { LOTE_DE_AVISOS } from '../../src/alertas/rodada';
import type { BuscaDoCatalogo } from '../../src/dominio/buscaDoAlerta';
import { lerSaida } from '../../src/push/saida';
import { mudarParaPostgres } from '../../src/repositorio/mudanca/mudarParaPostgres';
import { abrirRepositorioPostgres } from '../../src/repositorio/postgres/repositorioPostgres';
import { abrirRepositorioSqlite } from '../../src/repositorio/sqlite/repositorioSqlite';
import { gravarAlertasEmMassa } from '../apoio/alertasEmMassa';
import { novoBancoPostgres } from '../apoio/postgres';
import { pararProcesso, type ProcessoDoServico } from '../apoio/processo';
import { cartaDoCatalogo } from '../apoio/servidor';
import { esperarAte, instancia } from './apoio';

// Two instances on one PostgreSQL database, the one sending a round's pushes killed (kill -9) in
// the middle of it: the other takes the turn, sends again at most the batch that was being sent,
// and no alert goes without its push.

const QUANTOS = 20_000;
/** Queries a letter of Caixa for a property fits, saved in turn. */
const QUE_CABEM: BuscaDoCatalogo[] = [
  { busca: 'caixa' },
  { busca: 'Caixa', categoria: 'imovel' },
  { busca: '', categoria: 'imovel', creditoMin: 100_000 },
];
const cabe = (i: number) => QUE_CABEM[i % QUE_CABEM.length] ?? { busca: 'caixa' };

const pasta = mkdtempSync(join(tmpdir(), 'zenivo-envio-interrompido-'));
const abertos: ProcessoDoServico[] = [];
afterAll(async () => {
  await Promise.all(abertos.map((p) => pararProcesso(p.processo, 'SIGKILL')));
  rmSync(pasta, { recursive: true, force: true });
});

/** Which of the outboxes is written first, watching the folder. */
function primeiraEscrita(saidas: string[]): Promise<number> {
  return new Promise((ok) => {
    const vigia = watch(pasta, () => {
      const i = saidas.findIndex((s) => lerSaida(s).length > 0);
      if (i < 0) return;
      vigia.close();
      ok(i);
    });
  });
}

function porAlerta(saidas: string[]): Map<number, number> {
  const vezes = new Map<number, number>();
  for (const m of saidas.flatMap((s) => lerSaida(s))) {
    const alerta = Number(m.dados.alerta);
    vezes.set(alerta, (vezes.get(alerta) ?? 0) + 1);
  }
  return vezes;
}

test(
  'morta no meio do envio a instância que envia, a outra repete no máximo um lote e não perde nenhum aviso',
  { timeout: 150_000 },
  async () => {
    // The alerts are written in bulk into SQLite and moved, as an install that grew would be.
    const arquivo = join(pasta, 'alertas.db');
    await abrirRepositorioSqlite(arquivo).fechar();
    gravarAlertasEmMassa(arquivo, QUANTOS, cabe);
    const url = await novoBancoPostgres();
    await mudarParaPostgres(arquivo, url);
    const repo = await abrirRepositorioPostgres(url);
    await cartaDoCatalogo(repo, { categoria: 'imovel', administradora: 'Caixa', credito: 300_000 });
    await repo.fechar();

    const saidas = ['a', 'b'].map((n) => join(pasta, `push-${n}.jsonl`));
    const escreveu = primeiraEscrita(saidas);
    const [a, b] = await Promise.all(
      ['a', 'b'].map((n, i) =>
        instancia(pasta, n, url, { PUSH_SAIDA: saidas[i] ?? '', ALERTAS_INTERVALO_MINUTOS: '15' }),
      ),
    );
    if (!a || !b) throw new Error('instâncias não subiram');
    abertos.push(a, b);
    const quem = await escreveu;
    const [enviando, outra] = quem === 0 ? [a, b] : [b, a];
    await pararProcesso(enviando.processo, 'SIGKILL');
    const antes = porAlerta(saidas).size;
    // The kill came in the middle of the round, not after it.
    expect(antes).toBeLessThan(QUANTOS);

    await esperarAte(() => porAlerta(saidas).size === QUANTOS, 120_000);
    await pararProcesso(outra.processo, 'SIGTERM');
    const linhas = saidas.flatMap((s) => {
      const texto = readFileSync(s, { encoding: 'utf8', flag: 'a+' });
      return texto === '' ? [] : texto.slice(0, -1).split('\n');
    });
    for (const linha of linhas) expect(() => JSON.parse(linha) as unknown).not.toThrow();
    expect(linhas.length - QUANTOS).toBeLessThanOrEqual(LOTE_DE_AVISOS);
    expect(Math.max(...porAlerta(saidas).values())).toBeLessThanOrEqual(2);
  },
);
