/*
 * Writes and pages through the audit log in PostgreSQL. Other stores hand registrarMudanca the
 * states before and after a change, on their own transaction, and it becomes one inserted row.
 * Listing goes the other way: a filter turns into one WHERE clause with its parameters, which both
 * the page query and the count use, so the total matches the filter.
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
import type { Sql, Valor } from './conexao';

/** Appends one entry; the caller's transaction, when there is one, holds it with its change. */
export async function gravarRegistro(sql: Sql, e: NovaEntradaDoRegistro): Promise<void> {
  await sql.executar(
    `${INSERCAO_NO_REGISTRO} VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    valoresDaEntrada(e),
  );
}

/** The entry of a change of one record, keeping only the members that changed. */
export function registrarMudanca(
  sql: Sql,
  autoria: Autoria,
  registroId: string | number,
  antes: object | null,
  depois: object | null,
): Promise<void> {
  return gravarRegistro(sql, entradaDaMudanca(autoria, registroId, antes, depois));
}

/**
 * The row's values already have the type an entry needs, so the conversion entradaDaLinha asks for
 * hands them back unchanged.
 */
const comoEsta = (v: Valores | null) => v;

/** The actor's e-mail, or a staff or partner name of that e-mail, holds the text, folded. */
const atorQueCasa = (termo: string) => `(strpos(dobrar(ator), ${termo}) > 0
  OR lower(ator) IN (SELECT lower(email) FROM equipe WHERE strpos(dobrar(nome), ${termo}) > 0
    UNION ALL SELECT lower(email) FROM parceiros WHERE strpos(dobrar(nome), ${termo}) > 0))`;

function condicoes(f: FiltroDoRegistro): { onde: string; parametros: Valor[] } {
  const partes: string[] = [];
  const parametros: Valor[] = [];
  // The value is pushed first, so the array's length is its placeholder number. With only acao and
  // desde set, the result is "WHERE acao = $1 AND momento >= $2".
  const exigir = (coluna: string, valor: string | number | undefined) => {
    if (valor === undefined) return;
    parametros.push(valor);
    partes.push(`${coluna} $${parametros.length}`);
  };
  if (f.ator !== undefined) {
    parametros.push(dobrar(f.ator.trim()));
    partes.push(atorQueCasa(`$${parametros.length}`));
  }
  exigir('acao =', f.acao);
  exigir('entidade =', f.entidade);
  exigir('registro_id =', f.registroId);
  exigir('momento >=', f.desde);
  exigir('momento <', f.ate);
  return { onde: partes.length > 0 ? `WHERE ${partes.join(' AND ')}` : '', parametros };
}

export class RegistroPostgres implements RepositorioRegistro {
  constructor(private readonly sql: Sql) {}

  acrescentar(entrada: NovaEntradaDoRegistro): Promise<void> {
    return gravarRegistro(this.sql, entrada);
  }

  async listar(filtro: FiltroDoRegistro): Promise<PaginaDoRegistro> {
    const { onde, parametros } = condicoes(filtro);
    // The page's two parameters follow the filter's. With two filter values, page 3 and 20 per
    // page, LIMIT is $3 = 20 and OFFSET is $4 = 40. Pages count from 1; page 0 would give a
    // negative offset, which PostgreSQL rejects.
    const n = parametros.length;
    const linhas = await this.sql.linhas<LinhaRegistro<Valores>>(
      `SELECT ${COLUNAS_DO_REGISTRO} FROM registro ${onde}
       ORDER BY id DESC LIMIT $${n + 1} OFFSET $${n + 2}`,
      [...parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina],
    );
    const total = await this.sql.linha<{ n: number }>(
      `SELECT count(*) AS n FROM registro ${onde}`,
      parametros,
    );
    return { entradas: linhas.map((l) => entradaDaLinha(l, comoEsta)), total: total?.n ?? 0 };
  }
}
