/*
 * Lists the partners and lets staff invite them, reset their password, and deactivate or
 * reactivate their access. An invitation and a reset both end on a page with a one-time address to
 * pass on, while the access changes redirect to the list with a notice. Resetting and deactivating
 * run in two posts to the same route: the first only draws a question through `perguntar`, the
 * second, confirmed, acts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  convidarParceiro,
  desativarParceiro,
  enderecoDoLinkDeSenha,
  listarParceiros,
  reativarParceiro,
  redefinirSenhaDoParceiro,
  type LinkDeSenha,
} from '../../operacoes/parceiros';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import { EnderecoUnico } from '../componentes/EnderecoUnico';
import { estadoDaRecusa, type EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import { camposParaConfirmar, confirmado } from '../confirmacao';
import { buscaDaLista, campo } from '../corpo';
import { Confirmacao } from '../paginas/Confirmacao';
import { Parceiros } from '../paginas/Parceiros';
import { contextoDe, enviarPagina, falha, redirecionar } from '../resposta';
import { idDaRota, type ComId } from './parametros';
import { vistoNoFormulario } from '../decisao';
import { ultimaPaginaSeVazia, voltaDoFormulario } from '../volta';

const AQUI = '/gestao/parceiros';

/** Partners: invited with a one-time link (staff never choose a partner's password). */
export async function rotasParceiros(app: FastifyInstance, { repo, config }: Dependencias) {
  // Shared by the invitation and the reset. The page is drawn in the answer to the POST because
  // the token is at hand in the operation's result; a plain redirect to the list would lose it.
  function mostrarLink(
    pedido: FastifyRequest,
    resposta: FastifyReply,
    link: LinkDeSenha,
    titulo: string,
  ) {
    return enviarPagina(
      resposta,
      <EnderecoUnico
        ctx={contextoDe(pedido, resposta)}
        titulo={titulo}
        texto={`Envie este endereço a ${link.parceiro.nome} (${link.parceiro.email}) para escolher a senha; depois é só entrar no app.`}
        endereco={enderecoDoLinkDeSenha(config.urlPublica, link.token)}
        voltar={AQUI}
      />,
    );
  }

  // Draws the list for a GET and again after a refused invitation. The presence of `convite` marks
  // the second case and turns the status into 422.
  async function pagina(
    pedido: FastifyRequest,
    resposta: FastifyReply,
    convite?: EstadoDoFormulario,
  ) {
    const pedida = buscaDaLista(pedido);
    const lista = await listarParceiros(repo, pedida);
    // A refused invitation is never redirected, since that would lose the typed fields and their
    // messages.
    const ultima = convite ? undefined : ultimaPaginaSeVazia(pedido.url, lista);
    if (ultima) return resposta.redirect(ultima, 303);
    return enviarPagina(
      resposta,
      <Parceiros
        ctx={contextoDe(pedido, resposta)}
        lista={lista}
        busca={pedida.busca}
        convite={convite}
      />,
      convite ? 422 : 200,
    );
  }

  app.get('/parceiros', (pedido, resposta) => pagina(pedido, resposta));

  app.post('/parceiros/convidar', async (pedido, resposta) => {
    // Kept in a variable because a refusal needs the same values to fill the form again.
    const dados = {
      nome: campo(pedido, 'nome'),
      email: campo(pedido, 'email'),
      empresa: campo(pedido, 'empresa'),
      whatsapp: campo(pedido, 'whatsapp'),
    };
    const r = await convidarParceiro(repo, atorDe(pedido), dados);
    if (!r.ok) return pagina(pedido, resposta, estadoDaRecusa(dados, r));
    return mostrarLink(pedido, resposta, r.valor, 'Parceiro convidado');
  });

  /** Asks once before an action that locks a partner out, naming what it ends. */
  async function perguntar(
    pedido: FastifyRequest<ComId>,
    resposta: FastifyReply,
    acao: 'senha' | 'desativar',
  ) {
    // Read only to name the partner in the question; the confirmed post goes by the id in its own
    // address.
    const parceiro = await repo.parceiros.porId(idDaRota(pedido));
    if (!parceiro) return redirecionar(resposta, AQUI, falha('Esse parceiro não existe.'));
    const quem = `${parceiro.nome} (${parceiro.email})`;
    const senha = acao === 'senha';
    // The form's address is built from `acao`, so its two values must match the route names:
    // partner 7 with `desativar` posts to `/gestao/parceiros/7/desativar`. The confirmed post
    // reads the version and the way back from its fields again, so `campos` has to bring them
    // along.
    return enviarPagina(
      resposta,
      <Confirmacao
        ctx={contextoDe(pedido, resposta)}
        titulo={senha ? 'Redefinir a senha' : 'Desativar o parceiro'}
        acao={`${AQUI}/${parceiro.id}/${acao}`}
        campos={camposParaConfirmar(pedido)}
        botao={senha ? 'Redefinir a senha' : `Desativar ${parceiro.nome}`}
        perigo
        voltar={voltaDoFormulario(pedido, AQUI)}
      >
        <p>
          {senha
            ? `A senha de ${quem} deixa de valer agora e as sessões abertas no app são encerradas. Você recebe um endereço de uso único para enviar, com o qual a nova senha é escolhida.`
            : `${quem} deixa de entrar no app: as sessões abertas são encerradas e os links de oferta que enviou deixam de abrir. As cartas ficam como estão.`}
        </p>
      </Confirmacao>,
    );
  }

  app.post<ComId>('/parceiros/:id/senha', async (pedido, resposta) => {
    // An unconfirmed post changes nothing and only asks.
    if (!confirmado(pedido)) return perguntar(pedido, resposta, 'senha');
    // Only the id is passed here; unlike the access changes below, a reset does not depend on the
    // version the form showed.
    const r = await redefinirSenhaDoParceiro(repo, atorDe(pedido), { id: idDaRota(pedido) });
    if (!r.ok) return redirecionar(resposta, AQUI, falha(r.erros.join(' ')));
    return mostrarLink(pedido, resposta, r.valor, 'Senha redefinida');
  });

  app.post<ComId>('/parceiros/:id/desativar', async (pedido, resposta) => {
    if (!confirmado(pedido)) return perguntar(pedido, resposta, 'desativar');
    // The version comes from the form, not from a new read, so the operation learns which state of
    // the partner the person was looking at.
    const { id, versao } = vistoNoFormulario(pedido, idDaRota(pedido));
    const r = await desativarParceiro(repo, atorDe(pedido), { id }, versao);
    // The way back comes from the form, with the plain list as the fallback argument; success and
    // refusal both return there as a notice.
    return redirecionar(
      resposta,
      voltaDoFormulario(pedido, AQUI),
      avisoDo(
        r,
        (p) => `Acesso de ${p.nome} desativado; as sessões e os links de oferta foram encerrados.`,
      ),
    );
  });

  // Needs no question, since giving access back locks nobody out, but it still passes on the
  // version that was seen.
  app.post<ComId>('/parceiros/:id/reativar', async (pedido, resposta) => {
    const { id, versao } = vistoNoFormulario(pedido, idDaRota(pedido));
    const r = await reativarParceiro(repo, atorDe(pedido), { id }, versao);
    return redirecionar(
      resposta,
      voltaDoFormulario(pedido, AQUI),
      avisoDo(r, (p) => `Acesso de ${p.nome} reativado.`),
    );
  });
}
