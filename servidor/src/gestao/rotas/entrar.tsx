/*
 * Signs staff in and out. The login post asks two failure counters for a turn, checks the
 * credentials, and then either records the failure or opens a session. A form that was posted
 * after its session ended travels through the login as a pending post: it is redrawn with each
 * refusal and handed to the Continuar page on success. Without one, the answers are redirects, to
 * the login again or to the remembered page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../../config';
import { FalhasPorConta } from '../../http/falhasPorConta';
import { limitePorMinuto } from '../../http/protecoes';
import type { Repositorio } from '../../repositorio/repositorio';
import { CodigosErrados } from '../codigosErrados';
import { conferirCredenciais } from '../credenciais';
import { campo } from '../corpo';
import { Entrar } from '../paginas/Entrar';
import { Continuar } from '../paginas/Continuar';
import { paginaLembrada, postDoLogin, type PostPendente } from '../pendente';
import type { Aviso } from '../contexto';
import {
  contextoDe,
  deixarParaAProxima,
  enviarPagina,
  falha,
  lerDaAnterior,
  redirecionar,
  sucesso,
} from '../resposta';
import { abrirSessao, contaDaEquipe, fecharSessao, lerSessao } from '../sessao';

const RECUSADO = 'E-mail, senha ou código de verificação incorretos.';
const COOKIE_DO_EMAIL = 'zenivo_email_digitado';
export const INICIO = '/gestao/revisao';

interface Deps {
  repo: Repositorio;
  config: Config;
  agora: () => number;
}

/** The login drawn in place, carrying a form whose session had ended. */
export function entrarDeNovo(
  pedido: FastifyRequest,
  resposta: FastifyReply,
  pendente: PostPendente,
  aviso?: Aviso,
  email?: string,
) {
  // The notice passed in replaces the context's own, even when it is undefined.
  const ctx = { ...contextoDe(pedido, resposta), aviso };
  return enviarPagina(resposta, <Entrar ctx={ctx} email={email} pendente={pendente} />, 401);
}

/** The login, limited per address and per account exactly as the partners' login is. */
export async function rotasEntrar(app: FastifyInstance, { repo, config, agora }: Deps) {
  const falhas = new FalhasPorConta(repo.falhasDeLogin, config.loginFalhasPorConta);
  const codigosErrados = new CodigosErrados(repo, config, agora);

  app.get('/entrar', async (pedido, resposta) => {
    // Fills pedido.membro when there is a session, which the next line uses to send someone
    // already signed in to the start page.
    await lerSessao(repo, pedido);
    if (pedido.membro) return resposta.redirect(INICIO, 303);
    const email = lerDaAnterior(pedido, resposta, COOKIE_DO_EMAIL);
    return enviarPagina(resposta, <Entrar ctx={contextoDe(pedido, resposta)} email={email} />);
  });

  app.post(
    '/entrar',
    { config: limitePorMinuto(config.loginPorMinuto) },
    async (pedido, resposta) => {
      // Trimmed and cut before it becomes the counter's key, so spaces around an address do not
      // start a separate count.
      const email = campo(pedido, 'email').trim().slice(0, 254);
      const conta = contaDaEquipe(email);
      // Both counters are asked before the credentials are checked; they stop the request by
      // throwing, as their results are not used.
      await falhas.exigirVez(conta, pedido.ip, agora(), resposta);
      await codigosErrados.exigirVez(email, pedido.ip, resposta);
      const conferido = await conferirCredenciais(
        repo,
        email,
        campo(pedido, 'senha').slice(0, 200),
        campo(pedido, 'codigo').trim().slice(0, 40),
      );
      // Read before the outcome is tested, because refusal and success both need it.
      const pendente = postDoLogin(pedido);
      if (!conferido.ok) {
        await falhas.registrarFalha(conta, pedido.ip, agora());
        // A failure that still identifies a member is recorded in this second counter too, besides
        // the count for the account typed.
        if (conferido.membro) await codigosErrados.registrar(conferido.membro, pedido.ip);
        // A form carried through the login stays on the page, which a redirect would drop.
        if (pendente) return entrarDeNovo(pedido, resposta, pendente, falha(RECUSADO), email);
        // The page after the redirect keeps the e-mail, so only the password and code are typed again.
        deixarParaAProxima(resposta, COOKIE_DO_EMAIL, email);
        return redirecionar(resposta, '/gestao/entrar', falha(RECUSADO));
      }
      const { membro, recuperacao } = conferido;
      // The session is opened with the hash the member was loaded with. If it cannot be opened,
      // the answer reads like any refused login.
      if (!membro.senhaHash || !(await abrirSessao(repo, resposta, membro.id, membro.senhaHash))) {
        return redirecionar(resposta, '/gestao/entrar', falha(RECUSADO));
      }
      // The remaining codes are counted just for a recovery login, which saves the query on
      // ordinary ones.
      const restantes = recuperacao
        ? (await repo.equipe.codigosDeRecuperacao(membro.id)).length
        : 0;
      const aviso = recuperacao
        ? sucesso(
            `Você entrou com um código de recuperação; restam ${restantes}. Gere novos em Minha conta.`,
          )
        : undefined;
      if (pendente) {
        // The request came in before the session existed, so the member is put into the context by
        // hand.
        const ctx = { ...contextoDe(pedido, resposta), membro, aviso };
        return enviarPagina(resposta, <Continuar ctx={ctx} pendente={pendente} inicio={INICIO} />);
      }
      return redirecionar(resposta, paginaLembrada(pedido, resposta) ?? INICIO, aviso);
    },
  );
}

export async function rotasSair(app: FastifyInstance, { repo }: Deps) {
  app.post('/sair', { config: { papeis: ['gestor', 'revisor'] } }, async (pedido, resposta) => {
    await fecharSessao(repo, pedido, resposta);
    return redirecionar(resposta, '/gestao/entrar', sucesso('Você saiu da área de gestão.'));
  });

  // The area's root has no page of its own; it leads to the start page.
  app.get('/', { config: { papeis: ['gestor', 'revisor'] } }, async (_pedido, resposta) =>
    resposta.redirect(INICIO, 303),
  );
}
