import type { FiltroCatalogo, PaginaDeCartas } from '../repositorio';
import { cartasComFaixas, type LinhaFaixa } from '../linhas/carta';
import { ORDENACAO } from './catalogo';
import type { Sql } from './conexao';
import { consultaSql } from './consultaDaBusca';
import { condicoes, condicoesDaBusca, contagemSemPalavras, Parametros } from './contagemPublica';
import { COLUNAS_CARTA, type LinhaCarta } from './linhas';
import { depoisDe, MarcosDasListas, type Partida } from './marcos';
import type { Palavras } from './palavras';

/**
 * A walk of the ordering's index may step this many rows per match it would otherwise sort:
 * a step is one index entry, one row and one test of its words; a sorted match is one row.
 */
const PASSOS_POR_ACHADA = 4;

type LinhaDaPagina = LinhaCarta & {
  total_geral: number;
  versao_do_catalogo: number;
  faixas: Omit<LinhaFaixa, 'carta_id'>[] | null;
};

/**
 * The page's letters with their ranges, after the count: one row with the count and empty
 * columns when the page is past the end, so that a page and its total always come back. The
 * rows come as one JSON array, which the process reads in one native parse instead of one
 * parser call per column of each row (0.14 ms to 0.08 ms of the process's time per page of
 * twenty): the service's own thread, not the database, is what many clients wait on.
 */
function comContagem(consulta: string, contagem: string, ctes: string[], ordem: string): string {
  return `WITH consulta AS MATERIALIZED (${consulta}), contagem AS MATERIALIZED (${contagem}),
    ${ctes.join(', ')}
    SELECT json_agg(c ORDER BY ${ordem}) AS linhas FROM (
    SELECT t.n AS total_geral, (SELECT versao FROM versao_catalogo WHERE id = 1) AS versao_do_catalogo,
      c.* FROM contagem t LEFT JOIN LATERAL (
      SELECT ${COLUNAS_CARTA}, c.publicada_em, c.atualizada_em,
        (SELECT json_agg(json_build_object('quantidade', f.quantidade, 'valor', f.valor)
                         ORDER BY f.ordem)
         FROM faixas f WHERE f.carta_id = c.id) AS faixas
      FROM pagina JOIN cartas c ON c.id = pagina.id) c ON TRUE) c`;
}

/**
 * A list without words: the page through the ordering's index from `partida` (see
 * MarcosDasListas), its count from kept counts.
 */
function semPalavras(p: Parametros, f: FiltroCatalogo, partida: Partida): string {
  const ordem = ORDENACAO[f.ordem];
  const contagem = `SELECT ${contagemSemPalavras(p, f)} AS n`;
  const [porPagina, pular] = [`${p.de(f.porPagina)}::bigint`, `${p.de(partida.pular)}::bigint`];
  const linhas = depoisDe(p, f, partida.chave, 'c.id', `${porPagina} + ${pular}`);
  const pagina = `pagina AS (SELECT id FROM (${linhas}) r LIMIT ${porPagina} OFFSET ${pular})`;
  return comContagem('SELECT NULL AS q', contagem, [pagina], ordem);
}

/**
 * A search. Its matches are counted in the words' index (a category's own, when one is asked,
 * so only that category's matches are read). A broad word's matches are many, and sorting
 * them all to show twenty reads every one: then the ordering's own index is walked instead,
 * each letter tested against the words, and the walk stops at the page's last row. It is
 * chosen when the rows it should step (the page's end times the letters without the words,
 * over the matches) are within PASSOS_POR_ACHADA per match, and held to that many steps: a
 * walk that runs out (matches that cluster at the far end of the ordering) gives way to the
 * sort, in the same statement, as does a rare word's search from the start.
 */
