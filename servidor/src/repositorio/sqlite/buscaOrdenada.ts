import { paraCentavos } from '../../dominio/numeros';
import type { FiltroCatalogo, OrdemDaEquipe } from '../repositorio';
import { PUBLICA, type Filtro } from './catalogo';
import { COLUNAS_CARTA, type LinhaCarta } from './linhas';
import { ordemSql } from './ordenacao';
import type { Sentencas } from './sentencas';

/**
 * A broad word's matches under the credit and installment orderings. The public index lists
 * them by letter id, so a page of them sorted by credit read every match's row (or walked most
 * of the catalogue when they sat at the far end of the ordering: a word that goes with a
 * category goes with its credits too). These two copies of the public index, without content,
 * give each letter the rowid `value << 31 | id`: a word's list is then in the ordering itself
 * (`credito, id` or `parcela, id`, read backwards for "credito_desc"), a page is the list's
 * first rows, and a credit range is a range of rowids.
 */

const BITS_DO_ID = 31;
const MASCARA_DO_ID = 2 ** BITS_DO_ID - 1;
/** The largest value a key holds, in cents (about R$ 42,9 milhões); a letter beyond it is left out. */
const MAXIMO = 2 ** 32 - 1;

type Coluna = 'credito' | 'parcela';
const INDICE: Record<Coluna, string> = {
  credito: 'cartas_busca_credito',
  parcela: 'cartas_busca_parcela',
};

const POR_ORDEM: Partial<Record<OrdemDaEquipe, [Coluna, 'ASC' | 'DESC']>> = {
  credito_asc: ['credito', 'ASC'],
  credito_desc: ['credito', 'DESC'],
  parcela_asc: ['parcela', 'ASC'],
};

const publica = (c: string) => `${c}.status = 'publicada' AND ${c}.disponibilidade <> 'vendida'`;
const cabe = (c: string, coluna: Coluna) =>
  `${c}.${coluna} <= ${MAXIMO} AND ${c}.id <= ${MASCARA_DO_ID}`;
const chave = (c: string, coluna: Coluna) => `(${c}.${coluna} << ${BITS_DO_ID}) | ${c}.id`;
const COLUNAS = 'categoria, rotulo, administradora, observacoes, disponibilidade';
const valores = (c: string) =>
  `${c}.categoria, r.rotulo, ${c}.administradora, ${c}.observacoes, ${c}.disponibilidade`;

function indiceOrdenado(coluna: Coluna): string {
  const t = INDICE[coluna];
  const entra = (c: string) => `
  INSERT INTO ${t} (rowid, ${COLUNAS}) SELECT ${chave(c, coluna)}, ${valores(c)}
    FROM rotulos_categoria r WHERE r.chave = ${c}.categoria AND ${publica(c)} AND ${cabe(c, coluna)};`;
  const sai = `
  DELETE FROM ${t} WHERE rowid = ${chave('old', coluna)} AND ${publica('old')} AND ${cabe('old', coluna)};`;
  // In key order: FTS5 writes its pending lists out whenever a rowid comes below the last one.
  return `
CREATE VIRTUAL TABLE ${t} USING fts5(
  ${COLUNAS}, content = '', contentless_delete = 1, detail = column,
  tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
);
INSERT INTO ${t} (rowid, ${COLUNAS})
  SELECT ${chave('c', coluna)}, ${valores('c')}
  FROM cartas c JOIN rotulos_categoria r ON r.chave = c.categoria
  WHERE ${publica('c')} AND ${cabe('c', coluna)} ORDER BY c.${coluna}, c.id;
CREATE TRIGGER ${t}_inserida AFTER INSERT ON cartas BEGIN ${entra('new')}
END;
CREATE TRIGGER ${t}_alterada
  AFTER UPDATE OF status, disponibilidade, categoria, administradora, observacoes, ${coluna} ON cartas
BEGIN ${sai} ${entra('new')}
END;
CREATE TRIGGER ${t}_excluida AFTER DELETE ON cartas BEGIN ${sai}
END;`;
}

