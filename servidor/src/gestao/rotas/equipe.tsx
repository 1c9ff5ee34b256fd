/*
 * Shows the staff list and lets members be invited or deactivated. A successful invitation is
 * answered with a page holding its address, which the inviter passes on by hand; the other
 * outcomes of the posts redirect to the list with a notice.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import { convidarMembro, desativarMembro } from '../../operacoes/equipe';
import type { Repositorio } from '../../repositorio/repositorio';
import { atorDe } from '../ator';
import { EnderecoUnico } from '../componentes/EnderecoUnico';
import { campo } from '../corpo';
import { Equipe } from '../paginas/Equipe';
import { contextoDe, enviarPagina, falha, redirecionar, sucesso } from '../resposta';
import { idDaRota, type ComId } from './parametros';

interface Deps {
  repo: Repositorio;
  config: Config;
}

/** A gestor invites and deactivates staff, as the admin command does. */
export async function rotasEquipe(app: FastifyInstance, { repo, config }: Deps) {
  app.get('/equipe', async (pedido, resposta) =>
    enviarPagina(
      resposta,
      <Equipe ctx={contextoDe(pedido, resposta)} membros={await repo.equipe.listar()} />,
    ),
  );

  app.post('/equipe/convidar', async (pedido, resposta) => {
    // The fields go on as they came, and convidarMembro judges them: it answers with a list of
    // errors, joined here into one notice, or with the new member and the address to send.
    const resultado = await convidarMembro(repo, atorDe(pedido), config.urlPublica, {
      email: campo(pedido, 'email'),
      nome: campo(pedido, 'nome'),
      papel: campo(pedido, 'papel'),
    });
    if (!resultado.ok)
      return redirecionar(resposta, '/gestao/equipe', falha(resultado.erros.join(' ')));
    const { membro, endereco } = resultado;
    // Rendered straight from the post, because a redirect here carries only a notice and the
    // address would be lost.
    return enviarPagina(
      resposta,
      <EnderecoUnico
        ctx={contextoDe(pedido, resposta)}
        titulo="Convite criado"
        texto={`Envie este endereço a ${membro.nome} (${membro.email}). Com ele, a pessoa escolhe a senha e configura a verificação em duas etapas.`}
        endereco={endereco}
        voltar="/gestao/equipe"
      />,
    );
  });

  app.post<ComId>('/equipe/:id/desativar', async (pedido, resposta) => {
    // The route carries an id but desativarMembro takes an e-mail, so the record is read first. An
    // unknown id skips the operation, and both an unknown id and an empty answer from the
    // operation end in the same notice.
    const guardado = await repo.equipe.porId(idDaRota(pedido));
    const membro = guardado && (await desativarMembro(repo, atorDe(pedido), guardado.email));
    if (!membro) {
      return redirecionar(resposta, '/gestao/equipe', falha('Ninguém da equipe com esse número.'));
    }
    return redirecionar(
      resposta,
      '/gestao/equipe',
      sucesso(`${membro.nome} foi desativado; as sessões dele foram encerradas.`),
    );
  });
}
