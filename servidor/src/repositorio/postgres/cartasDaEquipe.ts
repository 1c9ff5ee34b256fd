/*
 * Carries out the staff's changes to letters and reads the review queue. Changing or deleting
 * locks the row, writes only if its version still matches, and logs the states before and after in
 * the same transaction, so a change and its log entry stand or fall together. A letter that has
 * moved on is not an error: it comes back as refused, with its current state. Functions that take
 * `sql` join whatever transaction the caller opened, and `inserirCarta` leaves the logging to that
 * caller.
 */
import type { Autoria } from '../../dominio/registro';
import { valoresAprovados, type ValoresAprovados } from '../../dominio/revisao';
import type { Carta, NovaCarta } from '../../dominio/tipos';
import type {
  Alteracao,
  CartaVista,
  CondicaoDaAlteracao,
  FiltroDaFila,
  MudancaDeCarta,
  PaginaDeRevisao,
  ResultadoDaAlteracao,
} from '../repositorio';
import { motivoDepois, semVersao } from '../linhas/carta';
import { buscarParaEquipe } from './catalogo';
import type { Banco, Sql } from './conexao';
import {
  buscaDaEquipe,
  COLUNAS_CARTA,
  comFaixas,
  gravarFaixas,
  INSERIR_CARTA,
  parametrosDaCartaPg,
  type LinhaCarta,
} from './linhas';
import { nomeados } from './nomeados';
import type { Palavras } from './palavras';
import { registrarMudanca } from './registro';

const ATUALIZAR = `UPDATE cartas SET numero_carta = @numero_carta, status = @status,
  categoria = @categoria, disponibilidade = @disponibilidade, administradora = @administradora,
  credito = @credito, entrada = @entrada, entrada_cheia = @entrada_cheia, parcela = @parcela,
  prazo = @prazo, taxa_admin = @taxa_admin, correcao = @correcao, saldo_devedor = @saldo_devedor,
  valor_pago = @valor_pago, fundo_comum = @fundo_comum, avaliacao_imovel = @avaliacao_imovel,
  taxa_transferencia = @taxa_transferencia, taxa_cadastro = @taxa_cadastro,
  observacoes = @observacoes, consultor = @consultor, destaque = @destaque, whatsapp = @whatsapp,
  valor_parceiro = @valor_parceiro, motivo_rejeicao = @motivo_rejeicao, atualizada_em = @agora,
  publicada_em = CASE WHEN @mudou_status::boolean THEN @publicada_em::bigint ELSE publicada_em END,
  valores_aprovados = coalesce(@valores_aprovados::json, valores_aprovados), busca = @busca,
  busca_equipe = @busca_equipe
WHERE id = @id AND versao = @versao
  AND (@status_exigido::text IS NULL OR status = @status_exigido::text)`;

/** `travar` holds the row until the transaction ends, so no one changes it meanwhile. */
export async function cartaPorId(sql: Sql, id: number, travar = false): Promise<Carta | undefined> {
  // With `travar`, `sql` must be a transaction; run on its own, the statement would release the
  // lock as soon as it ended.
  const linha = await sql.linha<LinhaCarta>(
    `SELECT ${COLUNAS_CARTA} FROM cartas c WHERE c.id = $1${travar ? ' FOR UPDATE' : ''}`,
    [id],
  );
  return linha ? (await comFaixas(sql, [linha]))[0] : undefined;
}

/**
 * For rows the same transaction has just written, where absence is a broken assumption and not a
 * refusal to report.
 */
async function exigirCarta(sql: Sql, id: number): Promise<Carta> {
  const carta = await cartaPorId(sql, id);
  if (!carta) throw new Error(`carta ${id} sumiu no meio da transação`);
  return carta;
}

/**
 * Without a `status`, the letter may be in any state and only the version is checked.
 */
interface Pedida {
  versao: number;
  mudanca: MudancaDeCarta;
  autoria: Autoria;
  status?: string;
}

