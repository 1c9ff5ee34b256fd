import { paraCentavos } from '../../dominio/numeros';
import type { Autoria } from '../../dominio/registro';
import { valoresAprovados, type ValoresAprovados } from '../../dominio/revisao';
import type { Carta, Faixa, NovaCarta } from '../../dominio/tipos';
import type {
  Alteracao,
  MudancaDeCarta,
  PaginaDeRevisao,
  ResultadoDaAlteracao,
} from '../repositorio';
import { comParceiros } from './comParceiros';
import {
  COLUNAS_CARTA,
  comFaixas,
  INSERIR_CARTA,
  parametrosDaCarta,
  type LinhaCarta,
} from './linhas';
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
WHERE id = @id`;

export function cartaPorId(s: Sentencas, id: number): Carta | undefined {
  const linha = s
    .sql<LinhaCarta, [number]>(`SELECT ${COLUNAS_CARTA} FROM cartas c WHERE c.id = ?`)
    .get(id);
  return linha ? comFaixas(s, [linha])[0] : undefined;
}

function exigirCarta(s: Sentencas, id: number): Carta {
  const carta = cartaPorId(s, id);
  if (!carta) throw new Error(`carta ${id} sumiu no meio da transação`);
  return carta;
}

export function gravarFaixas(s: Sentencas, id: number, faixas: Faixa[]): void {
  const inserir = s.sql(
    'INSERT INTO faixas (carta_id, ordem, quantidade, valor) VALUES (?, ?, ?, ?)',
  );
  faixas.forEach((f, ordem) => inserir.run(id, ordem, f.quantidade, paraCentavos(f.valor)));
}

/** The rejection reason lives only while the letter stays rejected. */
export function motivoDepois(antes: Carta, mudanca: MudancaDeCarta): string {
  if (mudanca.status === undefined) return antes.motivoRejeicao;
  return mudanca.status === 'rejeitada' ? (mudanca.motivoRejeicao ?? '') : '';
}

function alterarUma(s: Sentencas, antes: Carta, mudanca: MudancaDeCarta, autoria: Autoria) {
  const nova: Carta = { ...antes, ...mudanca, motivoRejeicao: motivoDepois(antes, mudanca) };
  // What the company changes on a published letter is approved as it is made.
  const aprovada = nova.status === 'publicada';
  s.sql(ATUALIZAR).run({
    ...parametrosDaCarta(nova, autoria.momento),
    motivo_rejeicao: nova.motivoRejeicao,
    mudou_status: mudanca.status === undefined ? 0 : 1,
    valores_aprovados: aprovada ? JSON.stringify(valoresAprovados(nova)) : null,
    id: antes.id,
  });
  if (mudanca.faixas) {
    s.sql('DELETE FROM faixas WHERE carta_id = ?').run(antes.id);
    gravarFaixas(s, antes.id, mudanca.faixas);
  }
  const depois = exigirCarta(s, antes.id);
  registrarMudanca(s, autoria, antes.id, antes, depois);
  return { antes, depois };
}

export function alterarCartas(
  s: Sentencas,
  ids: number[],
  mudanca: MudancaDeCarta,
  autoria: Autoria,
): ResultadoDaAlteracao {
  return s.transacao(() => {
    const unicos = [...new Set(ids)];
    const cartas = unicos.map((id) => cartaPorId(s, id));
    const faltando = unicos.filter((_, i) => !cartas[i]);
    if (faltando.length > 0) return { ok: false, faltando };
    const alteracoes: Alteracao<Carta>[] = cartas
      .filter((c) => c !== undefined)
      .map((c) => alterarUma(s, c, mudanca, autoria));
    return { ok: true, alteracoes };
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
    registrarMudanca(s, autoria, id, null, criada);
    return criada;
  });
}

export function excluirCarta(s: Sentencas, id: number, autoria: Autoria): Carta | undefined {
  return s.transacao(() => {
    const carta = cartaPorId(s, id);
    if (!carta) return undefined;
    s.sql('DELETE FROM cartas WHERE id = ?').run(id);
    registrarMudanca(s, autoria, id, carta, null);
    return carta;
  });
}

type LinhaEmRevisao = LinhaCarta & { valores_aprovados: string | null };

// The queue is short (letters waiting for a person), so a plain substring match serves it.
const NA_FILA = `FROM cartas c LEFT JOIN parceiros p ON p.id = c.parceiro_id
  WHERE c.status = 'pendente' AND (@padrao = '%%' OR
    (c.administradora || ' ' || c.numero_carta || ' ' || coalesce(p.nome, '') || ' ' ||
     coalesce(p.email, '') || ' ' || coalesce(p.empresa, '')) LIKE @padrao ESCAPE '\\')`;

export function cartasEmRevisao(
  s: Sentencas,
  pagina: number,
  porPagina: number,
  busca: string,
): PaginaDeRevisao {
  const padrao = `%${busca.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const linhas = s
    .sql<LinhaEmRevisao, [{ padrao: string; limite: number; inicio: number }]>(
      `SELECT ${COLUNAS_CARTA}, c.valores_aprovados ${NA_FILA}
       ORDER BY c.atualizada_em, c.id LIMIT @limite OFFSET @inicio`,
    )
    .all({ padrao, limite: porPagina, inicio: (pagina - 1) * porPagina });
  const aprovados = new Map(linhas.map((l) => [l.id, l.valores_aprovados]));
  const cartas = comParceiros(s, comFaixas(s, linhas)).map((c) => {
    const json = aprovados.get(c.id);
    return { ...c, valoresAprovados: json ? (JSON.parse(json) as ValoresAprovados) : null };
  });
  const total =
    s.sql<{ n: number }, [{ padrao: string }]>(`SELECT count(*) AS n ${NA_FILA}`).get({ padrao })
      ?.n ?? 0;
  return { cartas, total };
}
