/*
 * Reads and changes letters on the staff's side: edits in bulk, creation, deletion and the review
 * queue. Each write runs inside `s.transacao`, reads the letter, applies a statement and hands the
 * states before and after to `registrarMudanca`. Updates and deletions are optimistic: they name
 * the version the caller saw, and zero changed rows means a refusal, which is returned as data and
 * not thrown. The queue gets its page from `buscarParaEquipe` and adds the columns only reviewers
 * need.
 */
import { paraCentavos } from '../../dominio/numeros';
import type { Autoria } from '../../dominio/registro';
import { valoresAprovados, type ValoresAprovados } from '../../dominio/revisao';
import type { Carta, Faixa, NovaCarta } from '../../dominio/tipos';
import type {
  Alteracao,
  CartaVista,
  FiltroDaFila,
  CondicaoDaAlteracao,
  MudancaDeCarta,
  PaginaDeRevisao,
  ResultadoDaAlteracao,
} from '../repositorio';
import { buscarParaEquipe } from './catalogo';
import { parametrosDaCarta, semVersao, type LinhaCarta } from '../linhas/carta';
import { COLUNAS_CARTA, comFaixas, INSERIR_CARTA } from './linhas';
import { registrarMudanca } from './registro';
import type { Sentencas } from './sentencas';

const ATUALIZAR = `UPDATE cartas SET numero_carta = @numero_carta, status = @status,
  categoria = @categoria, disponibilidade = @disponibilidade, administradora = @administradora,
  credito = @credito, entrada = @entrada, entrada_cheia = @entrada_cheia, parcela = @parcela,
  prazo = @prazo, taxa_admin = @taxa_admin, correcao = @correcao, saldo_devedor = @saldo_devedor,
  valor_pago = @valor_pago, fundo_comum = @fundo_comum, avaliacao_imovel = @avaliacao_imovel,
  taxa_transferencia = @taxa_transferencia, taxa_cadastro = @taxa_cadastro,
  observacoes = @observacoes, consultor = @consultor, destaque = @destaque, whatsapp = @whatsapp,
  valor_parceiro = @valor_parceiro, motivo_rejeicao = @motivo_rejeicao, atualizada_em = @agora,
  publicada_em = CASE WHEN @mudou_status = 1 THEN @publicada_em ELSE publicada_em END,
  valores_aprovados = coalesce(@valores_aprovados, valores_aprovados)
WHERE id = @id AND versao = @versao AND (@status_exigido IS NULL OR status = @status_exigido)`;

export function cartaPorId(s: Sentencas, id: number): Carta | undefined {
  const linha = s
    .sql<LinhaCarta, [number]>(`SELECT ${COLUNAS_CARTA} FROM cartas c WHERE c.id = ?`)
    .get(id);
  return linha ? comFaixas(s, [linha])[0] : undefined;
}

/**
 * For rereading a letter just written in the same transaction, where its absence is an error and
 * not an answer.
 */
function exigirCarta(s: Sentencas, id: number): Carta {
  const carta = cartaPorId(s, id);
  if (!carta) throw new Error(`carta ${id} sumiu no meio da transação`);
  return carta;
}

/**
 * Only inserts: whoever replaces installments must delete the old rows first. `ordem` is the
 * position in the array, from 0.
 */
export function gravarFaixas(s: Sentencas, id: number, faixas: Faixa[]): void {
  const inserir = s.sql(
    'INSERT INTO faixas (carta_id, ordem, quantidade, valor) VALUES (?, ?, ?, ?)',
  );
  faixas.forEach((f, ordem) => inserir.run(id, ordem, f.quantidade, paraCentavos(f.valor)));
}

/** The rejection reason lives only while the letter stays rejected. */
export function motivoDepois(antes: Carta, mudanca: MudancaDeCarta): string {
  // An edit that names no status keeps the stored reason, and a reason sent with it is ignored.
  // Naming 'rejeitada' without a reason stores an empty one.
  if (mudanca.status === undefined) return antes.motivoRejeicao;
  return mudanca.status === 'rejeitada' ? (mudanca.motivoRejeicao ?? '') : '';
}

