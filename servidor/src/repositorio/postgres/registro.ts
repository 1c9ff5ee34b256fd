import {
  diferencas,
  nomeDoAtor,
  entidadeDa,
  type Acao,
  type Ator,
  type Autoria,
  type EntradaDoRegistro,
  type NovaEntradaDoRegistro,
  type Valores,
} from '../../dominio/registro';
import { dobrar } from '../../dominio/dobra';
import type { FiltroDoRegistro, PaginaDoRegistro, RepositorioRegistro } from '../repositorio';
import type { Sql, Valor } from './conexao';

interface LinhaRegistro {
  id: number;
  momento: number;
  ator_tipo: Ator['tipo'];
  ator: string;
  acao: Acao;
  registro_id: string;
  antes: Valores | null;
  depois: Valores | null;
}

const json = (v: Valores | null) => (v === null ? null : JSON.stringify(v));

/** Appends one entry; the caller's transaction, when there is one, holds it with its change. */
export async function gravarRegistro(sql: Sql, e: NovaEntradaDoRegistro): Promise<void> {
  await sql.executar(
    `INSERT INTO registro (momento, ator_tipo, ator, acao, entidade, registro_id, antes, depois)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      e.momento,
      e.ator.tipo,
      nomeDoAtor(e.ator),
      e.acao,
      entidadeDa(e.acao),
      e.registroId,
      json(e.antes),
      json(e.depois),
    ],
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
  return gravarRegistro(sql, {
    ...autoria,
    registroId: String(registroId),
    ...diferencas(antes as Valores | null, depois as Valores | null),
  });
}

function atorDaLinha(l: LinhaRegistro): Ator {
  return l.ator_tipo === 'linha de comando'
    ? { tipo: l.ator_tipo }
    : { tipo: l.ator_tipo, email: l.ator };
}

function entradaDaLinha(l: LinhaRegistro): EntradaDoRegistro {
  return {
    id: l.id,
    momento: l.momento,
    ator: atorDaLinha(l),
    acao: l.acao,
    entidade: entidadeDa(l.acao),
    registroId: l.registro_id,
    antes: l.antes,
    depois: l.depois,
  };
}

/** The actor's e-mail, or a staff or partner name of that e-mail, holds the text, folded. */
const atorQueCasa = (termo: string) => `(strpos(dobrar(ator), ${termo}) > 0
  OR lower(ator) IN (SELECT lower(email) FROM equipe WHERE strpos(dobrar(nome), ${termo}) > 0
    UNION ALL SELECT lower(email) FROM parceiros WHERE strpos(dobrar(nome), ${termo}) > 0))`;

function condicoes(f: FiltroDoRegistro): { onde: string; parametros: Valor[] } {
  const partes: string[] = [];
  const parametros: Valor[] = [];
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
    const n = parametros.length;
    const linhas = await this.sql.linhas<LinhaRegistro>(
      `SELECT id, momento, ator_tipo, ator, acao, registro_id, antes, depois FROM registro ${onde}
       ORDER BY id DESC LIMIT $${n + 1} OFFSET $${n + 2}`,
      [...parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina],
    );
    const total = await this.sql.linha<{ n: number }>(
      `SELECT count(*) AS n FROM registro ${onde}`,
      parametros,
    );
    return { entradas: linhas.map(entradaDaLinha), total: total?.n ?? 0 };
  }
}
