import type { FastifyInstance } from 'fastify';
import { OPCOES_CATEGORIA, OPCOES_DISPONIBILIDADE } from '../dominio/categorias';
import { compararVersoes, lerVersao } from '../dominio/versao';
import { ErroHttp } from '../http/erros';
import { esquemaOk, esquemaOpcoes } from '../http/esquemas';
import { limitePorMinuto } from '../http/protecoes';
import type { Dependencias } from './dependencias';

const texto = { type: 'string' } as const;
const listaDeTextos = { type: 'array', items: texto } as const;

const esquemaSite = {
  response: {
    200: {
      type: 'object',
      additionalProperties: true,
      properties: {
        slogan: texto,
        whatsappNumero: texto,
        endereco: texto,
        telefone: texto,
        email: texto,
        sobre: {
          type: 'object',
          additionalProperties: true,
          properties: {
            resumo: texto,
            missao: texto,
            valores: listaDeTextos,
            comoFunciona: listaDeTextos,
            numeros: listaDeTextos,
          },
        },
        onde: {
          type: 'object',
          additionalProperties: true,
          properties: {
            mapa: texto,
            endereco: texto,
            cidade: texto,
            horario: texto,
            comoChegar: texto,
          },
        },
        categorias: esquemaOpcoes,
        disponibilidades: esquemaOpcoes,
      },
    },
  },
} as const;

interface ConsultaVersao {
  plataforma: string;
  versao: string;
}

const esquemaVersao = {
  querystring: {
    type: 'object',
    required: ['plataforma', 'versao'],
    properties: {
      plataforma: { type: 'string', minLength: 1, maxLength: 20 },
      versao: { type: 'string', minLength: 1, maxLength: 40 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['temAtualizacao', 'versaoPublicada', 'notas', 'url'],
      properties: {
        temAtualizacao: { type: 'boolean' },
        versaoPublicada: texto,
        notas: texto,
        url: texto,
      },
    },
  },
} as const;

interface CorpoDispositivo {
  token: string;
  plataforma: string;
  versaoApp: string;
}

const esquemaDispositivo = {
  body: {
    type: 'object',
    required: ['token', 'plataforma', 'versaoApp'],
    properties: {
      token: { type: 'string', minLength: 1, maxLength: 4096 },
      plataforma: { type: 'string', minLength: 1, maxLength: 20 },
      versaoApp: { type: 'string', maxLength: 40 },
    },
  },
  response: { 200: esquemaOk },
} as const;

export async function rotasSite(app: FastifyInstance, { repo, config }: Dependencias) {
  app.get('/api/site', { schema: esquemaSite }, async () => ({
    ...(await repo.site.dados()),
    categorias: OPCOES_CATEGORIA,
    disponibilidades: OPCOES_DISPONIBILIDADE,
  }));

  app.get<{ Querystring: ConsultaVersao }>(
    '/api/app/versao',
    { schema: esquemaVersao },
    async (pedido) => {
      const instalada = lerVersao(pedido.query.versao);
      if (!instalada)
        throw new ErroHttp(400, 'Versão do app inválida.', ['Versão do app inválida.']);
      const publicada = await repo.versoes.publicada(pedido.query.plataforma);
      const numeros = publicada && lerVersao(publicada.versao);
      return {
        temAtualizacao: numeros ? compararVersoes(instalada, numeros) < 0 : false,
        versaoPublicada: publicada?.versao ?? '',
        notas: publicada?.notas ?? '',
        url: publicada?.url ?? '',
      };
    },
  );

  app.post<{ Body: CorpoDispositivo }>(
    '/api/dispositivos',
    { schema: esquemaDispositivo, config: limitePorMinuto(config.escritaPorMinuto) },
    async (pedido) => {
      await repo.dispositivos.registrar(pedido.body, Date.now());
      return { ok: true };
    },
  );
}
