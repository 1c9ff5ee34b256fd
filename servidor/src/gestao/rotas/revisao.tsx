/*
 * Shows the letters waiting for review and applies decisions on one letter or on a ticked
 * selection. Bulk approvals and rejections share `decidirLote`, which asks for confirmation before
 * calling the decision it was given; decisions on one letter act at once. The ids and versions the
 * reviewer saw travel in the form to the operations. Most outcomes redirect to the queue with a
 * notice, but `mostrarFila` redraws it directly when a written reason must survive.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nomeDaCarta } from '../../dominio/conflito';
import type { Carta } from '../../dominio/tipos';
import {
  aprovarCarta,
  aprovarCartas,
  rejeitarCarta,
  rejeitarCartas,
  type Lote,
} from '../../operacoes/cartas';
import type { Resultado } from '../../operacoes/resultado';
import { filaDeRevisao } from '../../operacoes/revisao';
import type { RegistroVisto } from '../../repositorio/repositorio';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import { numeroDaPagina } from '../componentes/Paginacao';
import { campo } from '../corpo';
import { avisoDoLote, vistasDoFormulario, vistoNoFormulario } from '../decisao';
import { permitirScript } from '../politica';
import { ConfirmacaoDoLote } from '../paginas/ConfirmacaoDoLote';
import { Revisao, type FiltrosDaFila } from '../paginas/Revisao';
import type { RejeicaoDigitada } from '../paginas/MotivoDaRejeicao';
import type { Aviso } from '../contexto';
import { contextoDe, enviarPagina, falha, redirecionar } from '../resposta';
import { ultimaPaginaSeVazia, voltaDoFormulario } from '../volta';
import { opcoesDeParceiro, parceiroDoFiltro } from './filtroDeParceiro';
import { idDaRota, type ComId } from './parametros';

const AQUI = '/gestao/revisao';
/**
 * Route options shared by every route here; they name the roles the queue is meant for.
 */
const TODOS = { config: { papeis: ['gestor', 'revisor'] } } as const;

/**
 * Singular first, then plural, for the notice of a bulk decision.
 */
const APROVADA: [string, string] = ['aprovada e publicada', 'aprovadas e publicadas'];
const REJEITADA: [string, string] = ['rejeitada', 'rejeitadas'];

/** A ready reason and the reviewer's own words go together: the words add the details. */
/** The ready reason and the words as the reviewer left them, to draw them again. */
const motivoDigitado = (pedido: FastifyRequest) => ({
  pronto: campo(pedido, 'pronto'),
  motivo: campo(pedido, 'motivo'),
});

/**
 * Joins the parts that are not blank with a space: `Foto ruim.` and ` Envie outra ` give `Foto
 * ruim. Envie outra`. With both blank the result is an empty string, which the handlers take as no
 * reason.
 */
function motivoDe(pedido: FastifyRequest): string {
  return [campo(pedido, 'pronto'), campo(pedido, 'motivo')]
    .map((t) => t.trim())
    .filter(Boolean)
    .join(' ');
}

/** The queue's filters and page as an address of it holds them. */
function consultaDe(endereco: string) {
  // The base only lets `URL` parse an address that is just a path and query; its host is not used.
  const consulta = new URL(endereco, 'http://gestao.invalido').searchParams;
  // A missing parameter reads as an empty string, and a long one is cut to 100 characters.
  const p = (nome: string) => (consulta.get(nome) ?? '').trim().slice(0, 100);
  const filtros: FiltrosDaFila = {
    busca: p('busca'),
    categoria: p('categoria'),
    parceiro: p('parceiro'),
  };
  return { filtros, pagina: numeroDaPagina(p('pagina')), todas: p('marcar') === 'todas' };
}

