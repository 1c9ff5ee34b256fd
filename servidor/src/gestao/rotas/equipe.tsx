/*
 * Lists the staff, invites new members and deactivates existing ones. An accepted invitation is
 * answered with a page showing its address, and a refused one with the list and the form as typed.
 * Deactivation takes two posts to the same route: the first draws a confirmation page, and the
 * second, carrying the confirmation, does the work and redirects to the list.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../../config';
import { convidarMembro, desativarMembro } from '../../operacoes/equipe';
import type { Repositorio } from '../../repositorio/repositorio';
import { atorDe } from '../ator';
import { EnderecoUnico } from '../componentes/EnderecoUnico';
import { estadoDaRecusa, type EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import { camposParaConfirmar, confirmado } from '../confirmacao';
import { campo } from '../corpo';
import { Confirmacao } from '../paginas/Confirmacao';
import { Equipe } from '../paginas/Equipe';
import { contextoDe, enviarPagina, falha, redirecionar, sucesso } from '../resposta';
import { idDaRota, type ComId } from './parametros';

interface Deps {
  repo: Repositorio;
  config: Config;
}

const AQUI = '/gestao/equipe';

/** A gestor invites and deactivates staff, as the admin command does. */
export async function rotasEquipe(app: FastifyInstance, { repo, config }: Deps) {
  // The presence of convite marks a refused invitation: it fills the form and turns the status
  // into 422. The plain GET passes none and gets 200.
  async function pagina(
    pedido: FastifyRequest,
    resposta: FastifyReply,
    convite?: EstadoDoFormulario,
  ) {
    return enviarPagina(
      resposta,
      <Equipe
        ctx={contextoDe(pedido, resposta)}
        membros={await repo.equipe.listar()}
        convite={convite}
      />,
      convite ? 422 : 200,
    );
  }

  app.get('/equipe', (pedido, resposta) => pagina(pedido, resposta));

  app.post('/equipe/convidar', async (pedido, resposta) => {
    // Kept as one object because it is both the operation's input and what the form shows again
    // after a refusal.
    const dados = {
      email: campo(pedido, 'email'),
      nome: campo(pedido, 'nome'),
      papel: campo(pedido, 'papel'),
    };
    const resultado = await convidarMembro(repo, atorDe(pedido), config.urlPublica, dados);
    if (!resultado.ok) return pagina(pedido, resposta, estadoDaRecusa(dados, resultado));
    const { membro, endereco } = resultado;
    // Drawn in the reply to the post, because a redirect to the list would lose the address that
    // has to be passed on.
    return enviarPagina(
      resposta,
      <EnderecoUnico
        ctx={contextoDe(pedido, resposta)}
        titulo="Convite criado"
        texto={`Envie este endereço a ${membro.nome} (${membro.email}). Com ele, a pessoa escolhe a senha e configura a verificação em duas etapas.`}
        endereco={endereco}
        voltar={AQUI}
      />,
    );
  });

  app.post<ComId>('/equipe/:id/desativar', async (pedido, resposta) => {
    const guardado = await repo.equipe.porId(idDaRota(pedido));
    // An unknown number skips the confirmation, as there is no name or e-mail to ask about, and
    // falls through to the notice below.
    if (guardado && !confirmado(pedido)) {
      return enviarPagina(
        resposta,
        <Confirmacao
          ctx={contextoDe(pedido, resposta)}
          titulo="Desativar acesso"
          acao={`${AQUI}/${guardado.id}/desativar`}
          campos={camposParaConfirmar(pedido)}
          botao={`Desativar ${guardado.nome}`}
          perigo
          voltar={AQUI}
        >
          <p>
            {guardado.nome} ({guardado.email}) deixa de entrar na área de gestão, e as sessões
            abertas agora são encerradas. O Registro guarda o que já foi feito.
          </p>
        </Confirmacao>,
      );
    }
    // The operation goes by e-mail, taken from the stored member and not from the post. No stored
    // member, or none returned by the operation, leaves membro falsy, and both get the same
    // notice.
    const membro = guardado && (await desativarMembro(repo, atorDe(pedido), guardado.email));
    if (!membro) {
      return redirecionar(resposta, AQUI, falha('Ninguém da equipe com esse número.'));
    }
    return redirecionar(
      resposta,
      AQUI,
      sucesso(`Acesso de ${membro.nome} desativado; as sessões foram encerradas.`),
    );
  });
}