function alterarUma(
  s: Sentencas,
  antes: Carta,
  pedida: { versao: number; mudanca: MudancaDeCarta; autoria: Autoria; status?: string },
): Alteracao<Carta> | undefined {
  const { mudanca, autoria } = pedida;
  // The reason comes last so that it overrides whatever the spread of `mudanca` brought.
  const nova: Carta = { ...antes, ...mudanca, motivoRejeicao: motivoDepois(antes, mudanca) };
  // What the company changes on a published letter is approved as it is made.
  const aprovada = nova.status === 'publicada';
  const { changes } = s.sql(ATUALIZAR).run({
    ...parametrosDaCarta(nova, autoria.momento),
    motivo_rejeicao: nova.motivoRejeicao,
    mudou_status: mudanca.status === undefined ? 0 : 1,
    valores_aprovados: aprovada ? JSON.stringify(valoresAprovados(nova)) : null,
    id: antes.id,
    versao: pedida.versao,
    status_exigido: pedida.status ?? null,
  });
  // Leaves before the installments and the log are touched, so a refused change writes nothing.
  if (changes === 0) return undefined;
  // An empty list still enters here and removes every installment; only a change without `faixas`
  // leaves them alone.
  if (mudanca.faixas) {
    s.sql('DELETE FROM faixas WHERE carta_id = ?').run(antes.id);
    gravarFaixas(s, antes.id, mudanca.faixas);
  }
  // Read again, so the log and the answer hold what the database stored and not what was asked
  // for.
  const depois = exigirCarta(s, antes.id);
  registrarMudanca(s, autoria, antes.id, semVersao(antes), semVersao(depois));
  return { antes, depois };
}

export function alterarCartas(
  s: Sentencas,
  vistas: CartaVista[],
  mudanca: MudancaDeCarta,
  autoria: Autoria,
  condicao: CondicaoDaAlteracao = {},
): ResultadoDaAlteracao {
  return s.transacao(() => {
    const resultado: ResultadoDaAlteracao = { alteracoes: [], recusadas: [] };
    const vistos = new Set<number>();
    for (const vista of vistas) {
      // A letter listed twice is changed once, with the version of its first mention.
      if (vistos.has(vista.id)) continue;
      vistos.add(vista.id);
      const antes = cartaPorId(s, vista.id);
      // Without a version from the caller, the one just read is used, so the update is then
      // conditioned only on the required status, if there is one.
      const versao = vista.versao ?? antes?.versao;
      const feita =
        antes && versao !== undefined
          ? alterarUma(s, antes, { versao, mudanca, autoria, status: condicao.status })
          : undefined;
      // One refusal does not stop the others. `atual` carries the letter as it is now, or
      // undefined when the id does not exist.
      if (feita) resultado.alteracoes.push(feita);
      else resultado.recusadas.push({ id: vista.id, atual: antes });
    }
    return resultado;
  });
}

export function criarCartaDaEmpresa(s: Sentencas, carta: NovaCarta, autoria: Autoria): Carta {
  return s.transacao(() => {
    const { lastInsertRowid } = s
      .sql(INSERIR_CARTA)
      .run(parametrosDaCarta({ ...carta, parceiroId: null }, autoria.momento));
    const id = Number(lastInsertRowid);
    gravarFaixas(s, id, carta.faixas);
    const criada = exigirCarta(s, id);
    registrarMudanca(s, autoria, id, null, semVersao(criada));
    return criada;
  });
}

/**
 * A refusal with `atual` means the version has moved on; without it, the letter does not exist.
 */
export function excluirCarta(s: Sentencas, vista: CartaVista, autoria: Autoria) {
  return s.transacao(() => {
    const antes = cartaPorId(s, vista.id);
    if (!antes) return { ok: false as const };
    const { changes } = s
      .sql('DELETE FROM cartas WHERE id = ? AND versao = ?')
      .run(vista.id, vista.versao ?? antes.versao);
    if (changes === 0) return { ok: false as const, atual: antes };
    registrarMudanca(s, autoria, vista.id, semVersao(antes), null);
    return { ok: true as const, antes };
  });
}

interface LinhaDaFila {
  id: number;
  valores_aprovados: string | null;
  atualizada_em: number;
}

export function cartasEmRevisao(s: Sentencas, filtro: FiltroDaFila): PaginaDeRevisao {
  // `status` and `ordem` follow the spread, so the caller's filter cannot replace them.
  const { cartas, total } = buscarParaEquipe(s, { ...filtro, status: 'pendente', ordem: 'fila' });
  // The ids travel as one JSON parameter, so the statement's text is the same for any page size.
  const linhas = s
    .sql<LinhaDaFila, [string]>(
      `SELECT id, valores_aprovados, atualizada_em FROM cartas
       WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(cartas.map((c) => c.id)));
  // `IN` promises no order, so rows are looked up by id while the page's own order is kept.
  const daFila = new Map(linhas.map((l) => [l.id, l]));
  return {
    cartas: cartas.map((c) => {
      const linha = daFila.get(c.id);
      const json = linha?.valores_aprovados;
      return {
        ...c,
        valoresAprovados: json ? (JSON.parse(json) as ValoresAprovados) : null,
        enviadaEm: linha?.atualizada_em ?? 0,
      };
    }),
    total,
  };
}

export function contarEmRevisao(s: Sentencas): number {
  return (
    s.sql<{ n: number }, []>("SELECT count(*) AS n FROM cartas WHERE status = 'pendente'").get()
      ?.n ?? 0
  );
}
