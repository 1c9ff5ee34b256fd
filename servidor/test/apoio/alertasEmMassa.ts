import Database from 'better-sqlite3';
import { assinaturaDaBusca, type BuscaDoCatalogo } from '../../src/dominio/buscaDoAlerta';
import { termosDaBusca } from '../../src/repositorio/sqlite/catalogo';
import { abrirRepositorioSqlite } from '../../src/repositorio/sqlite/repositorioSqlite';

/** Alerts one device holds at most through the API. */
const POR_APARELHO = 20;

/**
 * Many saved alerts written straight into a service's SQLite file in one transaction, as devices
 * of up to `POR_APARELHO` distinct alerts each (tokens `massa-<n>`): through the API each would be a commit of
 * its own. The distinct queries get their words from the store's own tokenizer; the schema's
 * triggers do the rest. `buscaDe(i)` gives the query of the i-th alert.
 */
export async function gravarAlertasEmMassa(
  arquivo: string,
  quantos: number,
  buscaDe: (i: number) => BuscaDoCatalogo,
): Promise<void> {
  const repo = abrirRepositorioSqlite(arquivo);
  const termos = new Map<string, string>();
  const buscas: BuscaDoCatalogo[] = [];
  for (let i = 0; i < quantos; i++) {
    const b = buscaDe(i);
    buscas.push(b);
    const chave = assinaturaDaBusca(b);
    if (!termos.has(chave))
      termos.set(
        chave,
        JSON.stringify(await repo.alertas.termos(termosDaBusca(b.busca).join(' '))),
      );
  }
  await repo.fechar();
  const banco = new Database(arquivo);
  banco.pragma('synchronous = OFF');
  const aparelho = banco.prepare(
    `INSERT INTO dispositivos (chave_hash, token, plataforma, versao_app, criado_em, visto_em)
     VALUES (?, ?, 'android', '1.0.0', 0, 0)`,
  );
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
  banco.transaction(() => {
    let [dispositivo, n] = [0, 0];
    const doAparelho = new Set<string>();
    for (const b of buscas) {
      const assinatura = assinaturaDaBusca(b);
      // A device saves each query once: a repeat starts the next device.
      if (doAparelho.size === POR_APARELHO || doAparelho.has(assinatura) || n === 0) {
        dispositivo = Number(aparelho.run(`massa-chave-${n}`, `massa-${n}`).lastInsertRowid);
        n++;
        doAparelho.clear();
      }
      doAparelho.add(assinatura);
      const linha = {
        dispositivo,
        assinatura,
        busca: b.busca,
        categoria: b.categoria ?? null,
        disponibilidade: b.disponibilidade ?? null,
        min: b.creditoMin ?? null,
        max: b.creditoMax ?? null,
        termos: termos.get(assinatura),
      };
      busca.run(linha);
      alerta.run(linha);
    }
  })();
  banco.close();
}
