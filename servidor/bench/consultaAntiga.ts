import type Database from 'better-sqlite3';
import type { FiltroCatalogo } from '../src/repositorio/repositorio';

// The catalogue's SQL as it was before its counts, walks and landmarks, to time it beside the
// new one on the same file: a search sorted and counted every match in one pass; a listing
// went to its page by OFFSET and counted a credit range row by row.

export const ORDENACAO_ANTIGA: Record<FiltroCatalogo['ordem'], string> = {
  padrao: 'c.categoria, c.credito DESC, c.id',
  recentes: 'c.publicada_em DESC, c.id DESC',
  credito_asc: 'c.credito, c.id',
  credito_desc: 'c.credito DESC, c.id DESC',
  parcela_asc: 'c.parcela, c.id',
};

const PUBLICA = "c.status = 'publicada' AND c.disponibilidade <> 'vendida'";
const POR_CREDITO = ['padrao', 'credito_asc', 'credito_desc'];

/** The WHERE of a query as it was built then; `comOrdem` hides the credit index from other orderings. */
export function montarAntiga(f: Omit<FiltroCatalogo, 'pagina' | 'porPagina'>, comOrdem: boolean) {
  const credito = comOrdem && !POR_CREDITO.includes(f.ordem) ? '+c.credito' : 'c.credito';
  const onde: string[] = [];
  const parametros: (string | number)[] = [];
  const termos = (f.busca.match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 8);
  if (termos.length > 0) {
    const texto = `{rotulo administradora observacoes} : (${termos.map((t) => `"${t}"*`).join(' AND ')})`;
    onde.push('cartas_busca MATCH ?');
    parametros.push(f.categoria ? `categoria : "${f.categoria}" AND ${texto}` : texto);
  } else if (f.categoria) {
    onde.push('c.categoria = ?');
    parametros.push(f.categoria);
  }
  if (f.disponibilidade) {
    onde.push('c.disponibilidade = ?');
    parametros.push(f.disponibilidade);
  }
  if (f.creditoMin !== undefined) {
    onde.push(`${credito} >= ?`);
    parametros.push(Math.round(f.creditoMin * 100));
  }
  if (f.creditoMax !== undefined) {
    onde.push(`${credito} <= ?`);
    parametros.push(Math.round(f.creditoMax * 100));
  }
  onde.push(PUBLICA);
  const busca = termos.length > 0;
  const de = busca ? 'cartas_busca JOIN cartas c ON c.id = cartas_busca.rowid' : 'cartas c';
  return { de, onde: onde.join(' AND '), parametros, busca };
}

/** One page and the total, as the catalogue answered them before. */
export function paginaAntiga(banco: Database.Database, f: FiltroCatalogo): number {
  const q = montarAntiga(f, true);
  const ordem = ORDENACAO_ANTIGA[f.ordem];
  const pagina = [f.porPagina, (f.pagina - 1) * f.porPagina];
  if (q.busca) {
    const linhas = banco
      .prepare(
        `WITH pagina AS (
           SELECT c.id, count(*) OVER () AS total FROM ${q.de} WHERE ${q.onde}
           ORDER BY ${ordem} LIMIT ? OFFSET ?)
         SELECT c.*, pagina.total FROM pagina JOIN cartas c ON c.id = pagina.id ORDER BY ${ordem}`,
      )
      .all(...q.parametros, ...pagina) as { total: number }[];
    return linhas[0]?.total ?? 0;
  }
  banco
    .prepare(`SELECT c.* FROM ${q.de} WHERE ${q.onde} ORDER BY ${ordem} LIMIT ? OFFSET ?`)
    .all(...q.parametros, ...pagina);
  const contagem = montarAntiga(f, false);
  const porCredito = f.creditoMin !== undefined || f.creditoMax !== undefined;
  const n = porCredito
    ? banco
        .prepare(`SELECT count(*) AS n FROM cartas c WHERE ${contagem.onde}`)
        .get(...contagem.parametros)
    : banco
        .prepare(
          `SELECT coalesce(sum(n), 0) AS n FROM contagem_publica
           WHERE (@categoria IS NULL OR categoria = @categoria)
             AND (@disponibilidade IS NULL OR disponibilidade = @disponibilidade)`,
        )
        .get({ categoria: f.categoria ?? null, disponibilidade: f.disponibilidade ?? null });
  return (n as { n: number }).n;
}