/** The change, when the letter is still at the version (and in the state) asked. */
async function alterarUma(
  sql: Sql,
  palavras: Palavras,
  antes: Carta,
  pedida: Pedida,
): Promise<Alteracao<Carta> | undefined> {
  const { mudanca, autoria } = pedida;
  const nova: Carta = { ...antes, ...mudanca, motivoRejeicao: motivoDepois(antes, mudanca) };
  // What the company changes on a published letter is approved as it is made.
  const aprovada = nova.status === 'publicada';
  // Naming a status counts as changing it, even when it equals the current one, so `publicada_em`
  // is then written again. Unless the letter ends up published, null goes in for the approved
  // values and the last approval survives for reviewers to compare.
  const n = await sql.executar(
    ...nomeados(ATUALIZAR, {
      ...parametrosDaCartaPg(nova, autoria.momento, palavras),
      busca_equipe: await buscaDaEquipe(sql, palavras, nova),
      motivo_rejeicao: nova.motivoRejeicao,
      mudou_status: mudanca.status !== undefined,
      valores_aprovados: aprovada ? JSON.stringify(valoresAprovados(nova)) : null,
      id: antes.id,
      versao: pedida.versao,
      status_exigido: pedida.status ?? null,
    }),
  );
  // Leaves before the ranges are touched, so a refused letter keeps them.
  if (n === 0) return undefined;
  // Ranges are replaced as a whole: undefined leaves them alone, while an empty array is truthy
  // and clears them.
  if (mudanca.faixas) {
    await sql.executar('DELETE FROM faixas WHERE carta_id = $1', [antes.id]);
    await gravarFaixas(sql, antes.id, mudanca.faixas);
  }
  // Read only after the ranges are written, so the log and the caller get the new ones.
  const depois = await exigirCarta(sql, antes.id);
  await registrarMudanca(sql, autoria, antes.id, semVersao(antes), semVersao(depois));
  return { antes, depois };
}

/**
 * Letters succeed or are refused one by one: if one of three has a stale version, the other two
 * are still changed.
 */
export function alterarCartas(
  banco: Banco,
  palavras: Palavras,
  vistas: CartaVista[],
  mudanca: MudancaDeCarta,
  autoria: Autoria,
  condicao: CondicaoDaAlteracao = {},
): Promise<ResultadoDaAlteracao> {
  return banco.transacao(async (sql) => {
    // In id order, so two changes of overlapping letters lock them in the same order.
    const unicas = [...new Map(vistas.map((v) => [v.id, v])).values()];
    // A repeated id keeps its first position but its last version: ids 7, 3, 7 become 7 and 3,
    // locked as 3 then 7 and reported as 7 then 3.
    const cartas = new Map<number, Carta | undefined>();
    for (const { id } of [...unicas].sort((a, b) => a.id - b.id))
      cartas.set(id, await cartaPorId(sql, id, true));
    const resultado: ResultadoDaAlteracao = { alteracoes: [], recusadas: [] };
    for (const vista of unicas) {
      const antes = cartas.get(vista.id);
      // A caller that gives no version accepts the one just locked, which is bound to match. The 0
      // is reached only when the letter is gone, and then nothing is written.
      const pedida = { versao: vista.versao ?? antes?.versao ?? 0, mudanca, autoria };
      const feita = antes
        ? await alterarUma(sql, palavras, antes, { ...pedida, status: condicao.status })
        : undefined;
      // A refusal with `atual` undefined means the letter no longer exists; otherwise it carries
      // the state found under the lock.
      if (feita) resultado.alteracoes.push(feita);
      else resultado.recusadas.push({ id: vista.id, atual: antes });
    }
    return resultado;
  });
}

/**
 * Call it inside a transaction, so that the letter and its ranges are stored together. A sequence
 * number is not given back on rollback, so ids may have gaps.
 */
