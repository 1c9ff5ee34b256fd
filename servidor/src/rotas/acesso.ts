import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  conferirSenha,
  gerarHashSenha,
  novoToken,
  TAMANHO_MINIMO_SENHA,
} from '../dominio/seguranca';
import { naoGuardar, protegerRotasDoParceiro, sessaoDe } from '../http/autenticacao';
import { ErroHttp, invalido, sessaoInvalida } from '../http/erros';
import { FalhasPorConta } from '../http/falhasPorConta';
import { esquemaOk, esquemaParceiro } from '../http/esquemas';
import { limitePorMinuto } from '../http/protecoes';
import { parceiroPublico } from '../http/visoes';
import type { Dependencias } from './dependencias';

const UM_DIA = 24 * 60 * 60 * 1000;
const MAXIMO_SENHA = 200;

interface CorpoLogin {
  email: string;
  senha: string;
  dispositivo?: string;
}

const esquemaLogin = {
  body: {
    type: 'object',
    required: ['email', 'senha'],
    properties: {
      email: { type: 'string', maxLength: 254 },
      senha: { type: 'string', maxLength: MAXIMO_SENHA },
      dispositivo: { type: 'string', maxLength: 100 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['token', 'parceiro'],
      properties: { token: { type: 'string' }, parceiro: esquemaParceiro },
    },
  },
} as const;

interface CorpoSenha {
  senha_atual: string;
  senha_nova: string;
}

const esquemaSenha = {
  body: {
    type: 'object',
    required: ['senha_atual', 'senha_nova'],
    properties: {
      senha_atual: { type: 'string', maxLength: MAXIMO_SENHA },
      senha_nova: { type: 'string', maxLength: MAXIMO_SENHA },
    },
  },
  response: { 200: esquemaOk },
} as const;

const esquemaEu = {
  response: {
    200: { type: 'object', required: ['parceiro'], properties: { parceiro: esquemaParceiro } },
  },
} as const;

const LOGIN_RECUSADO = 'E-mail ou senha incorretos.';
const SENHA_NAO_CONFERE = 'A senha atual não confere.';

/** The account an e-mail names, as the failures are counted. */
const contaDe = (email: string) => email.trim().toLowerCase();

export async function rotasAcesso(app: FastifyInstance, deps: Dependencias) {
  const { repo, config, agora } = deps;
  const falhas = new FalhasPorConta(repo.falhasDeLogin, config.loginFalhasPorConta);

  /** 429 while this address must wait before trying this account again. */
  const esperarSePreciso = (conta: string, endereco: string, resposta: FastifyReply) =>
    falhas.exigirVez(conta, endereco, agora(), resposta);

  app.post<{ Body: CorpoLogin }>(
    '/api/parceiros/login',
    {
      schema: esquemaLogin,
      config: limitePorMinuto(config.loginPorMinuto),
      onRequest: naoGuardar,
    },
    async (pedido, resposta) => {
      const email = pedido.body.email.trim();
      const conta = contaDe(email);
      await esperarSePreciso(conta, pedido.ip, resposta);
      const parceiro = await repo.parceiros.porEmail(email);
      // A partner invited or reset has no password ('') until the link is used.
      const senhaHash = parceiro?.ativo && parceiro.senhaHash ? parceiro.senhaHash : undefined;
      // Runs the hash check even for unknown, disabled or passwordless e-mails, so timing
      // reveals nothing.
      if (!(await conferirSenha(pedido.body.senha, senhaHash)) || !parceiro) {
        await falhas.registrarFalha(conta, pedido.ip, agora());
        throw new ErroHttp(401, LOGIN_RECUSADO);
      }
      const { token, hash } = novoToken();
      const criada = await repo.sessoes.criar({
        parceiroId: parceiro.id,
        tokenHash: hash,
        expiraEm: Date.now() + config.tokenDias * UM_DIA,
        dispositivo: pedido.body.dispositivo ?? '',
        senhaHashConferida: parceiro.senhaHash,
      });
      // The password changed (or the partner was disabled) while this one was being checked.
      if (!criada) throw new ErroHttp(401, LOGIN_RECUSADO);
      return { token, parceiro: parceiroPublico(parceiro) };
    },
  );

  await app.register(async (protegidas) => {
    protegerRotasDoParceiro(protegidas, repo);

    protegidas.get('/api/parceiros/eu', { schema: esquemaEu }, async (pedido) => ({
      parceiro: parceiroPublico(sessaoDe(pedido).parceiro),
    }));

    protegidas.post(
      '/api/parceiros/logout',
      { schema: { response: { 200: esquemaOk } } },
      async (pedido) => {
        await repo.sessoes.revogar(sessaoDe(pedido).tokenHash);
        return { ok: true };
      },
    );

    // Limited like the login: a stolen token must not become a way to guess the password.
    protegidas.post<{ Body: CorpoSenha }>(
      '/api/parceiros/senha',
      { schema: esquemaSenha, config: limitePorMinuto(config.loginPorMinuto) },
      async (pedido, resposta) => {
        const { parceiro, tokenHash } = sessaoDe(pedido);
        const { senha_atual: atual, senha_nova: nova } = pedido.body;
        // A wrong current password is a guess like a failed login, counted on the same account.
        const conta = contaDe(parceiro.email);
        await esperarSePreciso(conta, pedido.ip, resposta);
        const erros: string[] = [];
        const guardado = await repo.parceiros.porId(parceiro.id);
        if (!(await conferirSenha(atual, guardado?.senhaHash))) {
          await falhas.registrarFalha(conta, pedido.ip, agora());
          erros.push(SENHA_NAO_CONFERE);
        }
        if (nova.length < TAMANHO_MINIMO_SENHA) {
          erros.push(`A nova senha precisa ter pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`);
        }
        if (erros.length > 0 || !guardado) throw invalido(erros);
        // This device stays logged in; every other session of the partner ends now. A change
        // that committed meanwhile (another device) makes the checked password a stale one.
        const trocou = await repo.parceiros.trocarSenha(
          parceiro.id,
          guardado.senhaHash,
          await gerarHashSenha(nova),
          tokenHash,
        );
        if (trocou) return { ok: true };
        // Checking the passwords takes a while: meanwhile another change may have won, or this
        // session may have ended (logout, deactivation) with the password still the same.
        const depois = await repo.parceiros.porId(parceiro.id);
        if (depois?.senhaHash === guardado.senhaHash) throw sessaoInvalida();
        throw invalido([SENHA_NAO_CONFERE]);
      },
    );
  });
}