/** The review queue: gestores and revisores approve or reject partners' letters. */
export async function rotasRevisao(app: FastifyInstance, { repo }: Dependencias) {
  /** Asks once, naming how many letters the bulk decision touches, then decides. */
  async function decidirLote(
    pedido: FastifyRequest,
    resposta: FastifyReply,
    decidir: (vistas: RegistroVisto[]) => Promise<Resultado<Lote>>,
    motivo?: string,
  ) {
    // `motivo` also tells the two decisions apart: undefined means approval, a text means
    // rejection.
    const volta = voltaDoFormulario(pedido, AQUI);
    // No result means the selection could not be read; an empty array means nothing was ticked.
    // They get different notices.
    const vistas = vistasDoFormulario(pedido);
    if (!vistas) return redirecionar(resposta, volta, falha('Seleção inválida.'));
    if (vistas.length === 0 && motivo !== undefined) {
      // The reason written for the selection stays, for the letters to be ticked.
      const aviso = falha('Escolha ao menos uma carta; o motivo que você escreveu continua aqui.');
      const rejeicao = motivoDigitado(pedido);
      return mostrarFila(pedido, resposta, volta, { rejeicao, aviso, status: 422 });
    }
    if (vistas.length === 0)
      return redirecionar(resposta, volta, falha('Escolha ao menos uma carta.'));
    if (campo(pedido, 'confirmar') !== 'sim') {
      // Letters are loaded only to be shown, and those that no longer exist drop out. `valor`
      // keeps the version the reviewer saw, not the one just read: letter 12 seen at version 3
      // gives `12:3`, and without a version `12:`. The confirmed post thus still speaks of what
      // was ticked.
      const lote = (
        await Promise.all(
          vistas.map(async (v) => ({
            carta: await repo.cartas.porId(v.id),
            valor: `${v.id}:${v.versao ?? ''}`,
          })),
        )
      ).filter((l): l is { carta: Carta; valor: string } => l.carta !== undefined);
      const pagina = (
        <ConfirmacaoDoLote
          ctx={contextoDe(pedido, resposta)}
          lote={lote}
          motivo={motivo}
          volta={volta}
        />
      );
      return enviarPagina(resposta, pagina);
    }
    // Reached only with the confirmation; the selection was read again from this second post.
    const r = await decidir(vistas);
    const feito = motivo === undefined ? APROVADA : REJEITADA;
    // `avisoDo` is reached only with a refusal here, so `String` merely fills the place of the
    // success text.
    return redirecionar(resposta, volta, r.ok ? avisoDoLote(r.valor, feito) : avisoDo(r, String));
  }

  /**
   * The queue as the address shows it; after a rejection refused by a partner's change, with
   * that letter's reason kept as written and the notice of what changed.
   */
  async function mostrarFila(
    pedido: FastifyRequest,
    resposta: FastifyReply,
    endereco: string,
    recusada?: { rejeicao: RejeicaoDigitada; aviso: Aviso; status: 409 | 422 },
  ) {
    // Filters come from `endereco`, not from the request: after a refused rejection the request is
    // a POST to another address, and the queue must appear as the reviewer had it.
    const { filtros, pagina, todas } = consultaDe(endereco);
    // For the partner filter, `zenivo` becomes `null`, `7` becomes the id 7, and an empty value
    // becomes undefined, which leaves partners unfiltered.
    const fila = await filaDeRevisao(repo, {
      busca: filtros.busca,
      categoria: filtros.categoria,
      parceiroId: parceiroDoFiltro(filtros.parceiro),
      pagina,
    });
    const ultima = ultimaPaginaSeVazia(endereco, fila);
    if (ultima) return resposta.redirect(ultima, 303);
    permitirScript(resposta);
    const ctx = contextoDe(pedido, resposta);
    // On a redraw the context gets the queue's address in place of the action's, along with the
    // notice. The status is 409 or 422 as the caller says, 200 for a plain visit.
    return enviarPagina(
      resposta,
      <Revisao
        ctx={recusada ? { ...ctx, aviso: recusada.aviso, endereco } : ctx}
        fila={fila}
        filtros={filtros}
        parceiros={await opcoesDeParceiro(repo)}
        todasMarcadas={todas}
        rejeicao={recusada?.rejeicao}
      />,
      recusada?.status ?? 200,
    );
  }

  app.get('/revisao', TODOS, (pedido, resposta) => mostrarFila(pedido, resposta, pedido.url));

  app.post('/revisao/aprovar', TODOS, async (pedido, resposta) =>
    decidirLote(pedido, resposta, (vistas) => aprovarCartas(repo, atorDe(pedido), vistas)),
  );

  app.post('/revisao/rejeitar', TODOS, async (pedido, resposta) => {
    const motivo = motivoDe(pedido);
    // Checked before `decidirLote`, which compares `motivo` only with undefined and would take an
    // empty text as a valid rejection.
    if (!motivo) {
      return redirecionar(
        resposta,
        voltaDoFormulario(pedido, AQUI),
        falha('Informe o motivo da rejeição.'),
      );
    }
    return decidirLote(
      pedido,
      resposta,
      (vistas) => rejeitarCartas(repo, atorDe(pedido), vistas, motivo),
      motivo,
    );
  });

  // The version seen goes with the id, so the decision is tied to the letter as the reviewer read
  // it.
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
    // Changed by the partner and still waiting: the reason stays written on the letter's row.
    const atual = r.ok || r.motivo !== 'conflito' ? undefined : await repo.cartas.porId(vista.id);
    // The redraw needs both a conflict and a letter that is still pending. If it was decided or
    // removed meanwhile, there is no row to keep the reason on, and the plain notice below is
    // enough.
    if (!r.ok && atual?.status === 'pendente') {
      // The id ties the text to its row. The two parts stay separate, as typed, because the joined
      // reason could not be split back into the form's fields.
      const rejeicao = { id: vista.id, ...motivoDigitado(pedido) };
      const aviso = falha(
        `${r.erros.join(' ')} O motivo que você escreveu continua na carta: confira como ela está agora e rejeite de novo.`,
      );
      return mostrarFila(pedido, resposta, volta, { rejeicao, aviso, status: 409 });
    }
    return redirecionar(
      resposta,
      volta,
      avisoDo(r, (c) => `${nomeDaCarta(c)} rejeitada.`),
    );
  });
}
