/*
 * Lets a partner open a one-time link and choose a password. The GET checks the link and draws the
 * form; the POST checks it again, validates the fields and only then consumes it. Every refused
 * link, in either step, ends in `recusar`, while bad fields redraw the form with the link still
 * unspent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TAMANHO_MINIMO_SENHA } from '../../dominio/seguranca';
import { limitePorMinuto } from '../../http/protecoes';
import {
  CAMINHO_DO_LINK_DE_SENHA,
  consumirLinkDeSenha,
  estadoDoLinkDeSenha,
} from '../../operacoes/parceiros';
import type { Dependencias } from '../../rotas/dependencias';
import { estadoDaRecusa, type EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import type { ContextoDaPagina } from '../contexto';
import { campo } from '../corpo';
import { DefinirSenha } from '../paginas/Convite';
import { PaginaDeErro } from '../paginas/PaginaDeErro';
import { SenhaDefinida } from '../paginas/SenhaDefinida';
import { contextoDe, enviarPagina } from '../resposta';
import { errosDaNovaSenha } from '../senhas';

interface ComToken {
  Params: { token: string };
}

/**
 * Exactly 43 letters, digits, hyphens or underscores. Anything else is answered as unknown without
 * a look-up.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** A link that cannot set a password, said on a partner's page that leads to the app. */
function recusar(
  pedido: FastifyRequest,
  resposta: FastifyReply,
  motivo: 'desconhecido' | 'usado' | 'expirado',
) {
  // An unknown link answers 404; a used or expired one answers 410, and the page does not say
  // which of the two it was.
  const desconhecido = motivo === 'desconhecido';
  return enviarPagina(
    resposta,
    <PaginaDeErro
      ctx={contextoDe(pedido, resposta)}
      titulo={desconhecido ? 'Página não encontrada' : 'Endereço encerrado'}
      texto={
        desconhecido
          ? 'Este endereço não existe.'
          : 'Este endereço já foi usado ou venceu. Peça um novo à Zenivo.'
      }
      marca="parceiro"
    />,
    desconhecido ? 404 : 410,
  );
}

/** The password form of a partner's link, with each refused field's message beside it. */
function Formulario(props: {
  ctx: ContextoDaPagina;
  token: string;
  /**
   * Absent on the first visit; after a refusal it carries the messages.
   */
  estado?: EstadoDoFormulario;
  membro: { nome: string; email: string };
}) {
  // The form posts to the same address it was opened at, so the token stays in the path and needs
  // no hidden field.
  return (
    <DefinirSenha
      ctx={props.ctx}
      acao={`${CAMINHO_DO_LINK_DE_SENHA}${props.token}`}
      membro={props.membro}
      minimo={TAMANHO_MINIMO_SENHA}
      titulo="Sua senha de parceiro"
      marca="parceiro"
      texto="Escolha a senha com que você vai entrar na área do parceiro, no app Zenivo."
      estado={props.estado}
    />
  );
}

/** A partner sets a password through the one-time link a gestor sent; no staff session here. */
export async function rotasSenhaDoParceiro(app: FastifyInstance, { repo, config }: Dependencias) {
  // Routes here are registered without the `/gestao` that public addresses carry, so it is taken
  // off the shared constant. `Formulario` uses the constant whole, as the browser needs the full
  // address.
  const caminho = CAMINHO_DO_LINK_DE_SENHA.replace(/^\/gestao/, '');

  app.get<ComToken>(`${caminho}:token`, async (pedido, resposta) => {
    const { token } = pedido.params;
    // The literal type keeps this branch compatible with the states the look-up returns.
    const estado = TOKEN.test(token)
      ? await estadoDoLinkDeSenha(repo, token)
      : ({ tipo: 'desconhecido' } as const);
    if (estado.tipo !== 'valido') return recusar(pedido, resposta, estado.tipo);
    // Drawing the form does not call `consumirLinkDeSenha`, so opening or reloading the page does
    // not use up the link.
    return enviarPagina(
      resposta,
      <Formulario ctx={contextoDe(pedido, resposta)} token={token} membro={estado.parceiro} />,
    );
  });

  // Only the POST has a limit per minute, taken from the same setting as the login.
  app.post<ComToken>(
    `${caminho}:token`,
    { config: limitePorMinuto(config.loginPorMinuto) },
    async (pedido, resposta) => {
      const { token } = pedido.params;
      // The GET's checks are repeated, since a POST can come without it or long after the link
      // stopped being valid.
      if (!TOKEN.test(token)) return recusar(pedido, resposta, 'desconhecido');
      // Also supplies the partner's name and email for drawing the form again.
      const antes = await estadoDoLinkDeSenha(repo, token);
      if (antes.tipo !== 'valido') return recusar(pedido, resposta, antes.tipo);
      const senha = campo(pedido, 'senha');
      const erros = errosDaNovaSenha(senha, campo(pedido, 'repita'));
      // Validation comes before the link is consumed: a mistyped repetition answers 422 and the
      // partner can try again with the same link.
      if (!erros.vazio) {
        const ctx = contextoDe(pedido, resposta);
        // The empty object stands for the typed values, so the password is not handed back to the
        // page.
        const estado = estadoDaRecusa({}, erros.recusa());
        return enviarPagina(
          resposta,
          <Formulario ctx={ctx} token={token} membro={antes.parceiro} estado={estado} />,
          422,
        );
      }
      // The link may have been used or have expired since the check above, so this result has the
      // last word.
      const r = await consumirLinkDeSenha(repo, token, senha);
      if (r.ok) {
        return enviarPagina(
          resposta,
          <SenhaDefinida ctx={contextoDe(pedido, resposta)} email={r.parceiro.email} />,
        );
      }
      // The fields were checked above with the same rule; only the link can refuse now.
      return recusar(pedido, resposta, r.motivo === 'senha' ? 'desconhecido' : r.motivo);
    },
  );
}
