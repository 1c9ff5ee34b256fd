import type { Parametros } from './contagemPublica';
import type { Palavras } from './palavras';

/**
 * A search's words as a tsquery, in SQL. A word matches as a prefix ("caixa" also finds
 * "caixas"); when no word the catalogue holds extends it, the whole word finds exactly the same
 * letters, and the GIN index answers it several times faster: a prefix gathers the lists of
 * every key it starts into a bitmap before they are intersected (2.5 ms against 0.9 ms for
 * "sao paulo" inside a category at 100,000 letters). `vocabulario` holds every word ever stored
 * in a letter's search words, in the letter's own transaction, so the word after this one in
 * byte order tells, in the statement's own snapshot, whether any stored word extends it.
 */
export function consultaSql(p: Parametros, palavras: Palavras, busca: string): string | undefined {
  const termos = palavras.termosDaConsulta(busca);
  if (termos.length === 0) return undefined;
  return termos
    .map(({ prefixo, termo }) => {
      if (termo === undefined) return `${p.de(prefixo)}::tsquery`;
      const t = p.de(termo);
      return `(SELECT CASE WHEN starts_with(v.seguinte, ${t}) THEN ${p.de(prefixo)}::tsquery
          ELSE ${p.de(palavras.inteira(termo))}::tsquery END
        FROM (SELECT (SELECT palavra FROM vocabulario WHERE palavra > ${t}
                      ORDER BY palavra LIMIT 1) AS seguinte) v)`;
    })
    .join(' && ');
}
