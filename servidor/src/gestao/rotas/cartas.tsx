/*
 * Serves the staff's letter pages: the filtered list, the form for a new letter, and the letter's
 * own page with its edit and side forms. A post reads its fields, passes them to one operation
 * together with the acting member, and ends in a redirect with a notice or in the letter's page
 * drawn again with the refusal. Posts on an existing letter also hand over the version seen in the
 * form, and the two that can mark it sold first go through a confirmation page. Nothing is kept in
 * memory between requests: version, seen values and the list to return to travel with the form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ComponentProps } from 'preact';
import type { Recusa } from '../../operacoes/resultado';
import type { Carta as DadosDaCarta } from '../../dominio/tipos';
import { lerNumero } from '../../dominio/numeros';
import {
  CAMPOS_CARTA_DA_EQUIPE,
  type CorpoCartaDaEquipe,
} from '../../dominio/validarCartaDaEquipe';
import {
  criarCartaDaEmpresa,
  definirDestaque,
  definirSituacao,
  definirValorParceiro,
  editarCarta,
  excluirCarta,
} from '../../operacoes/cartas';
import { listarCatalogoDaEquipe } from '../../operacoes/catalogo';
import type { Dependencias } from '../../rotas/dependencias';
import { naoEncontrado } from '../../http/erros';
import { atorDe, avisoDo } from '../ator';
import { numeroDaPagina } from '../componentes/Paginacao';
import { camposParaConfirmar, confirmado } from '../confirmacao';
import type { ContextoDaPagina } from '../contexto';
import { campo, parametro, type CorpoDeFormulario } from '../corpo';
import { Confirmacao } from '../paginas/Confirmacao';
import { CARTA_EM_BRANCO, camposDaCarta, reais } from '../formularioDaCarta';
import { Carta, type EstadosDaLateral } from '../paginas/Carta';
import { DIGITADO_MANTIDO } from '../componentes/ValorAtual';
import { juntarComOGravado } from '../componentes/estadoDoFormulario';
import { Cartas, type FiltrosDasCartas } from '../paginas/Cartas';
import { contextoDe, enviarPagina, falha, redirecionar, sucesso } from '../resposta';
import { idDaRota, type ComId } from './parametros';
import { DA_ZENIVO, opcoesDeParceiro, parceiroDoFiltro } from './filtroDeParceiro';
import { camposVistos, vistoNoFormulario } from '../decisao';
import { comVolta, ultimaPaginaSeVazia, voltaDaConsulta, voltaDoFormulario } from '../volta';
import { nomeDaCarta } from '../../dominio/conflito';
import { ROTULO_DISPONIBILIDADE } from '../../dominio/categorias';

const AQUI = '/gestao/cartas';

/**
 * Reads just the names in CAMPOS_CARTA_DA_EQUIPE, so other posted fields never reach the
 * operations. The edit route reads the seen values by the same list, which keeps typed, seen and
 * stored values comparable name by name.
 */
function corpoDaCarta(pedido: FastifyRequest): CorpoCartaDaEquipe {
  return Object.fromEntries(CAMPOS_CARTA_DA_EQUIPE.map((c) => [c, campo(pedido, c)]));
}

/**
 * The filters stay text because the page draws them back as they came; the list route parses the
 * numeric ones separately.
 */
function filtrosDe(pedido: FastifyRequest): FiltrosDasCartas {
  // Each filter is cut to 100 characters before it is searched for or drawn again.
  const p = (nome: string) => parametro(pedido, nome).slice(0, 100);
  return {
    busca: p('busca'),
    categoria: p('categoria'),
    disponibilidade: p('disponibilidade'),
    status: p('status'),
    creditoMin: p('creditoMin'),
    creditoMax: p('creditoMax'),
    ordem: p('ordem') || 'ultimas',
    parceiro: p('parceiro'),
  };
}

/**
 * An empty bound becomes undefined, meaning no limit. The test is on text, so "0" is not empty and
 * still goes through lerNumero.
 */
const numero = (texto: string) => (texto ? lerNumero(texto) : undefined);

/** A letter about to be sold by this post, which the person has not confirmed yet. */
function vendaSemConfirmar(pedido: FastifyRequest, carta: DadosDaCarta): boolean {
  const vende = campo(pedido, 'disponibilidade') === 'vendida';
  // The question is about the change to 'vendida', not the state: a letter already sold can be
  // saved again without being asked, and a post that carries the confirmation goes through.
  return vende && carta.disponibilidade !== 'vendida' && !confirmado(pedido);
}

