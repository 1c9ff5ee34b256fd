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
import { buscaDaLista, campo } from '../corpo';
import { Parceiros } from '../paginas/Parceiros';
import { contextoDe, enviarPagina, falha, redirecionar } from '../resposta';
import { idDaRota, type ComId } from './parametros';
import { vistoNoFormulario } from '../decisao';
import { voltaDoFormulario } from '../volta';

const AQUI = '/gestao/parceiros';

/** Partners: invited with a one-time link (staff never choose a partner's password). */
export async function rotasParceiros(app: FastifyInstance, { repo, config }: Dependencias) {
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

  app.get('/parceiros', async (pedido, resposta) => {
    const pedida = buscaDaLista(pedido);
    const lista = await listarParceiros(repo, pedida);
    return enviarPagina(
      resposta,
      <Parceiros ctx={contextoDe(pedido, resposta)} lista={lista} busca={pedida.busca} />,
    );
  });

  app.post('/parceiros/convidar', async (pedido, resposta) => {
    const r = await convidarParceiro(repo, atorDe(pedido), {
      nome: campo(pedido, 'nome'),
      email: campo(pedido, 'email'),
      empresa: campo(pedido, 'empresa'),
      whatsapp: campo(pedido, 'whatsapp'),
    });
    if (!r.ok) return redirecionar(resposta, AQUI, falha(r.erros.join(' ')));
    return mostrarLink(pedido, resposta, r.valor, 'Parceiro convidado');
  });

  app.post<ComId>('/parceiros/:id/senha', async (pedido, resposta) => {
    const r = await redefinirSenhaDoParceiro(repo, atorDe(pedido), { id: idDaRota(pedido) });
    if (!r.ok) return redirecionar(resposta, AQUI, falha(r.erros.join(' ')));
    return mostrarLink(pedido, resposta, r.valor, 'Senha redefinida');
  });

  app.post<ComId>('/parceiros/:id/desativar', async (pedido, resposta) => {
    const { id, versao } = vistoNoFormulario(pedido, idDaRota(pedido));
    const r = await desativarParceiro(repo, atorDe(pedido), { id }, versao);
    return redirecionar(
      resposta,
      voltaDoFormulario(pedido, AQUI),
      avisoDo(r, (p) => `${p.nome} foi desativado; as sessões e ofertas dele foram encerradas.`),
    );
  });

  app.post<ComId>('/parceiros/:id/reativar', async (pedido, resposta) => {
    const { id, versao } = vistoNoFormulario(pedido, idDaRota(pedido));
    const r = await reativarParceiro(repo, atorDe(pedido), { id }, versao);
    return redirecionar(
      resposta,
      voltaDoFormulario(pedido, AQUI),
      avisoDo(r, (p) => `${p.nome} foi reativado.`),
    );
  });
}
