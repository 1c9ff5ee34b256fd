import { BuscaAmplaDemais, type FiltroCatalogo, type PaginaDeCartas } from '../repositorio';
import type { OpcoesDaBusca } from './buscaPublica';
import { CatalogoPublico } from './catalogoPublico';
import type { Sentencas } from './sentencas';

export interface OpcoesDoPrazo extends OpcoesDaBusca {
  /** Milliseconds of work one search may take (0: no limit). */
  limiteMs: number;
  relogio?: () => number;
}

/**
 * The catalogue's queries on one connection, each with a time budget. better-sqlite3 offers no
 * progress handler, so the search's own SQL calls `dentro_do_prazo()` as it walks its matches
 * (on one row in 256, so the call costs next to nothing) and the call throws once the budget is
 * spent, which stops the statement there.
 */
export function listarComPrazo(
  s: Sentencas,
  { limiteMs, relogio = () => performance.now(), ...daBusca }: OpcoesDoPrazo,
): (filtro: FiltroCatalogo) => PaginaDeCartas {
  let prazo = Infinity;
  s.banco.function('dentro_do_prazo', { deterministic: false, directOnly: true }, () => {
    if (relogio() > prazo) throw new BuscaAmplaDemais();
    return 1;
  });
  const catalogo = new CatalogoPublico(s, daBusca);
  return (filtro) => {
    prazo = limiteMs > 0 ? relogio() + limiteMs : Infinity;
    try {
      return catalogo.listar(filtro);
    } finally {
      prazo = Infinity;
    }
  };
}