/** Selling closes the letter's share links: asked once, with the form's own fields kept. */
function ConfirmarVenda({
  ctx,
  carta,
  acao,
  campos,
  voltar,
}: {
  ctx: ContextoDaPagina;
  carta: DadosDaCarta;
  /**
   * The address of the post that was held back, so confirming repeats that same route, whether the
   * full edit or the situation form.
   */
  acao: string;
  campos: CorpoDeFormulario;
  /** The letter's page, as it was opened. */
  voltar: string;
}) {
  return (
    <Confirmacao
      ctx={ctx}
      titulo="Marcar como vendida"
      acao={acao}
      campos={campos}
      botao="Marcar como vendida"
      perigo
      voltar={voltar}
    >
      <p>
        A carta <strong>{carta.numeroCarta || carta.id}</strong> ({carta.administradora}) sai do
        catálogo do app e do catálogo dos parceiros, e os links de oferta enviados para ela deixam
        de abrir.
      </p>
    </Confirmacao>
  );
}

/** The whole catalogue, each letter's every field, the situation, highlight and partner value. */
export async function rotasCartas(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/cartas', async (pedido, resposta) => {
    const filtros = filtrosDe(pedido);
    // The parsed values come after the spread on purpose: they replace the text under the same
    // names, so an empty creditoMin reaches the operation as undefined and not as ''.
    const catalogo = await listarCatalogoDaEquipe(repo, {
      ...filtros,
      creditoMin: numero(filtros.creditoMin),
      creditoMax: numero(filtros.creditoMax),
      parceiroId: parceiroDoFiltro(filtros.parceiro),
      pagina: numeroDaPagina(parametro(pedido, 'pagina')),
    });
    // When this gives an address, the request ends in a redirect to it and the catalogue just read
    // is not drawn.
    const ultima = ultimaPaginaSeVazia(pedido.url, catalogo);
    if (ultima) return resposta.redirect(ultima, 303);
    const pagina = (
      <Cartas
        ctx={contextoDe(pedido, resposta)}
        catalogo={catalogo}
        filtros={filtros}
        parceiros={[[DA_ZENIVO, 'Zenivo'], ...(await opcoesDeParceiro(repo))]}
      />
    );
    return enviarPagina(resposta, pagina);
  });

  /** The letter's page, remembering the list it was opened from. */
  const daCarta = (pedido: FastifyRequest, id: number) => {
    const volta = voltaDoFormulario(pedido, AQUI);
    // The plain list needs no return parameter, so letter 12 gets /gestao/cartas/12; a list with
    // filters or a page number is attached by comVolta.
    return volta === AQUI ? `${AQUI}/${id}` : comVolta(`${AQUI}/${id}`, volta);
  };

  app.get('/cartas/nova', async (pedido, resposta) => {
    const volta = voltaDaConsulta(pedido, AQUI);
    const pagina = (
      <Carta ctx={contextoDe(pedido, resposta)} valores={CARTA_EM_BRANCO} volta={volta} />
    );
    return enviarPagina(resposta, pagina);
  });

  app.post('/cartas/nova', async (pedido, resposta) => {
    const valores = corpoDaCarta(pedido);
    const r = await criarCartaDaEmpresa(repo, atorDe(pedido), valores);
    // No letter exists yet, so the form is redrawn from what was typed alone, with no version or
    // seen values to carry.
    if (!r.ok) {
      const volta = voltaDoFormulario(pedido, AQUI);
      const pagina = (
        <Carta ctx={contextoDe(pedido, resposta)} valores={valores} falhas={r} volta={volta} />
      );
      return enviarPagina(resposta, pagina, 422);
    }
    // Answering with a redirect means that reloading the letter's page does not post the creation
    // again.
    return redirecionar(
      resposta,
      daCarta(pedido, r.valor.id),
      sucesso(`${nomeDaCarta(r.valor)} criada e publicada.`),
    );
  });

  app.get<ComId>('/cartas/:id', async (pedido, resposta) => {
    const carta = await repo.cartas.porId(idDaRota(pedido));
    if (!carta) throw naoEncontrado('Essa carta não existe.');
    // The fields and the record of what was seen start from the same stored letter. The edit route
    // later compares the two to tell what the person changed from what they left alone.
    const pagina = (
      <Carta
        ctx={contextoDe(pedido, resposta)}
        carta={carta}
        valores={camposDaCarta(carta)}
        vistos={camposDaCarta(carta)}
        volta={voltaDaConsulta(pedido, AQUI)}
      />
    );
    return enviarPagina(resposta, pagina);
  });

  /**
   * Sends the sale's confirmation page when this post sells the letter unconfirmed; whether it
   * did. (A reply is a thenable, so it is not what this gives back.)
   */
  async function pedirConfirmacaoDaVenda(pedido: FastifyRequest<ComId>, resposta: FastifyReply) {
    // Whether this is a sale depends on the stored state as well as on the post, so the letter is
    // read before the operation runs.
    const carta = await repo.cartas.porId(idDaRota(pedido));
    // A letter that is gone is not asked about: the route goes on and the operation's own refusal
    // answers the post.
    if (!carta || !vendaSemConfirmar(pedido, carta)) return false;
    const pagina = (
      <ConfirmarVenda
        ctx={contextoDe(pedido, resposta)}
        carta={carta}
        acao={pedido.url}
        campos={camposParaConfirmar(pedido)}
        voltar={daCarta(pedido, carta.id)}
      />
    );
    // Sent without being returned or awaited. The calling route sees true and returns resposta
    // itself, which tells Fastify the reply was sent from here.
    enviarPagina(resposta, pagina);
    return true;
  }

  /**
   * The letter's page again after a refused post, with what was typed kept. A colleague's change
   * since the page was drawn is told at the top, the letter's stored values stand beside the
   * fields that differ, and the forms carry the new version: saving again writes on top of it.
   */
  function mostrarRecusa(
    pedido: FastifyRequest<ComId>,
    resposta: FastifyReply,
    carta: DadosDaCarta,
    r: Recusa,
    formulario: Omit<ComponentProps<typeof Carta>, 'ctx' | 'carta' | 'volta'>,
  ) {
    const conflito = r.motivo === 'conflito';
    const ctx = contextoDe(pedido, resposta);
    // The version sent out depends on the refusal. A conflict gives the stored one, since the
    // person is now shown the colleague's change. Any other refusal keeps the form's own: with a
    // page drawn at version 3 and version 4 stored, an invalid value sends 3 out again, so the
    // next post still meets the conflict.
    const pagina = (
      <Carta
        ctx={conflito ? { ...ctx, aviso: falha(`${r.erros.join(' ')} ${DIGITADO_MANTIDO}`) } : ctx}
        carta={
          conflito
            ? carta
            : { ...carta, versao: vistoNoFormulario(pedido, carta.id).versao ?? carta.versao }
        }
        volta={voltaDoFormulario(pedido, AQUI)}
        {...formulario}
      />
    );
    return enviarPagina(resposta, pagina, conflito ? 409 : 422);
  }

  /** A side form refused: the letter's page with that form as it was sent. */
  async function recusaDaLateral(
    pedido: FastifyRequest<ComId>,
    resposta: FastifyReply,
    r: Recusa,
    qual: keyof EstadosDaLateral,
    nome: string,
    atual: (c: DadosDaCarta) => string,
  ) {
    const carta = await repo.cartas.porId(idDaRota(pedido));
    // Nothing can be redrawn for a letter that is gone, so the notice goes to the list; if the
    // letter is there after all, the notice goes to its page.
    if (!carta || r.motivo === 'nao-encontrado') {
      return redirecionar(
        resposta,
        carta ? daCarta(pedido, carta.id) : AQUI,
        falha(r.erros.join(' ')),
      );
    }
    // A side form has one field, named by the caller; the computed key gives it back as it was
    // posted.
    const valores = { [nome]: campo(pedido, nome) };
    // An invalid value gets its message beside the field. A conflict has no message here, because
    // mostrarRecusa tells it at the top and atuais supplies the stored value to show next to the
    // typed one.
    const falhas =
      r.motivo === 'invalido'
        ? { erros: r.erros, campos: { [nome]: r.erros.join(' ') } }
        : undefined;
    const atuais = r.motivo === 'conflito' ? { [nome]: atual(carta) } : undefined;
    // The main form starts again from the stored letter; just the side form named by qual shows
    // what was sent.
    return mostrarRecusa(pedido, resposta, carta, r, {
      valores: camposDaCarta(carta),
      vistos: camposDaCarta(carta),
      lateral: { [qual]: { valores, falhas, atuais } },
    });
  }

  app.post<ComId>('/cartas/:id', async (pedido, resposta) => {
    const id = idDaRota(pedido);
    // This has to come before editarCarta, or the sale would be stored before the person was
    // asked. True means the confirmation page is already the reply, so nothing else may be sent.
    if (await pedirConfirmacaoDaVenda(pedido, resposta)) return resposta;
    const valores = corpoDaCarta(pedido);
    const r = await editarCarta(repo, atorDe(pedido), vistoNoFormulario(pedido, id), valores);
    if (r.ok) {
      return redirecionar(resposta, daCarta(pedido, id), sucesso(`${nomeDaCarta(r.valor)} salva.`));
    }
    // Read again after the refusal, so the redraw works with the letter as it is stored now,
    // including its version.
    const carta = await repo.cartas.porId(id);
    // Gone since the page was drawn: nothing left to save on top of.
    if (!carta) return redirecionar(resposta, AQUI, falha(r.erros.join(' ')));
    // What the fields held when the page was drawn, as sent back by the form: the common base for
    // comparing typed and stored values.
    const vistos = camposVistos(pedido, CAMPOS_CARTA_DA_EQUIPE);
    if (r.motivo === 'invalido') {
      return mostrarRecusa(pedido, resposta, carta, r, { valores, falhas: r, vistos });
    }
    // The colleague's change: what the person changed stays typed; the rest takes the new values.
    const atuais = camposDaCarta(carta);
    // For example, a field seen as 100 and typed as 120 stays 120, while one seen and typed as 100
    // but now stored as 110 shows 110.
    const junta = juntarComOGravado(valores, vistos, atuais);
    // The stored values become the new base as well, matching the new version the page carries;
    // with the old base, the next comparison would take the colleague's changes for this person's.
    return mostrarRecusa(pedido, resposta, carta, r, { ...junta, atuais, vistos: atuais });
  });

  app.post<ComId>('/cartas/:id/situacao', async (pedido, resposta) => {
    const id = idDaRota(pedido);
    if (await pedirConfirmacaoDaVenda(pedido, resposta)) return resposta;
    const vista = vistoNoFormulario(pedido, id);
    const r = await definirSituacao(repo, atorDe(pedido), vista, campo(pedido, 'disponibilidade'));
    if (!r.ok) {
      return recusaDaLateral(
        pedido,
        resposta,
        r,
        'situacao',
        'disponibilidade',
        (c) => c.disponibilidade,
      );
    }
    const c = r.valor;
    return redirecionar(
      resposta,
      daCarta(pedido, id),
      sucesso(`${nomeDaCarta(c)}: situação ${ROTULO_DISPONIBILIDADE[c.disponibilidade]}.`),
    );
  });

  app.post<ComId>('/cartas/:id/destaque', async (pedido, resposta) => {
    const id = idDaRota(pedido);
    // Any value other than 'sim' takes the highlight off.
    const destaque = campo(pedido, 'destaque') === 'sim';
    const r = await definirDestaque(repo, atorDe(pedido), vistoNoFormulario(pedido, id), destaque);
    // Success and refusal both return to the letter's page, because this form has no typed text
    // that a redirect would lose.
    return redirecionar(
      resposta,
      daCarta(pedido, id),
      avisoDo(r, (c) => `${nomeDaCarta(c)} ${c.destaque ? 'destacada' : 'sem destaque'}.`),
    );
  });

  app.post<ComId>('/cartas/:id/valor-parceiro', async (pedido, resposta) => {
    const id = idDaRota(pedido);
    const texto = campo(pedido, 'valor').trim();
    // Blank text gives null, the deliberate "no value". Text that lerNumero cannot read gives NaN
    // instead, so a typing mistake reaches the operation as a bad number and is not taken for an
    // emptied field.
    const valor = texto ? (lerNumero(texto) ?? Number.NaN) : null;
    const vista = vistoNoFormulario(pedido, id);
    const r = await definirValorParceiro(repo, atorDe(pedido), vista, valor);
    if (!r.ok) {
      // The stored value is formatted as money text, so it can stand beside what was typed in the
      // same field.
      return recusaDaLateral(pedido, resposta, r, 'parceiros', 'valor', (c) =>
        reais(c.valorParceiro),
      );
    }
    return redirecionar(
      resposta,
      daCarta(pedido, id),
      sucesso(`${nomeDaCarta(r.valor)}: valor para parceiros salvo.`),
    );
  });

  app.post<ComId>('/cartas/:id/excluir', async (pedido, resposta) => {
    const id = idDaRota(pedido);
    // Deletion is confirmed by a field of its own form rather than by the confirmation page;
    // without it the operation is never called.
    if (campo(pedido, 'confirmar') !== 'sim') {
      return redirecionar(resposta, daCarta(pedido, id), falha('Confirme a exclusão.'));
    }
    const r = await excluirCarta(repo, atorDe(pedido), vistoNoFormulario(pedido, id));
    // A letter deleted now or earlier has no page to return to, so those two cases go to the list;
    // any other refusal goes back to the letter.
    return redirecionar(
      resposta,
      r.ok || r.motivo === 'nao-encontrado' ? voltaDoFormulario(pedido, AQUI) : daCarta(pedido, id),
      avisoDo(r, (c) => `${nomeDaCarta(c)} excluída.`),
    );
  });
}
