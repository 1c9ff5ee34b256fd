/*
 * Lets signed-in staff change their password and replace their recovery codes. Both posts first
 * pass through senhaConferida, which asks the failure counter for a turn, compares the current
 * password and records a wrong one. A refused password change is drawn again with its messages,
 * while a successful one clears the session cookie and leads to the login. New recovery codes are
 * drawn straight in the reply to the post.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../../config';
import { novosCodigosDeRecuperacao } from '../../dominio/segundoFator';
import { conferirSenha, gerarHashSenha } from '../../dominio/seguranca';
import { FalhasPorConta } from '../../http/falhasPorConta';
import { limitePorMinuto } from '../../http/protecoes';
import type { Repositorio } from '../../repositorio/repositorio';
import { ErrosDeCampos } from '../../operacoes/resultado';
import { estadoDaRecusa } from '../componentes/estadoDoFormulario';
import { campo } from '../corpo';
import { hashesDosCodigos } from '../credenciais';
import { CodigosDeRecuperacao } from '../paginas/CodigosDeRecuperacao';
import { Conta } from '../paginas/Conta';
import { contextoDe, enviarPagina, falha, redirecionar, sucesso } from '../resposta';
import { errosDaNovaSenha, MINIMO_SENHA_DA_EQUIPE } from '../senhas';
import { COOKIE_DA_SESSAO, contaDaEquipe, membroDe } from '../sessao';

interface Deps {
  repo: Repositorio;
  config: Config;
  agora: () => number;
}

const TODOS = { papeis: ['gestor', 'revisor'] } as const;
const SENHA_NAO_CONFERE = 'A senha atual não confere.';

/** Each member's own account: password and recovery codes. */
export async function rotasConta(app: FastifyInstance, { repo, config, agora }: Deps) {
  // A route has one config object, so roles and rate limit are merged into it; setting the limit
  // alone would leave the route without its roles.
  const limitado = { config: { ...TODOS, ...limitePorMinuto(config.loginPorMinuto) } };
  const falhas = new FalhasPorConta(repo.falhasDeLogin, config.loginFalhasPorConta);

  /**
   * The stored hash when the current password typed matches. A wrong one is a guess like a
   * failed login (a stolen session must not become a way to guess), counted on the same account.
   */
  async function senhaConferida(
    pedido: FastifyRequest,
    resposta: FastifyReply,
  ): Promise<string | undefined> {
    const conta = contaDaEquipe(membroDe(pedido).email);
    // Comes before the comparison, so an account that has used up its attempts learns nothing
    // about the password typed. The result is not used: a refusal has to interrupt the request by
    // throwing.
    await falhas.exigirVez(conta, pedido.ip, agora(), resposta);
    const guardado = await repo.equipe.porId(membroDe(pedido).id);
    const hash = guardado?.senhaHash ?? undefined;
    // Gives back the hash and not just true, because the password change needs the exact value
    // that was checked.
    if (await conferirSenha(campo(pedido, 'senha_atual'), hash)) return hash;
    await falhas.registrarFalha(conta, pedido.ip, agora());
    return undefined;
  }

  /** The page, with the refused password change's messages beside its fields when there is one. */
  async function pagina(pedido: FastifyRequest, resposta: FastifyReply, recusa?: ErrosDeCampos) {
    const restantes = (await repo.equipe.codigosDeRecuperacao(membroDe(pedido).id)).length;
    return enviarPagina(
      resposta,
      <Conta
        ctx={contextoDe(pedido, resposta)}
        codigosRestantes={restantes}
        troca={recusa && estadoDaRecusa({}, recusa.recusa())}
      />,
      recusa ? 422 : 200,
    );
  }

  app.get('/conta', { config: TODOS }, (pedido, resposta) => pagina(pedido, resposta));

  app.post('/conta/senha', limitado, async (pedido, resposta) => {
    const nova = campo(pedido, 'senha');
    const conferida = await senhaConferida(pedido, resposta);
    const erros = new ErrosDeCampos();
    if (!conferida) erros.em('senha_atual', SENHA_NAO_CONFERE);
    // Adds to the same collection, so a wrong current password and a bad new one are told together
    // in one reply.
    errosDaNovaSenha(nova, campo(pedido, 'repita'), MINIMO_SENHA_DA_EQUIPE, erros);
    // A failed check has already added an error; testing conferida again narrows it to a string
    // for trocarSenha.
    if (!erros.vazio || !conferida) return pagina(pedido, resposta, erros);
    // The checked hash goes along with the new one. A false result is answered as a wrong current
    // password, with the cookie left in place.
    const trocou = await repo.equipe.trocarSenha(
      membroDe(pedido).id,
      conferida,
      await gerarHashSenha(nova),
    );
    if (!trocou) return redirecionar(resposta, '/gestao/conta', falha(SENHA_NAO_CONFERE));
    // Every session ends, this one too: the next login proves the new password.
    resposta.clearCookie(COOKIE_DA_SESSAO, resposta.server.opcoesDeCookieDaGestao);
    return redirecionar(
      resposta,
      '/gestao/entrar',
      sucesso('Senha trocada. Entre de novo com a nova senha.'),
    );
  });

  app.post('/conta/codigos', limitado, async (pedido, resposta) => {
    if (!(await senhaConferida(pedido, resposta))) {
      return redirecionar(resposta, '/gestao/conta', falha(SENHA_NAO_CONFERE));
    }
    const codigos = novosCodigosDeRecuperacao();
    // The hashes are stored before the codes are drawn, so the codes on screen are already the
    // valid ones. The plain codes exist just in this request, which is why they are drawn here and
    // not after a redirect.
    await repo.equipe.trocarCodigos(membroDe(pedido).id, await hashesDosCodigos(codigos));
    return enviarPagina(
      resposta,
      <CodigosDeRecuperacao
        ctx={contextoDe(pedido, resposta)}
        codigos={codigos}
        titulo="Novos códigos de recuperação"
      />,
    );
  });
}
