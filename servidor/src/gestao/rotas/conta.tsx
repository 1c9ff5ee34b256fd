/*
 * Lets a signed-in staff member see how many recovery codes are left, replace the password and
 * draw a fresh set of codes. Both changes ask for the current password again through one shared
 * check, and both are limited by the login rate from the config. The handlers take the member from
 * the request, so the session must have been read before they run. A refused change goes back to
 * the account page with a failure notice.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../../config';
import { novosCodigosDeRecuperacao } from '../../dominio/segundoFator';
import { conferirSenha, gerarHashSenha } from '../../dominio/seguranca';
import { limitePorMinuto } from '../../http/protecoes';
import type { Repositorio } from '../../repositorio/repositorio';
import { campo } from '../corpo';
import { hashesDosCodigos } from '../credenciais';
import { CodigosDeRecuperacao } from '../paginas/CodigosDeRecuperacao';
import { Conta } from '../paginas/Conta';
import { contextoDe, enviarPagina, falha, redirecionar, sucesso } from '../resposta';
import { errosDaNovaSenha, MINIMO_SENHA_DA_EQUIPE } from '../senhas';
import { COOKIE_DA_SESSAO, membroDe } from '../sessao';

interface Deps {
  repo: Repositorio;
  config: Config;
}

const TODOS = { papeis: ['gestor', 'revisor'] } as const;
const SENHA_NAO_CONFERE = 'A senha atual não confere.';

/** Each member's own account: password and recovery codes. */
export async function rotasConta(app: FastifyInstance, { repo, config }: Deps) {
  const limitado = { config: { ...TODOS, ...limitePorMinuto(config.loginPorMinuto) } };

  // Returns the stored hash that the typed password matched, not just true, so the password change
  // can name the exact hash it replaces. For a member without a hash the result is undefined
  // whatever conferirSenha answers.
  async function senhaConferida(pedido: FastifyRequest): Promise<string | undefined> {
    const guardado = await repo.equipe.porId(membroDe(pedido).id);
    const hash = guardado?.senhaHash ?? undefined;
    return (await conferirSenha(campo(pedido, 'senha_atual'), hash)) ? hash : undefined;
  }

  app.get('/conta', { config: TODOS }, async (pedido, resposta) => {
    const restantes = (await repo.equipe.codigosDeRecuperacao(membroDe(pedido).id)).length;
    return enviarPagina(
      resposta,
      <Conta ctx={contextoDe(pedido, resposta)} codigosRestantes={restantes} />,
    );
  });

  app.post('/conta/senha', limitado, async (pedido, resposta) => {
    const nova = campo(pedido, 'senha');
    const erros = errosDaNovaSenha(nova, campo(pedido, 'repita'), MINIMO_SENHA_DA_EQUIPE);
    // Runs even when the new password already has errors, so one notice can carry both the wrong
    // current password, put first, and the faults of the new one.
    const conferida = await senhaConferida(pedido);
    if (!conferida) erros.unshift(SENHA_NAO_CONFERE);
    // The second test changes nothing at run time, since a failed check has already put an error
    // in the list; it narrows conferida to a string for the call below.
    if (erros.length > 0 || !conferida) {
      return redirecionar(resposta, '/gestao/conta', falha(erros.join(' ')));
    }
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
    if (!(await senhaConferida(pedido))) {
      return redirecionar(resposta, '/gestao/conta', falha(SENHA_NAO_CONFERE));
    }
    const codigos = novosCodigosDeRecuperacao();
    // Only hashes go to the repository, while the page gets the codes themselves. Storing comes
    // first, so a failed save never leaves the member holding codes that were not stored.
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
