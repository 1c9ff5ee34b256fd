import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nomeDaCarta } from '../../dominio/conflito';
import { aprovarCarta, aprovarCartas, rejeitarCarta, rejeitarCartas } from '../../operacoes/cartas';
import { filaDeRevisao } from '../../operacoes/revisao';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import { buscaDaLista, campo } from '../corpo';
import { avisoDoLote, vistasDoFormulario, vistoNoFormulario } from '../decisao';
import { Revisao } from '../paginas/Revisao';
import { contextoDe, enviarPagina, falha, redirecionar } from '../resposta';
import { voltaDoFormulario } from '../volta';
import { idDaRota, type ComId } from './parametros';

const AQUI = '/gestao/revisao';
const TODOS = { config: { papeis: ['gestor', 'revisor'] } } as const;

const APROVADA: [string, string] = ['aprovada e publicada', 'aprovadas e publicadas'];
const REJEITADA: [string, string] = ['rejeitada', 'rejeitadas'];

/** A ready reason and the reviewer's own words go together: the words add the details. */
function motivoDe(pedido: FastifyRequest): string {
  return [campo(pedido, 'pronto'), campo(pedido, 'motivo')]
    .map((t) => t.trim())
    .filter(Boolean)
    .join(' ');
}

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
    const volta = voltaDoFormulario(pedido, AQUI);
    const vistas = vistasDoFormulario(pedido);
    if (!vistas) return redirecionar(resposta, volta, falha('Seleção inválida.'));
    const r = await aprovarCartas(repo, atorDe(pedido), vistas);
    return redirecionar(
      resposta,
      volta,
      r.ok ? avisoDoLote(r.valor, APROVADA) : avisoDo(r, String),
    );
  });

  app.post('/revisao/rejeitar', TODOS, async (pedido, resposta) => {
    const volta = voltaDoFormulario(pedido, AQUI);
    const vistas = vistasDoFormulario(pedido);
    if (!vistas) return redirecionar(resposta, volta, falha('Seleção inválida.'));
    const motivo = motivoDe(pedido);
    if (!motivo) return redirecionar(resposta, volta, falha('Informe o motivo da rejeição.'));
    const r = await rejeitarCartas(repo, atorDe(pedido), vistas, motivo);
    return redirecionar(
      resposta,
      volta,
      r.ok ? avisoDoLote(r.valor, REJEITADA) : avisoDo(r, String),
    );
  });

  app.post<ComId>('/revisao/:id/aprovar', TODOS, async (pedido, resposta) => {
    const vista = vistoNoFormulario(pedido, idDaRota(pedido));
    const r = await aprovarCarta(repo, atorDe(pedido), vista);
    return redirecionar(
      resposta,
      voltaDoFormulario(pedido, AQUI),
      avisoDo(r, (c) => `${nomeDaCarta(c)} aprovada e publicada.`),
    );
  });

  app.post<ComId>('/revisao/:id/rejeitar', TODOS, async (pedido, resposta) => {
    const volta = voltaDoFormulario(pedido, AQUI);
    const motivo = motivoDe(pedido);
    if (!motivo) return redirecionar(resposta, volta, falha('Informe o motivo da rejeição.'));
    const vista = vistoNoFormulario(pedido, idDaRota(pedido));
    const r = await rejeitarCarta(repo, atorDe(pedido), vista, motivo);
    return redirecionar(
      resposta,
      volta,
      avisoDo(r, (c) => `${nomeDaCarta(c)} rejeitada.`),
    );
  });
}
