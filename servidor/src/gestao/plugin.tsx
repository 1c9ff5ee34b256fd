import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { SEM_CORPO } from '../http/autenticacao';
import { ErroHttp, mensagemPorStatus } from '../http/erros';
import type { Dependencias } from '../rotas/dependencias';
import { CAMINHO_DO_ESTILO, ESTILO_DA_GESTAO } from './estilo';
import { politicaDa } from './politica';
import { CAMINHO_DO_SCRIPT, SCRIPT_DA_GESTAO } from './script';
import { PaginaDeErro } from './paginas/PaginaDeErro';
import { contextoDe, enviarPagina, opcoesDeCookie } from './resposta';
import { rotasConta } from './rotas/conta';
import { rotasConvite } from './rotas/convite';
import { entrarDeNovo, rotasEntrar, rotasSair } from './rotas/entrar';
import { lembrarPagina, postDoPedido } from './pendente';
import type { MembroDaEquipe } from '../dominio/equipe';
import { rotasEquipe } from './rotas/equipe';
import { rotasMensagens } from './rotas/mensagens';
import { rotasCartas } from './rotas/cartas';
import { rotasDepoimentos } from './rotas/depoimentos';
import { rotasRevisao } from './rotas/revisao';
import { rotasRegistro } from './rotas/registro';
import { rotasSite } from './rotas/site';
import { rotasVersoes } from './rotas/versoes';
import { rotasParceiros } from './rotas/parceiros';
import { rotasSenhaDoParceiro } from './rotas/senhaDoParceiro';
import { lerSessao } from './sessao';
import { exigirFormulario } from './tipoDoCorpo';
import { motivoDeIndisponibilidade } from '../repositorio/indisponivel';

/**
 * Redirects need this full path, while the routes registered below are written without it.
 */
export const PREFIXO = '/gestao';

const TITULOS: Record<number, string> = {
  403: 'Acesso negado',
  404: 'Página não encontrada',
  410: 'Endereço encerrado',
  429: 'Muitas tentativas',
  503: 'Serviço indisponível',
};

function textoDoErro(erro: FastifyError | ErroHttp, status: number): string {
  // The text of an ErroHttp is shown as written. Other errors never show their own message, which
  // could expose internals; they get a text chosen by code or status.
  if (erro instanceof ErroHttp) return erro.message;
  if (erro.code === 'FST_CSRF_INVALID_TOKEN' || erro.code === 'FST_CSRF_MISSING_SECRET') {
    return 'O formulário expirou ou não veio desta página. Volte, recarregue a página e tente de novo.';
  }
  return mensagemPorStatus(status);
}

async function responderComPagina(
  erro: FastifyError | ErroHttp,
  pedido: FastifyRequest,
  resposta: FastifyReply,
) {
  const semBanco = motivoDeIndisponibilidade(erro) !== undefined;
  const status =
    erro instanceof ErroHttp ? erro.status : (erro.statusCode ?? (semBanco ? 503 : 500));
  if (status >= 500) pedido.log.error({ err: erro }, 'falha ao atender pedido da gestão');
  return enviarPagina(
    resposta,
    <PaginaDeErro
      ctx={contextoDe(pedido, resposta)}
      titulo={TITULOS[status] ?? (status >= 500 ? 'Algo deu errado' : 'Pedido recusado')}
      texto={textoDoErro(erro, status)}
    />,
    status,
  );
}

/** A page of another role is a 403. */
function exigirPapel(pedido: FastifyRequest, membro: MembroDaEquipe) {
  const papeis = pedido.routeOptions.config.papeis ?? ['gestor'];
  if (!papeis.includes(membro.papel)) {
    throw new ErroHttp(403, 'Esta parte da gestão é só para gestores.');
  }
}

/**
 * The staff session or, without one, the login page, which leads back to the page asked for.
 * A post without one is let through to its body and the anti-forgery check: `membroNaEscrita`
 * then draws the login with the form kept (a session that ended under an open form).
 */
function exigirMembro({ repo }: Dependencias) {
  return async (pedido: FastifyRequest, resposta: FastifyReply) => {
    await lerSessao(repo, pedido);
    if (pedido.membro) return exigirPapel(pedido, pedido.membro);
    if (!SEM_CORPO.has(pedido.method)) return;
    lembrarPagina(pedido, resposta);
    return resposta.redirect(`${PREFIXO}/entrar`, 303);
  };
}

