import Database from 'better-sqlite3';
import type { Config } from '../../src/config';
import { assinaturaDaBusca, type BuscaDoCatalogo } from '../../src/dominio/buscaDoAlerta';
import { termosDaBusca } from '../../src/repositorio/sqlite/catalogo';
import { Sentencas } from '../../src/repositorio/sqlite/sentencas';
import { Termos } from '../../src/repositorio/sqlite/termos';
import { sqlDireto } from './bancoDireto';

/** Alerts one device holds at most through the API. */
const POR_APARELHO = 20;

/** One alert's columns, with the words of its query as JSON. */
export interface LinhaEmMassa {
  dispositivo: number;
  assinatura: string;
  busca: string;
  categoria: string | null;
  disponibilidade: string | null;
  min: number | null;
  max: number | null;
  termos: string;
}

/**
 * Many saved alerts written straight into a service's SQLite file in one transaction, as devices
 * of up to `POR_APARELHO` distinct alerts each (tokens `massa-<n>`): through the API each would
 * be a commit of its own. `buscaDe(i)` gives the query of the i-th alert; `gravar` writes one
 * alert (by default into this schema, whose triggers do the rest).
 */
export function gravarAlertasEmMassa(
  arquivo: string,
  quantos: number,
  buscaDe: (i: number) => BuscaDoCatalogo,
  gravar: (banco: Database.Database) => (linha: LinhaEmMassa) => void = gravarNesteEsquema,
): void {
  const termos = termosDasBuscas(quantos, buscaDe);
  const banco = new Database(arquivo);
  banco.pragma('synchronous = OFF');
  const aparelho = banco.prepare(
    `INSERT INTO dispositivos (chave_hash, token, plataforma, versao_app, criado_em, visto_em)
     VALUES (?, ?, 'android', '1.0.0', 0, 0)`,
  );
  const umAlerta = gravar(banco);
  banco.transaction(() => {
    let [dispositivo, n] = [0, 0];
    const doAparelho = new Set<string>();
    for (let i = 0; i < quantos; i++) {
      const b = buscaDe(i);
      const assinatura = assinaturaDaBusca(b);
      // A device saves each query once: a repeat starts the next device.
      if (doAparelho.size === POR_APARELHO || doAparelho.has(assinatura) || n === 0) {
        dispositivo = Number(aparelho.run(`massa-chave-${n}`, `massa-${n}`).lastInsertRowid);
        n++;
        doAparelho.clear();
      }
      doAparelho.add(assinatura);
      umAlerta({
        dispositivo,
        assinatura,
        busca: b.busca,
        categoria: b.categoria ?? null,
        disponibilidade: b.disponibilidade ?? null,
        min: b.creditoMin ?? null,
        max: b.creditoMax ?? null,
        termos: termos.get(assinatura) ?? '[]',
      });
    }
  })();
  banco.close();
}

function gravarNesteEsquema(banco: Database.Database): (linha: LinhaEmMassa) => void {
  const busca = banco.prepare(
    `INSERT INTO buscas_alerta (assinatura, busca, categoria, disponibilidade, credito_min,
       credito_max, termos)
     VALUES (@assinatura, @busca, @categoria, @disponibilidade, @min, @max, @termos)
     ON CONFLICT (assinatura) DO NOTHING`,
  );
  const alerta = banco.prepare(
    `INSERT INTO alertas (dispositivo_id, busca, categoria, disponibilidade, credito_min,
       credito_max, assinatura, criado_em, visto_em, busca_id)
     SELECT @dispositivo, @busca, @categoria, @disponibilidade, @min, @max, @assinatura, 0, 0, id
     FROM buscas_alerta WHERE assinatura = @assinatura`,
  );
  return (linha) => {
    busca.run(linha);
    alerta.run(linha);
  };
}

/** The words of each distinct query, as JSON, by signature: cut by the catalogue's tokenizer. */
function termosDasBuscas(
  quantos: number,
  buscaDe: (i: number) => BuscaDoCatalogo,
): Map<string, string> {
  const memoria = new Database(':memory:');
  const palavras = new Termos(new Sentencas(memoria));
  const termos = new Map<string, string>();
  for (let i = 0; i < quantos; i++) {
    const b = buscaDe(i);
    const chave = assinaturaDaBusca(b);
    if (!termos.has(chave))
      termos.set(chave, JSON.stringify(palavras.de(termosDaBusca(b.busca).join(' '))));
  }
  memoria.close();
  return termos;
}

/** The letters the store has found for an alert, read straight from its database. */
export async function achadasDoAlerta(
  config: Pick<Config, 'banco' | 'bancoUrl'>,
  alerta: number,
): Promise<number[]> {
  const linhas = await sqlDireto<{ carta_id: number }>(
    config,
    'SELECT carta_id FROM achados_dos_alertas WHERE alerta_id = ? ORDER BY carta_id',
    [alerta],
  );
  return linhas.map((l) => l.carta_id);
}
