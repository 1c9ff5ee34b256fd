import type { BuscaDoCatalogo } from '../../dominio/buscaDoAlerta';
import type { ConsultasAtingidas } from '../repositorio';
import { VERSOES_NO_REGISTRO } from '../sqlite/catalogoEmEscala';
import { MAXIMO_DE_ESTADOS } from '../sqlite/mudancasDoCatalogo';
import { montar } from './catalogo';
import type { Banco, Sql, Valor } from './conexao';
import type { Palavras } from './palavras';

interface Estado {
  carta_id: number | null;
  categoria: string;
  disponibilidade: string;
  credito: number;
  rotulo: string;
  administradora: string;
  observacoes: string;
}

/** The logged states as rows shaped as the catalogue's `cartas c`, from four arrays. */
const ESTADOS = `SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::tsvector[])
  AS c(categoria, disponibilidade, credito, busca)`;

/** Queries per statement, well below PostgreSQL's 65,535 parameters of a statement. */
const POR_SENTENCA = 500;

const chave = (c: BuscaDoCatalogo) =>
  JSON.stringify([c.busca, c.categoria, c.disponibilidade, c.creditoMin, c.creditoMax]);

/** A parameter's number moved by `deslocamento`, as montar numbers them from 1. */
const deslocar = (onde: string, deslocamento: number) =>
  onde.replace(/\$(\d+)/g, (_, i: string) => `$${Number(i) + deslocamento}`);

/**
 * Which cached queries the catalogue's changes since a version reach. Each change logged by
 * the triggers keeps the letter's state before and after (whichever was public); a query is
 * touched when any of those states is among what it lists: the catalogue's own WHERE over the
 * states, their words cut by the same `Palavras` as the letters' index, each distinct query
 * once, up to POR_SENTENCA of them a statement.
 */
export class MudancasDoCatalogo {
  constructor(
    private readonly banco: Banco,
    private readonly palavras: Palavras,
  ) {}

  async atingidas(desde: string, consultas: BuscaDoCatalogo[]): Promise<ConsultasAtingidas> {
    const { versao, estados } = await this.banco.transacao(async (sql) => {
      const agora =
        (await sql.linha<{ versao: number }>('SELECT versao FROM versao_catalogo WHERE id = 1'))
          ?.versao ?? 0;
      return { versao: String(agora), estados: await lerEstados(sql, Number(desde), agora) };
    }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    if (estados?.length === 0 || consultas.length === 0)
      return { versao, atingidas: consultas.map(() => false) };
    if (!estados) return { versao, atingidas: consultas.map(() => true) };
    return { versao, atingidas: await this.testar(estados, consultas) };
  }

  private async testar(estados: Estado[], consultas: BuscaDoCatalogo[]): Promise<boolean[]> {
    const distintas = new Map(consultas.map((c) => [chave(c), c]));
    const estadosComoArrays: Valor[] = [
      estados.map((e) => e.categoria),
      estados.map((e) => e.disponibilidade),
      estados.map((e) => e.credito),
      estados.map((e) => this.palavras.vetor(e)),
    ];
    const lista = [...distintas.values()];
    const atinge = new Map<string, boolean>();
    for (let i = 0; i < lista.length; i += POR_SENTENCA) {
      const parte = lista.slice(i, i + POR_SENTENCA);
      const respostas = await this.testarParte(estadosComoArrays, parte);
      parte.forEach((c, j) => atinge.set(chave(c), respostas[j] ?? true));
    }
    return consultas.map((c) => atinge.get(chave(c)) ?? true);
  }

  /**
   * One EXISTS per query, in one statement. Its text changes with the queries, so it goes
   * unnamed: the pool's named statements would pile up on every connection.
   */
  private async testarParte(estados: Valor[], consultas: BuscaDoCatalogo[]): Promise<boolean[]> {
    const parametros = [...estados];
    const testes = consultas.map((consulta) => {
      const { onde, parametros: proprios } = montar(this.palavras, consulta, []);
      const deslocamento = parametros.length;
      parametros.push(...proprios);
      return `EXISTS (SELECT 1 FROM estados c WHERE ${deslocar(onde, deslocamento)})`;
    });
    const { rows } = await this.banco.pool.query<{ atingidas: boolean[] }>(
      `WITH estados AS MATERIALIZED (${ESTADOS}) SELECT ARRAY[${testes.join(', ')}] AS atingidas`,
      parametros,
    );
    return rows[0]?.atingidas ?? [];
  }
}

/** The states logged after `anterior`, unless the log no longer reaches back that far. */
async function lerEstados(sql: Sql, anterior: number, agora: number) {
  if (anterior === agora) return [];
  if (!Number.isInteger(anterior) || anterior > agora) return undefined;
  if (anterior < agora - VERSOES_NO_REGISTRO + 1) return undefined;
  const estados = await sql.linhas<Estado>(
    `SELECT carta_id, categoria, disponibilidade, credito, rotulo, administradora, observacoes
     FROM mudancas_catalogo WHERE versao > $1 AND versao <= $2 LIMIT $3`,
    [anterior, agora, MAXIMO_DE_ESTADOS + 1],
  );
  // Every version logs at least one state; none means the log does not hold these versions.
  const algumaTodas = estados.length === 0 || estados.some((e) => e.carta_id === null);
  return algumaTodas || estados.length > MAXIMO_DE_ESTADOS ? undefined : estados;
}
