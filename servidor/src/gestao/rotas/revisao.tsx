/*
 * Shows the queue of letters under review and carries out the decisions on them. Approving one
 * letter and approving a selection use the same operation, the first with a list of one id, so
 * they share one notice text. A rejection takes a single letter and must have a reason. Each
 * decision returns to the plain queue address, without the search that was in use.
 */
import type { FastifyInstance } from 'fastify';
import { aprovarCartas, rejeitarCarta } from '../../operacoes/cartas';
import { filaDeRevisao } from '../../operacoes/revisao';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import { buscaDaLista, campo, campos } from '../corpo';
import { Revisao } from '../paginas/Revisao';
import { contextoDe, enviarPagina, falha, redirecionar } from '../resposta';
import { idDaRota, type ComId } from './parametros';

const AQUI = '/gestao/revisao';
const TODOS = { config: { papeis: ['gestor', 'revisor'] } } as const;

const aprovadas = (n: number) =>
  n === 1 ? 'Carta aprovada e publicada.' : `${n} cartas aprovadas e publicadas.`;

/** The review queue: gestores and revisores approve or reject partners' letters. */
export async function rotasRevisao(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/revisao', TODOS, async (pedido, resposta) => {
    const pedida = buscaDaLista(pedido);
    const fila = await filaDeRevisao(repo, pedida);
    return enviarPagina(
      resposta,
      <Revisao ctx={contextoDe(pedido, resposta)} fila={fila} busca={pedida.busca} />,
    );
  });

  app.post('/revisao/aprovar', TODOS, async (pedido, resposta) => {
    // Number gives 0 or NaN for an empty or mistyped id, and one bad id refuses the whole
    // selection: "4", "x", "9" approves nothing. An empty selection passes the test below and
    // reaches aprovarCartas as an empty list.
    const ids = campos(pedido, 'ids').map(Number);
    if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) {
      return redirecionar(resposta, AQUI, falha('Seleção inválida.'));
    }
    const r = await aprovarCartas(repo, atorDe(pedido), ids);
    return redirecionar(
      resposta,
      AQUI,
      avisoDo(r, (cartas) => aprovadas(cartas.length)),
    );
  });

  app.post<ComId>('/revisao/:id/aprovar', TODOS, async (pedido, resposta) => {
    // A malformed id in the address is a 404 from idDaRota, not the notice that the selection
    // route gives.
    const r = await aprovarCartas(repo, atorDe(pedido), [idDaRota(pedido)]);
    return redirecionar(
      resposta,
      AQUI,
      avisoDo(r, (cartas) => aprovadas(cartas.length)),
    );
  });

  app.post<ComId>('/revisao/:id/rejeitar', TODOS, async (pedido, resposta) => {
    // A ready reason and the reviewer's own words go together: the words add the details.
    const motivo = [campo(pedido, 'pronto'), campo(pedido, 'motivo')]
      .map((t) => t.trim())
      .filter(Boolean)
      .join(' ');
    // Blank parts were dropped before joining, so one filled field gives its text without a stray
    // space. Only when both are blank is the reason empty, and then nothing is rejected.
    if (!motivo) return redirecionar(resposta, AQUI, falha('Informe o motivo da rejeição.'));
    const r = await rejeitarCarta(repo, atorDe(pedido), idDaRota(pedido), motivo);
    return redirecionar(
      resposta,
      AQUI,
      avisoDo(r, (c) => `Carta ${c.id} rejeitada.`),
    );
  });
}