/**
 * For a write, once its body has arrived: the session read again, as a logout or deactivation
 * may have come meanwhile. Without one, nothing is done and the login carries the form.
 */
function membroNaEscrita({ repo }: Dependencias) {
  return async (pedido: FastifyRequest, resposta: FastifyReply) => {
    await lerSessao(repo, pedido);
    if (pedido.membro) return exigirPapel(pedido, pedido.membro);
    const pendente = postDoPedido(pedido);
    if (pendente) return entrarDeNovo(pedido, resposta, pendente);
    return resposta.redirect(`${PREFIXO}/entrar`, 303);
  };
}

/** The company's back office: server-drawn pages under /gestao/, for staff only. */
export async function rotasGestao(
  app: FastifyInstance,
  { config, repo, push, agora, alertas }: Dependencias,
) {
  // Its own options carry the prefix, which must not reach the plugins it registers.
  const deps = { config, repo, push, agora, alertas };
  const https = deps.config.urlPublica.startsWith('https://');
  const opcoes = opcoesDeCookie(https);
  // Signs the messages carried through a redirect; a restart only loses one such message. The
  // instances sharing a database share it, as the page after the redirect may come from another.
  const segredo = randomBytes(32).toString('base64');
  const compartilhado = await repo.coordenacao?.segredo('cookies da gestão', segredo);
  await app.register(cookie, { secret: compartilhado ?? segredo });
  await app.register(formbody);
  await app.register(csrf, { cookieKey: 'zenivo_csrf', cookieOpts: opcoes });
  app.decorate('opcoesDeCookieDaGestao', opcoes);
  app.decorateRequest('membro', null);
  app.decorateRequest('tokenDaSessao', null);
  app.decorateRequest('pendentes', null);
  app.decorateReply('comScript', false);
  app.setErrorHandler(responderComPagina);
  // Without a session an unknown address leads to the login too: nothing tells which exist.
  const naoEncontrado = async (pedido: FastifyRequest, resposta: FastifyReply) => {
    await lerSessao(repo, pedido);
    if (!pedido.membro) return resposta.redirect(`${PREFIXO}/entrar`, 303);
    return responderComPagina(new ErroHttp(404, 'Não há nada neste endereço.'), pedido, resposta);
  };
  app.setNotFoundHandler(naoEncontrado);
  // The web app's fallback takes every other GET; under /gestao/ it would answer with its page.
  app.get('/*', naoEncontrado);
  app.addHook('onRequest', exigirFormulario);
  app.addHook('onSend', async (_pedido, resposta) => {
    resposta.header('Content-Security-Policy', politicaDa(resposta));
    if (!resposta.hasHeader('Cache-Control')) resposta.header('Cache-Control', 'no-store');
  });
  app.addHook('preHandler', (pedido, resposta, pronto) => {
    if (pedido.method === 'POST') app.csrfProtection(pedido, resposta, pronto);
    else pronto();
  });

  app.get(CAMINHO_DO_ESTILO.slice(PREFIXO.length), async (_pedido, resposta) =>
    resposta
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(ESTILO_DA_GESTAO),
  );
  app.get(CAMINHO_DO_SCRIPT.slice(PREFIXO.length), async (_pedido, resposta) =>
    resposta
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(SCRIPT_DA_GESTAO),
  );
  await app.register(rotasEntrar, deps);
  await app.register(rotasConvite, deps);
  await app.register(rotasSenhaDoParceiro, deps);

  await app.register(async (protegidas) => {
    // Before the body is read, and for a write again once it has arrived: a body may take the
    // whole request time, and a logout or a deactivation meanwhile must stop the write. The
    // menu then shows how many letters wait for review.
    const escrita = membroNaEscrita(deps);
    protegidas.addHook('onRequest', exigirMembro(deps));
    protegidas.addHook('preHandler', async (pedido, resposta) => {
      if (!SEM_CORPO.has(pedido.method)) await escrita(pedido, resposta);
      if (resposta.sent) return resposta;
      pedido.pendentes = await repo.cartas.contarEmRevisao();
    });
    for (const rotas of [
      rotasSair,
      rotasConta,
      rotasRevisao,
      rotasCartas,
      rotasParceiros,
      rotasDepoimentos,
      rotasSite,
      rotasVersoes,
      rotasMensagens,
      rotasRegistro,
      rotasEquipe,
    ])
      await protegidas.register(rotas, deps);
  });
}
