import type { Autoria } from '../../dominio/registro';
import { valoresAprovados, type ValoresAprovados } from '../../dominio/revisao';
import type { Carta, NovaCarta } from '../../dominio/tipos';
import type {
  Alteracao,
  MudancaDeCarta,
  PaginaDeRevisao,
  ResultadoDaAlteracao,
} from '../repositorio';
import { motivoDepois } from '../sqlite/cartasDaEquipe';
import { padraoDe } from '../sqlite/parceirosDaEquipe';
import type { Banco, Sql } from './conexao';
import { comParceiros } from './comParceiros';
import {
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
  valores_aprovados = coalesce(@valores_aprovados::json, valores_aprovados), busca = @busca
WHERE id = @id`;

/** `travar` holds the row until the transaction ends, so no one changes it meanwhile. */
export async function cartaPorId(sql: Sql, id: number, travar = false): Promise<Carta | undefined> {
  const linha = await sql.linha<LinhaCarta>(
    `SELECT ${COLUNAS_CARTA} FROM cartas c WHERE c.id = $1${travar ? ' FOR UPDATE' : ''}`,
    [id],
  );
  return linha ? (await comFaixas(sql, [linha]))[0] : undefined;
}

async function exigirCarta(sql: Sql, id: number): Promise<Carta> {
  const carta = await cartaPorId(sql, id);
  if (!carta) throw new Error(`carta ${id} sumiu no meio da transação`);
  return carta;
}

async function alterarUma(
  sql: Sql,
  palavras: Palavras,
  antes: Carta,
  mudanca: MudancaDeCarta,
  autoria: Autoria,
): Promise<Alteracao<Carta>> {
  const nova: Carta = { ...antes, ...mudanca, motivoRejeicao: motivoDepois(antes, mudanca) };
  // What the company changes on a published letter is approved as it is made.
  const aprovada = nova.status === 'publicada';
  await sql.executar(
    ...nomeados(ATUALIZAR, {
      ...parametrosDaCartaPg(nova, autoria.momento, palavras),
      motivo_rejeicao: nova.motivoRejeicao,
      mudou_status: mudanca.status !== undefined,
      valores_aprovados: aprovada ? JSON.stringify(valoresAprovados(nova)) : null,
      id: antes.id,
    }),
  );
  if (mudanca.faixas) {
    await sql.executar('DELETE FROM faixas WHERE carta_id = $1', [antes.id]);
    await gravarFaixas(sql, antes.id, mudanca.faixas);
  }
  const depois = await exigirCarta(sql, antes.id);
  await registrarMudanca(sql, autoria, antes.id, antes, depois);
  return { antes, depois };
}

export function alterarCartas(
  banco: Banco,
  palavras: Palavras,
  ids: number[],
  mudanca: MudancaDeCarta,
  autoria: Autoria,
): Promise<ResultadoDaAlteracao> {
  return banco.transacao(async (sql) => {
    // In id order, so two changes of overlapping letters lock them in the same order.
    const unicos = [...new Set(ids)];
    const cartas = new Map<number, Carta | undefined>();
    for (const id of [...unicos].sort((a, b) => a - b))
      cartas.set(id, await cartaPorId(sql, id, true));
    const faltando = unicos.filter((id) => !cartas.get(id));
    if (faltando.length > 0) return { ok: false, faltando };
    const alteracoes: Alteracao<Carta>[] = [];
    for (const id of unicos) {
      const carta = cartas.get(id);
      if (carta) alteracoes.push(await alterarUma(sql, palavras, carta, mudanca, autoria));
    }
    return { ok: true, alteracoes };
  });
}

export async function inserirCarta(
  sql: Sql,
  palavras: Palavras,
  carta: NovaCarta,
  momento: number,
): Promise<number> {
  const linha = await sql.linha<{ id: number }>(
    ...nomeados(INSERIR_CARTA, parametrosDaCartaPg(carta, momento, palavras)),
  );
  if (!linha) throw new Error('carta não gravada');
  await gravarFaixas(sql, linha.id, carta.faixas);
  return linha.id;
}

export function criarCartaDaEmpresa(
  banco: Banco,
  palavras: Palavras,
  carta: NovaCarta,
  autoria: Autoria,
): Promise<Carta> {
  return banco.transacao(async (sql) => {
    const id = await inserirCarta(sql, palavras, { ...carta, parceiroId: null }, autoria.momento);
    const criada = await exigirCarta(sql, id);
    await registrarMudanca(sql, autoria, id, null, criada);
    return criada;
  });
}

export function excluirCarta(
  banco: Banco,
  id: number,
  autoria: Autoria,
): Promise<Carta | undefined> {
  return banco.transacao(async (sql) => {
    const carta = await cartaPorId(sql, id, true);
    if (!carta) return undefined;
    await sql.executar('DELETE FROM cartas WHERE id = $1', [id]);
    await registrarMudanca(sql, autoria, id, carta, null);
    return carta;
  });
}

type LinhaEmRevisao = LinhaCarta & { valores_aprovados: ValoresAprovados | null };

// The queue is short (letters waiting for a person), so a plain substring match serves it; ILIKE
// over "C" folds ASCII case only, as SQLite's LIKE does.
const NA_FILA = `FROM cartas c LEFT JOIN parceiros p ON p.id = c.parceiro_id
  WHERE c.status = 'pendente' AND ($1 = '%%' OR
    (c.administradora || ' ' || c.numero_carta || ' ' || coalesce(p.nome, '') || ' ' ||
     coalesce(p.email, '') || ' ' || coalesce(p.empresa, '')) COLLATE "C" ILIKE $1 ESCAPE '\\')`;

export async function cartasEmRevisao(
  sql: Sql,
  pagina: number,
  porPagina: number,
  busca: string,
): Promise<PaginaDeRevisao> {
  const padrao = padraoDe(busca);
  const linhas = await sql.linhas<LinhaEmRevisao>(
    `SELECT ${COLUNAS_CARTA}, c.valores_aprovados ${NA_FILA}
     ORDER BY c.atualizada_em, c.id LIMIT $2 OFFSET $3`,
    [padrao, porPagina, (pagina - 1) * porPagina],
  );
  const aprovados = new Map(linhas.map((l) => [l.id, l.valores_aprovados]));
  const cartas = (await comParceiros(sql, await comFaixas(sql, linhas))).map((c) => ({
    ...c,
    valoresAprovados: aprovados.get(c.id) ?? null,
  }));
  const total = await sql.linha<{ n: number }>(`SELECT count(*) AS n ${NA_FILA}`, [padrao]);
  return { cartas, total: total?.n ?? 0 };
}
