import type { DadosIniciais } from '../repositorio';
import { inserirCartas } from './cartas';
import { inserirParceiro } from './parceiros';
import { gravarSite, inserirDepoimento, inserirVersao } from './publico';
import type { Sentencas } from './sentencas';

/**
 * Checks for emptiness and writes inside one IMMEDIATE transaction, so a crash leaves either
 * nothing or everything, and two processes starting together cannot both seed.
 */
export function semear(s: Sentencas, dados: DadosIniciais): boolean {
  return s.transacao(() => {
    const existentes = s
      .sql<{ n: number }, []>(
        'SELECT (SELECT count(*) FROM cartas) + (SELECT count(*) FROM parceiros) AS n',
      )
      .get();
    if ((existentes?.n ?? 0) > 0) return false;
    const parceiroId = inserirParceiro(s, dados.parceiro);
    inserirCartas(s, [
      ...dados.cartasDaEmpresa,
      ...dados.cartasDoParceiro.map((c) => ({ ...c, parceiroId })),
    ]);
    gravarSite(s, dados.site);
    const agora = Date.now();
    for (const { status, ...d } of dados.depoimentos) inserirDepoimento(s, d, status, agora);
    inserirVersao(s, dados.versao);
    return true;
  });
}