function comPalavras(p: Parametros, f: FiltroCatalogo, busca: string): string {
  const ordem = ORDENACAO[f.ordem];
  const consulta = '(SELECT q FROM consulta)';
  const porPagina = `${p.de(f.porPagina)}::bigint`;
  const inicio = `${p.de((f.pagina - 1) * f.porPagina)}::bigint`;
  const contagem = `SELECT count(*) AS n, ${contagemSemPalavras(p, f)} AS universo
    FROM cartas c WHERE ${condicoesDaBusca(p, f, consulta).join(' AND ')}`;
  const passos = `(SELECT CASE WHEN t.n <= ${inicio} THEN 0
      WHEN ceil(least(t.n, ${inicio} + ${porPagina}) * t.universo::numeric / nullif(t.n, 0))
        <= t.n * ${PASSOS_POR_ACHADA} THEN t.n * ${PASSOS_POR_ACHADA}
      ELSE 0 END FROM contagem t)`;
  // The filter goes outside the walk's LIMIT, so it cannot reach the words' index; and without
  // an ORDER BY of its own, which would sort the whole walk before the first row: the rows
  // come in the walk's order.
  const caminhada = `caminhada AS MATERIALIZED (
    SELECT c.id FROM (SELECT c.id, c.busca FROM cartas c WHERE ${condicoes(p, f).join(' AND ')}
      ORDER BY ${ordem} LIMIT ${passos}) c
    WHERE c.busca @@ ${consulta} LIMIT ${porPagina} OFFSET ${inicio})`;
  const devidas = `(SELECT least(${porPagina}, greatest(t.n - ${inicio}, 0)) FROM contagem t)`;
  const achadas = '(SELECT count(*) FROM caminhada)';
  const pagina = `pagina AS (
    SELECT id FROM caminhada WHERE ${achadas} >= ${devidas}
    UNION ALL
    SELECT id FROM (SELECT c.id FROM cartas c WHERE ${condicoesDaBusca(p, f, consulta).join(' AND ')}
      ORDER BY ${ordem} LIMIT ${porPagina} OFFSET ${inicio}) ordenada
    WHERE ${achadas} < ${devidas})`;
  return comContagem(`SELECT ${busca} AS q`, contagem, [caminhada, pagina], ordem);
}

type Resposta = PaginaDeCartas & { versao: number };

async function responder(sql: Sql, texto: string, p: Parametros): Promise<Resposta> {
  const [resposta] = await sql.linhas<{ linhas: LinhaDaPagina[] | null }>(texto, p.valores);
  const linhas = resposta?.linhas ?? [];
  const daPagina = linhas.filter((l) => l.id !== null);
  const faixas = daPagina.flatMap((l) => (l.faixas ?? []).map((f) => ({ ...f, carta_id: l.id })));
  return {
    cartas: cartasComFaixas(daPagina, faixas),
    total: linhas[0]?.total_geral ?? 0,
    versao: linhas[0]?.versao_do_catalogo ?? 0,
  };
}

/**
 * The public catalogue's pages: each one and the number of all it lists in one statement (one
 * round trip, one snapshot, and the search's time budget, the connection's statement_timeout,
 * over the whole of it).
 */
export class CatalogoPublico {
  private readonly marcos = new MarcosDasListas();

  constructor(
    private readonly sql: Sql,
    private readonly palavras: Palavras,
  ) {}

  async listar(filtro: FiltroCatalogo): Promise<PaginaDeCartas> {
    const p = new Parametros();
    const busca = consultaSql(p, this.palavras, filtro.busca);
    if (busca !== undefined) {
      const { versao: _, ...pagina } = await responder(this.sql, comPalavras(p, filtro, busca), p);
      return pagina;
    }
    return this.semPalavras(filtro);
  }

  /** A page sought past a landmark of another version is asked again, by its offset. */
  private async semPalavras(filtro: FiltroCatalogo): Promise<PaginaDeCartas> {
    const inicio = (filtro.pagina - 1) * filtro.porPagina;
    const partida = (await this.marcos.partida(this.sql, filtro, inicio)) ?? { pular: inicio };
    const p = new Parametros();
    const { versao, ...pagina } = await responder(this.sql, semPalavras(p, filtro, partida), p);
    if (partida.versao === undefined || partida.versao === versao) return pagina;
    this.marcos.esquecer(filtro);
    const q = new Parametros();
    const { versao: _, ...deNovo } = await responder(
      this.sql,
      semPalavras(q, filtro, { pular: inicio }),
      q,
    );
    return deNovo;
  }
}
