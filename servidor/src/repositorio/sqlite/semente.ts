import type { DadosIniciais, Semeado } from '../repositorio';
import { inserirCartas } from './cartas';
import { inserirParceiro } from './parceiros';
import { gravarSite, inserirDepoimento, inserirVersao } from './publico';
import type { Sentencas } from './sentencas';

/**
 * Checks for emptiness and writes inside one IMMEDIATE transaction, so a crash leaves either
 * nothing or everything, and two processes starting together cannot both seed.
 */
export function semear(s: Sentencas, dados: DadosIniciais): Semeado {
  return s.transacao(() => {
    const contagem = s
      .sql<{ site: number; demo: number }, []>(
        `SELECT (SELECT count(*) FROM site) AS site,
           (SELECT count(*) FROM cartas) + (SELECT count(*) FROM parceiros) AS demo`,
      )
      .get();
    const site = (contagem?.site ?? 0) === 0;
    if (site) {
      gravarSite(s, dados.site);
      inserirVersao(s, dados.versao);
    }
    const { demo } = dados;
    if (!demo || (contagem?.demo ?? 0) > 0) return { site, demo: false };
    const parceiroId = inserirParceiro(s, demo.parceiro);
    inserirCartas(s, [
      ...demo.cartasDaEmpresa,
      ...demo.cartasDoParceiro.map((c) => ({ ...c, parceiroId })),
    ]);
    const agora = Date.now();
    for (const { status, ...d } of demo.depoimentos) inserirDepoimento(s, d, status, agora);
    return { site, demo: true };
  });
}
