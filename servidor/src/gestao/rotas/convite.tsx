/*
 * Takes an invited person from the invitation's address to a signed-in account: password, then
 * authenticator, then recovery codes. Progress is kept in the stored invitation, so the GET route
 * picks the page by whether a password hash is there, and the posts mostly redirect back to it.
 * The three routes start with conviteVivo, which throws for an unknown, used or expired
 * invitation. A correct code leads to concluir, which closes the invitation, opens the session and
 * draws the codes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Config } from '../../config';
import {
  enderecoDoAutenticador,
  novoSegredo,
  novosCodigosDeRecuperacao,
  passoDoCodigo,
  segredoParaDigitar,
} from '../../dominio/segundoFator';
import { gerarHashSenha, hashDoToken } from '../../dominio/seguranca';
import { ErroHttp } from '../../http/erros';
import { limitePorMinuto } from '../../http/protecoes';
import type { ConviteDaEquipe } from '../../repositorio/equipe';
import type { Repositorio } from '../../repositorio/repositorio';
import { campo } from '../corpo';
import { hashesDosCodigos } from '../credenciais';
import { CodigosDeRecuperacao } from '../paginas/CodigosDeRecuperacao';
import { ConviteAutenticador, ConviteSenha } from '../paginas/Convite';
import { contextoDe, enviarPagina, falha, redirecionar } from '../resposta';
import { errosDaNovaSenha, MINIMO_SENHA_DA_EQUIPE } from '../senhas';
import { abrirSessao } from '../sessao';

interface Deps {
  repo: Repositorio;
  config: Config;
}

interface ComToken {
  Params: { token: string };
}

/**
 * Anchored at both ends: 42 or 44 characters, or one outside this alphabet, fail and are answered
 * with 404 without a query.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * A function, so each throw creates its own error; conviteVivo and concluir share the same answer.
 */
const conviteEncerrado = () =>
  new ErroHttp(410, 'Este convite já foi usado ou venceu. Peça um novo a um gestor.');

/** The invitation of the address, while it can still be used; 404 or 410 otherwise. */
async function conviteVivo(repo: Repositorio, token: string): Promise<ConviteDaEquipe> {
  const convite = TOKEN.test(token) ? await repo.equipe.convite(hashDoToken(token)) : undefined;
  if (!convite) throw new ErroHttp(404, 'Este endereço de convite não existe.');
  // The limit itself counts as expired: when expiraEm equals the current millisecond, the
  // invitation is over.
  if (convite.usado || convite.expiraEm <= Date.now()) throw conviteEncerrado();
  return convite;
}

/** Where a new member sets a password, enrols an authenticator and gets recovery codes. */
export async function rotasConvite(app: FastifyInstance, { repo, config }: Deps) {
  const limite = { config: limitePorMinuto(config.loginPorMinuto) };
  const aqui = (token: string) => `/gestao/convite/${token}`;

  app.get<ComToken>('/convite/:token', async (pedido, resposta) => {
    const { token } = pedido.params;
    const convite = await conviteVivo(repo, token);
    const ctx = contextoDe(pedido, resposta);
    if (!convite.senhaHash) {
      return enviarPagina(
        resposta,
        <ConviteSenha ctx={ctx} token={token} membro={convite.membro} />,
      );
    }
    // The secret drawn is the one the repository gives back, not necessarily the one just
    // generated, so the QR code and the typed key agree with what is stored.
    const segredo = await repo.equipe.guardarSegredoDoConvite(hashDoToken(token), novoSegredo());
    // The image is a data URL inside the page, so no second request has to carry the secret.
    const qr = await QRCode.toDataURL(enderecoDoAutenticador(segredo, convite.membro.email), {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 220,
    });
    return enviarPagina(
      resposta,
      <ConviteAutenticador
        ctx={ctx}
        token={token}
        membro={convite.membro}
        qr={qr}
        chave={segredoParaDigitar(segredo)}
      />,
    );
  });

  app.post<ComToken>('/convite/:token', limite, async (pedido, resposta) => {
    const { token } = pedido.params;
    // Called for its exceptions alone; the post needs nothing from the invitation itself.
    await conviteVivo(repo, token);
    const senha = campo(pedido, 'senha');
    const erros = errosDaNovaSenha(senha, campo(pedido, 'repita'), MINIMO_SENHA_DA_EQUIPE);
    if (!erros.vazio) return redirecionar(resposta, aqui(token), falha(erros.erros.join(' ')));
    await repo.equipe.guardarSenhaDoConvite(hashDoToken(token), await gerarHashSenha(senha));
    // No next page is chosen here: with the hash stored, the GET at this same address shows the
    // authenticator step.
    return redirecionar(resposta, aqui(token));
  });

  app.post<ComToken>('/convite/:token/autenticador', limite, async (pedido, resposta) => {
    const { token } = pedido.params;
    const convite = await conviteVivo(repo, token);
    // A code posted before its turn goes back to the GET, which shows the step still due.
    if (!convite.senhaHash || !convite.totpSegredo) return redirecionar(resposta, aqui(token));
    const passo = passoDoCodigo(convite.totpSegredo, campo(pedido, 'codigo'));
    // Compared with undefined because the step is a number, and a plain falsy test would also
    // refuse 0.
    if (passo === undefined) {
      return redirecionar(
        resposta,
        aqui(token),
        falha(
          'Código incorreto. Confira o relógio do celular e digite o código que aparece agora.',
        ),
      );
    }
    return concluir(pedido, resposta, token, convite.senhaHash, passo);
  });

  async function concluir(
    pedido: FastifyRequest,
    resposta: FastifyReply,
    token: string,
    senhaHash: string,
    passo: number,
  ) {
    const codigos = novosCodigosDeRecuperacao();
    const membro = await repo.equipe.concluirConvite(
      hashDoToken(token),
      passo,
      await hashesDosCodigos(codigos),
      Date.now(),
    );
    // The invitation was valid when the request began, but it can be used or expire before this
    // write. Then no session is opened and the new codes are not shown.
    if (!membro) throw conviteEncerrado();
    await abrirSessao(repo, resposta, membro.id, senhaHash);
    // This request arrived without a session, so the member is set by hand before contextoDe
    // builds the page.
    pedido.membro = membro;
    return enviarPagina(
      resposta,
      <CodigosDeRecuperacao
        ctx={contextoDe(pedido, resposta)}
        codigos={codigos}
        titulo="Tudo pronto"
      />,
    );
  }
}
