/*
 * Gives the app its site content and tells it whether a newer version has been published. The
 * content route joins stored data with the option lists kept in code. The version route reads the
 * installed and the published version through the same parser before comparing them, so the raw
 * strings are never compared.
 */
import type { FastifyInstance } from 'fastify';
import { OPCOES_CATEGORIA, OPCOES_DISPONIBILIDADE } from '../dominio/categorias';
import { compararVersoes, lerVersao } from '../dominio/versao';
import { ErroHttp } from '../http/erros';
import { esquemaOpcoes } from '../http/esquemas';
import type { Dependencias } from './dependencias';

const texto = { type: 'string' } as const;
const listaDeTextos = { type: 'array', items: texto } as const;

/**
 * Fastify serializes by this schema and would drop undeclared fields; additionalProperties lets
 * other stored fields through, here and in the two nested objects. Nothing is required, so a
 * missing field is simply left out.
 */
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

/**
 * Only a compile-time view of the query: the check at run time is esquemaVersao, and the two must
 * change together.
 */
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

export async function rotasSite(app: FastifyInstance, { repo }: Dependencias) {
  // The stored data is spread first, so the lists from code win over stored fields of the same
  // name.
  app.get('/api/site', { schema: esquemaSite }, async () => ({
    ...(await repo.site.dados()),
    categorias: OPCOES_CATEGORIA,
    disponibilidades: OPCOES_DISPONIBILIDADE,
  }));

  app.get<{ Querystring: ConsultaVersao }>(
    '/api/app/versao',
    { schema: esquemaVersao },
    async (pedido) => {
      // The schema limits only the length, so text that is not a version gets this far and is
      // answered with 400.
      const instalada = lerVersao(pedido.query.versao);
      if (!instalada)
        throw new ErroHttp(400, 'Versão do app inválida.', ['Versão do app inválida.']);
      const publicada = await repo.versoes.publicada(pedido.query.plataforma);
      // Stays empty when nothing is published for the platform or when the published version
      // cannot be read; both cases report no update instead of failing.
      const numeros = publicada && lerVersao(publicada.versao);
      // Only a negative comparison means an update, so an equal or newer installed version gives
      // false. The empty strings fill the fields the response schema requires when nothing is
      // published.
      return {
        temAtualizacao: numeros ? compararVersoes(instalada, numeros) < 0 : false,
        versaoPublicada: publicada?.versao ?? '',
        notas: publicada?.notas ?? '',
        url: publicada?.url ?? '',
      };
    },
  );
}
