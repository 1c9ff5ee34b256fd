/*
 * Fills a new database with the site's content, the first app version and, when given, the demo
 * data. Everything is written through the stores' own insert helpers on one transaction, after a
 * lock and a count of what is already there.
 */
import type { DadosIniciais, Semeado } from '../repositorio';
import { inserirCartas } from './cartas';
import type { Banco } from './conexao';
import type { Palavras } from './palavras';
import { inserirParceiro } from './parceiros';
import { gravarSite, inserirDepoimento, inserirVersao } from './publico';

/** Seeds queue on this lock, so two instances starting together cannot both seed. */
const TRAVA_DA_SEMENTE = 7_245_004;

/** Checks for emptiness and writes in one transaction: a crash leaves nothing or everything. */
export function semear(banco: Banco, palavras: Palavras, dados: DadosIniciais): Promise<Semeado> {
  return banco.transacao(async (sql) => {
    await sql.executar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DA_SEMENTE]);
    const contagem = await sql.linha<{ site: number; demo: number }>(
      `SELECT (SELECT count(*) FROM site) AS site,
         (SELECT count(*) FROM cartas) + (SELECT count(*) FROM parceiros) AS demo`,
    );
    // The two parts are decided separately: a database with a site but no letters or partners
    // still gets the demo, and a single partner is enough to prevent it.
    const site = (contagem?.site ?? 0) === 0;
    if (site) {
      await gravarSite(sql, dados.site);
      await inserirVersao(sql, dados.versao);
    }
    const { demo } = dados;
    if (!demo || (contagem?.demo ?? 0) > 0) return { site, demo: false };
    // The partner goes first because its letters need the new id.
    const parceiroId = await inserirParceiro(sql, demo.parceiro);
    await inserirCartas(sql, palavras, [
      ...demo.cartasDaEmpresa,
      ...demo.cartasDoParceiro.map((c) => ({ ...c, parceiroId })),
    ]);
    const agora = Date.now();
    for (const { status, ...d } of demo.depoimentos) await inserirDepoimento(sql, d, status, agora);
    return { site, demo: true };
  });
}
