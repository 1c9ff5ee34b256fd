/*
 * Appends entries to the audit log and reads it back in filtered pages. Changes made by the other
 * stores enter through `registrarMudanca`, which builds the entry and hands it to the plain
 * insert. For reading, a filter becomes a WHERE text with its parameters, used both for the page
 * and for the total. An actor filter is first resolved to exact stored actors, since folding and
 * name matching happen in JavaScript.
 */
import type { Autoria, NovaEntradaDoRegistro, Valores } from '../../dominio/registro';
import { dobrar } from '../../dominio/dobra';
import {
  COLUNAS_DO_REGISTRO,
  entradaDaLinha,
  entradaDaMudanca,
  INSERCAO_NO_REGISTRO,
  valoresDaEntrada,
  type LinhaRegistro,
} from '../linhas/registro';
import type { FiltroDoRegistro, PaginaDoRegistro, RepositorioRegistro } from '../repositorio';
import type { Sentencas } from './sentencas';

const valores = (texto: string | null) => (texto === null ? null : (JSON.parse(texto) as Valores));

/** Appends one entry; the caller's transaction, when there is one, holds it with its change. */
export function gravarRegistro(s: Sentencas, e: NovaEntradaDoRegistro): void {
  // The spread must yield eight values in the column order of `INSERCAO_NO_REGISTRO`.
  s.sql(`${INSERCAO_NO_REGISTRO} VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(...valoresDaEntrada(e));
}

/** The entry of a change of one record, keeping only the members that changed. */
export function registrarMudanca(
  s: Sentencas,
  autoria: Autoria,
  registroId: string | number,
  antes: object | null,
  depois: object | null,
): void {
  gravarRegistro(s, entradaDaMudanca(autoria, registroId, antes, depois));
}

/**
 * The actors whose e-mail, or whose staff or partner name, holds the text, accents and case
 * aside: few, read from the actor index, so the log's own query then uses that index too.
 */
function atoresQueCasam(s: Sentencas, texto: string): string[] {
  const termo = dobrar(texto.trim());
  // One address may be in both tables, so each lower-cased e-mail keeps a list of names and a
  // match on any of them counts.
  const nomes = new Map<string, string[]>();
  const pessoas = s
    .sql<{ email: string; nome: string }, []>(
      'SELECT email, nome FROM equipe UNION ALL SELECT email, nome FROM parceiros',
    )
    .all();
  for (const { email, nome } of pessoas) {
    const chave = email.toLowerCase();
    nomes.set(chave, [...(nomes.get(chave) ?? []), nome]);
  }
  return s
    .sql<{ ator: string }, []>('SELECT DISTINCT ator FROM registro')
    .all()
    .map((l) => l.ator)
    .filter((ator) =>
      [ator, ...(nomes.get(ator.toLowerCase()) ?? [])].some((t) => dobrar(t).includes(termo)),
    );
}

function condicoes(
  s: Sentencas,
  f: FiltroDoRegistro,
): { onde: string; parametros: (string | number)[] } {
  const partes: string[] = [];
  const parametros: (string | number)[] = [];
  // Adds the condition and its value together, which keeps the `?` marks and `parametros` in the
  // same order; an undefined filter adds neither.
  const exigir = (sql: string, valor: string | number | undefined) => {
    if (valor === undefined) return;
    partes.push(sql);
    parametros.push(valor);
  };
  const atores = f.ator === undefined ? undefined : atoresQueCasam(s, f.ator);
  // The list travels as one JSON parameter, so the SQL text does not vary with the number of
  // actors. An empty list is still a condition and matches no entry, unlike an absent filter.
  exigir('ator IN (SELECT value FROM json_each(?))', atores && JSON.stringify(atores));
  exigir('acao = ?', f.acao);
  exigir('entidade = ?', f.entidade);
  exigir('registro_id = ?', f.registroId);
  exigir('momento >= ?', f.desde);
  // The range includes `desde` and excludes `ate`, so adjoining periods share no entry.
  exigir('momento < ?', f.ate);
  return { onde: partes.length > 0 ? `WHERE ${partes.join(' AND ')}` : '', parametros };
}

export class RegistroSqlite implements RepositorioRegistro {
  constructor(private readonly s: Sentencas) {}

  async acrescentar(entrada: NovaEntradaDoRegistro): Promise<void> {
    gravarRegistro(this.s, entrada);
  }

  async listar(filtro: FiltroDoRegistro): Promise<PaginaDoRegistro> {
    const { onde, parametros } = condicoes(this.s, filtro);
    // Pages count from 1, newest entries first: page 3 with 20 per page skips (3 - 1) * 20 = 40.
    const linhas = this.s
      .sql<LinhaRegistro<string>>(
        `SELECT ${COLUNAS_DO_REGISTRO} FROM registro ${onde}
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina);
    // Counts with the same conditions but without the page's limit, so `total` covers all the
    // pages.
    const total =
      this.s.sql<{ n: number }>(`SELECT count(*) AS n FROM registro ${onde}`).get(...parametros)
        ?.n ?? 0;
    return { entradas: linhas.map((l) => entradaDaLinha(l, valores)), total };
  }
}