export const BUSCA_ORDENADA = indiceOrdenado('credito') + indiceOrdenado('parcela');

/** The keys of a credit range (all keys without one); undefined where it holds nothing. */
function faixaDeChaves(filtro: Filtro): [number, number] | undefined {
  const de = filtro.creditoMin === undefined ? 0 : paraCentavos(filtro.creditoMin);
  const ate = Math.min(
    filtro.creditoMax === undefined ? MAXIMO : paraCentavos(filtro.creditoMax),
    MAXIMO,
  );
  return de > ate ? undefined : [de, ate];
}

const NA_FAIXA = `rowid BETWEEN (? << ${BITS_DO_ID}) AND ((? << ${BITS_DO_ID}) | ${MASCARA_DO_ID})`;
const NO_PRAZO = '(rowid % 256 <> 0 OR dentro_do_prazo())';

/**
 * How many public letters a search (`match`, its expression for the public index) with a
 * credit range lists, in the credit index alone, where the range is a range of rowids; before,
 * every match's row was read. Undefined where a public letter is beyond the keys. Without a
 * range the public index counts as fast: the range's test costs about a fifth more per match.
 */
export function contarNaFaixa(s: Sentencas, filtro: Filtro, match: string): number | undefined {
  if (!todasCabem(s, 'credito')) return undefined;
  const faixa = faixaDeChaves(filtro);
  if (!faixa) return 0;
  const t = INDICE.credito;
  return (
    s
      .sql<{ n: number }>(
        `SELECT count(*) AS n FROM ${t} WHERE ${t} MATCH ? AND ${NA_FAIXA} AND ${NO_PRAZO}`,
      )
      .get(match, ...faixa)?.n ?? 0
  );
}

/**
 * The page of `filtro` (a search; `match`, its expression for the public index) from the
 * index of its ordering, or undefined where that index does not answer: another ordering, an
 * installment ordering with a credit range (the key holds the installment), or a public letter
 * whose value or id the key cannot hold.
 */
export function paginaOrdenada(
  s: Sentencas,
  filtro: FiltroCatalogo,
  match: string,
  inicio: number,
): LinhaCarta[] | undefined {
  const ordem = POR_ORDEM[filtro.ordem];
  if (!ordem) return undefined;
  const [coluna, sentido] = ordem;
  const porCredito = filtro.creditoMin !== undefined || filtro.creditoMax !== undefined;
  if ((coluna === 'parcela' && porCredito) || !todasCabem(s, coluna)) return undefined;
  const faixa = porCredito ? faixaDeChaves(filtro) : [];
  if (!faixa) return [];
  const t = INDICE[coluna];
  return s
    .sql<LinhaCarta>(
      `WITH pagina AS (
         SELECT rowid & ${MASCARA_DO_ID} AS id FROM ${t}
         WHERE ${t} MATCH ? ${porCredito ? `AND ${NA_FAIXA}` : ''} AND ${NO_PRAZO}
         ORDER BY rowid ${sentido} LIMIT ? OFFSET ?)
       SELECT ${COLUNAS_CARTA} FROM pagina JOIN cartas c ON c.id = pagina.id
       ORDER BY ${ordemSql(filtro.ordem)}`,
    )
    .all(match, ...faixa, filtro.porPagina, inicio);
}

/** Two seeks: the largest public value of the column, and the largest id. */
function todasCabem(s: Sentencas, coluna: Coluna): boolean {
  const alem = s
    .sql(`SELECT 1 FROM cartas c WHERE c.${coluna} > ${MAXIMO} AND ${PUBLICA} LIMIT 1`)
    .get();
  const maior = s.sql<{ id: number | null }>('SELECT max(id) AS id FROM cartas').get();
  return alem === undefined && (maior?.id ?? 0) <= MASCARA_DO_ID;
}
