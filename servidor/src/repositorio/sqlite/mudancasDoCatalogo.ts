import type { BuscaDoCatalogo } from '../../dominio/buscaDoAlerta';
import type { ConsultasAtingidas } from '../repositorio';
import { montar, type Alcance } from './catalogo';
import { VERSOES_NO_REGISTRO } from './catalogoEmEscala';
import type { Sentencas } from './sentencas';

/** States of letters beyond which every query counts as touched: testing them costs more. */
export const MAXIMO_DE_ESTADOS = 2000;

interface Estado {
  carta_id: number | null;
  categoria: string;
  disponibilidade: string;
  credito: number;
  rotulo: string;
  administradora: string;
  observacoes: string;
}

/**
 * The states (`colunas` of the log) logged after version `anterior` up to `agora`, unless the
 * log no longer reaches back that far, holds a change that may touch any letter, or holds more
 * than MAXIMO_DE_ESTADOS of them.
 */
export function estadosDesde<E extends { carta_id: number | null }>(
  s: Sentencas,
  colunas: string,
  anterior: number,
  agora: number,
): E[] | undefined {
  if (anterior === agora) return [];
  if (!Number.isInteger(anterior) || anterior > agora) return undefined;
  if (anterior < agora - VERSOES_NO_REGISTRO + 1) return undefined;
  const estados = s
    .sql<E, [number, number, number]>(
      `SELECT ${colunas} FROM mudancas_catalogo WHERE versao > ? AND versao <= ? LIMIT ?`,
    )
    .all(anterior, agora, MAXIMO_DE_ESTADOS + 1);
  // Every version logs at least one state; none means the log does not hold these versions.
  const algumaTodas = estados.length === 0 || estados.some((e) => e.carta_id === null);
  return algumaTodas || estados.length > MAXIMO_DE_ESTADOS ? undefined : estados;
}

/** The logged states, in tables shaped as the catalogue's, so its own query can be asked of them. */
const MUDANCAS: Alcance = {
  indice: 'mudancas_busca',
  tabela: 'temp.mudancas_estado',
  colunas: 'rotulo administradora observacoes',
  condicoes: [],
  parametros: [],
};

/**
 * Which cached queries the catalogue's changes since a version reach. Each change logged by
 * the triggers keeps the letter's state before and after (whichever was public); a query is
 * touched when any of those states is among what it lists, which is the catalogue's own WHERE
 * over a private copy of those states (a temporary table and full-text index on this
 * connection).
 */
export class MudancasDoCatalogo {
  private pronto = false;

  constructor(private readonly s: Sentencas) {}

  atingidas(desde: string, consultas: BuscaDoCatalogo[]): ConsultasAtingidas {
    const { versao, estados } = this.s.banco.transaction(() => {
      const agora =
        this.s.sql<{ versao: number }, []>('SELECT versao FROM versao_catalogo').get()?.versao ?? 0;
      return { versao: String(agora), estados: this.estados(Number(desde), agora) };
    })();
    if (estados?.length === 0) return { versao, atingidas: consultas.map(() => false) };
    if (!estados) return { versao, atingidas: consultas.map(() => true) };
    // Outside the read: FTS5 refused some writes to a temporary table at a read's commit.
    this.copiar(estados);
    return { versao, atingidas: consultas.map((c) => this.atinge(c)) };
  }

  private estados(anterior: number, agora: number): Estado[] | undefined {
    return estadosDesde<Estado>(
      this.s,
      'carta_id, categoria, disponibilidade, credito, rotulo, administradora, observacoes',
      anterior,
      agora,
    );
  }

  private copiar(estados: Estado[]): void {
    this.preparar();
    this.s.sql('DELETE FROM temp.mudancas_estado').run();
    this.s.sql('DELETE FROM temp.mudancas_busca').run();
    const estado = this.s.sql(
      'INSERT INTO temp.mudancas_estado (id, categoria, disponibilidade, credito) VALUES (?, ?, ?, ?)',
    );
    const texto = this.s.sql(
      `INSERT INTO temp.mudancas_busca (rowid, categoria, rotulo, administradora, observacoes)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const [i, e] of estados.entries()) {
      estado.run(i + 1, e.categoria, e.disponibilidade, e.credito);
      texto.run(i + 1, e.categoria, e.rotulo, e.administradora, e.observacoes);
    }
  }

  private atinge(consulta: BuscaDoCatalogo): boolean {
    const { de, onde, parametros } = montar(consulta, undefined, MUDANCAS);
    return this.s.sql(`SELECT 1 FROM ${de} WHERE ${onde} LIMIT 1`).get(...parametros) !== undefined;
  }

  private preparar(): void {
    if (this.pronto) return;
    this.s.banco.exec(`
      CREATE TEMP TABLE IF NOT EXISTS mudancas_estado (
        id INTEGER PRIMARY KEY, categoria TEXT, disponibilidade TEXT, credito INTEGER);
      CREATE VIRTUAL TABLE IF NOT EXISTS temp.mudancas_busca
        USING fts5(categoria, rotulo, administradora, observacoes,
          tokenize = 'unicode61 remove_diacritics 2');`);
    this.pronto = true;
  }
}