export async function inserirCarta(
  sql: Sql,
  palavras: Palavras,
  carta: NovaCarta,
  momento: number,
): Promise<number> {
  // The id is taken first: the staff's search words hold it, written by the INSERT itself.
  const proximo = await sql.linha<{ id: number }>(
    "SELECT nextval(pg_get_serial_sequence('cartas', 'id'))::int AS id",
  );
  if (!proximo) throw new Error('carta sem id');
  const { id } = proximo;
  await sql.executar(
    ...nomeados(INSERIR_CARTA, {
      ...parametrosDaCartaPg(carta, momento, palavras),
      id,
      busca_equipe: await buscaDaEquipe(sql, palavras, { ...carta, id }),
    }),
  );
  await gravarFaixas(sql, id, carta.faixas);
  return id;
}

export function criarCartaDaEmpresa(
  banco: Banco,
  palavras: Palavras,
  carta: NovaCarta,
  autoria: Autoria,
): Promise<Carta> {
  return banco.transacao(async (sql) => {
    // Forces a null owner whatever `carta` holds, which is what marks a letter as the company's.
    const id = await inserirCarta(sql, palavras, { ...carta, parceiroId: null }, autoria.momento);
    const criada = await exigirCarta(sql, id);
    // A null state before stands for a creation in the log, as a null state after does for a
    // deletion.
    await registrarMudanca(sql, autoria, id, null, semVersao(criada));
    return criada;
  });
}

export function excluirCarta(
  banco: Banco,
  vista: CartaVista,
  autoria: Autoria,
): Promise<{ ok: true; antes: Carta } | { ok: false; atual?: Carta }> {
  // Two refusals are possible: without `atual` the letter was already gone, with it the version
  // seen is out of date.
  return banco.transacao(async (sql) => {
    const antes = await cartaPorId(sql, vista.id, true);
    if (!antes) return { ok: false };
    const n = await sql.executar('DELETE FROM cartas WHERE id = $1 AND versao = $2', [
      vista.id,
      vista.versao ?? antes.versao,
    ]);
    if (n === 0) return { ok: false, atual: antes };
    await registrarMudanca(sql, autoria, vista.id, semVersao(antes), null);
    return { ok: true, antes };
  });
}

interface LinhaDaFila {
  id: number;
  valores_aprovados: ValoresAprovados | null;
  atualizada_em: number;
}

/** The staff's search over the letters waiting, the longest waiting first. */
export async function cartasEmRevisao(
  sql: Sql,
  palavras: Palavras,
  filtro: FiltroDaFila,
): Promise<PaginaDeRevisao> {
  // The fixed fields follow the spread, so the filter cannot widen the queue beyond pending
  // letters or reorder it.
  const { cartas, total } = await buscarParaEquipe(sql, palavras, {
    ...filtro,
    status: 'pendente',
    ordem: 'fila',
  });
  // Fetches the two columns the search does not return. An empty page passes an empty array, which
  // matches no row.
  const linhas = await sql.linhas<LinhaDaFila>(
    'SELECT id, valores_aprovados, atualizada_em FROM cartas WHERE id = ANY($1::int[])',
    [cartas.map((c) => c.id)],
  );
  // This second query has no order, so rows are matched by id and the page keeps the search's
  // order. `enviadaEm` is the last update, so editing a waiting letter moves it to the back of the
  // queue.
  const daFila = new Map(linhas.map((l) => [l.id, l]));
  return {
    cartas: cartas.map((c) => ({
      ...c,
      valoresAprovados: daFila.get(c.id)?.valores_aprovados ?? null,
      enviadaEm: daFila.get(c.id)?.atualizada_em ?? 0,
    })),
    total,
  };
}

export async function contarEmRevisao(sql: Sql): Promise<number> {
  const linha = await sql.linha<{ n: number }>(
    "SELECT count(*) AS n FROM cartas WHERE status = 'pendente'",
  );
  return linha?.n ?? 0;
}
