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
import type { FiltroDoRegistro, PaginaDoRegistro, RepositorioRegistro } from '../repositorio';
import { dobrar } from '../../dominio/dobra';
import type { Sentencas } from './sentencas';

interface LinhaRegistro {
  id: number;
  momento: number;
  ator_tipo: Ator['tipo'];
  ator: string;
  acao: Acao;
  registro_id: string;
  antes: string | null;
  depois: string | null;
}

const json = (v: Valores | null) => (v === null ? null : JSON.stringify(v));
const valores = (texto: string | null) => (texto === null ? null : (JSON.parse(texto) as Valores));

/** Appends one entry; the caller's transaction, when there is one, holds it with its change. */
export function gravarRegistro(s: Sentencas, e: NovaEntradaDoRegistro): void {
  s.sql(
    `INSERT INTO registro (momento, ator_tipo, ator, acao, entidade, registro_id, antes, depois)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.momento,
    e.ator.tipo,
    nomeDoAtor(e.ator),
    e.acao,
    entidadeDa(e.acao),
    e.registroId,
    json(e.antes),
    json(e.depois),
  );
}

/** The entry of a change of one record, keeping only the members that changed. */
export function registrarMudanca(
  s: Sentencas,
  autoria: Autoria,
  registroId: string | number,
  antes: object | null,
  depois: object | null,
): void {
  gravarRegistro(s, {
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
    antes: valores(l.antes),
    depois: valores(l.depois),
  };
}

/**
 * The actors whose e-mail, or whose staff or partner name, holds the text, accents and case
 * aside: few, read from the actor index, so the log's own query then uses that index too.
 */
function atoresQueCasam(s: Sentencas, texto: string): string[] {
  const termo = dobrar(texto.trim());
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
  const exigir = (sql: string, valor: string | number | undefined) => {
    if (valor === undefined) return;
    partes.push(sql);
    parametros.push(valor);
  };
  const atores = f.ator === undefined ? undefined : atoresQueCasam(s, f.ator);
  exigir('ator IN (SELECT value FROM json_each(?))', atores && JSON.stringify(atores));
  exigir('acao = ?', f.acao);
  exigir('entidade = ?', f.entidade);
  exigir('registro_id = ?', f.registroId);
  exigir('momento >= ?', f.desde);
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
    const linhas = this.s
      .sql<LinhaRegistro>(
        `SELECT id, momento, ator_tipo, ator, acao, registro_id, antes, depois FROM registro ${onde}
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...parametros, filtro.porPagina, (filtro.pagina - 1) * filtro.porPagina);
    const total =
      this.s.sql<{ n: number }>(`SELECT count(*) AS n FROM registro ${onde}`).get(...parametros)
        ?.n ?? 0;
    return { entradas: linhas.map(entradaDaLinha), total };
  }
}
