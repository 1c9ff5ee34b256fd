/*
 * Lists published testimonials and takes in new ones, both on /api/feedbacks. A submission passes
 * three steps in order: the request schema refuses missing fields and wrong types,
 * validarDepoimento checks the readable limits, and only the data it returns reaches the
 * repository. The rate limit covers the writing route alone.
 */
import type { FastifyInstance } from 'fastify';
import { validarDepoimento, type CorpoDepoimento } from '../dominio/validarDepoimento';
import { invalido } from '../http/erros';
import { esquemaDepoimento } from '../http/esquemas';
import { limitePorMinuto } from '../http/protecoes';
import type { Dependencias } from './dependencias';

/**
 * Goes to the repository on each listing; the route reads no paging parameter, so a client cannot
 * ask for more.
 */
const PUBLICADOS = 50;

// Generous bounds here only stop abuse; the readable limits are checked with their messages.
const esquemaEnvio = {
  body: {
    type: 'object',
    required: ['nome', 'nota', 'mensagem'],
    properties: {
      nome: { type: 'string', maxLength: 1000 },
      cidade: { type: 'string', maxLength: 1000 },
      nota: { type: 'integer' },
      mensagem: { type: 'string', maxLength: 5000 },
    },
  },
  response: {
    201: {
      type: 'object',
      required: ['id', 'status'],
      properties: { id: { type: 'integer' }, status: { type: 'string' } },
    },
  },
} as const;

const esquemaLista = {
  response: {
    200: {
      type: 'object',
      required: ['feedbacks'],
      properties: { feedbacks: { type: 'array', items: esquemaDepoimento } },
    },
  },
} as const;

export async function rotasDepoimentos(app: FastifyInstance, { repo, config }: Dependencias) {
  app.get('/api/feedbacks', { schema: esquemaLista }, async () => ({
    feedbacks: await repo.depoimentos.publicados(PUBLICADOS),
  }));

  app.post<{ Body: CorpoDepoimento }>(
    '/api/feedbacks',
    { schema: esquemaEnvio, config: limitePorMinuto(config.escritaPorMinuto) },
    async (pedido, resposta) => {
      const validacao = validarDepoimento(pedido.body);
      // Throwing here ends the request before anything is stored, and the reply carries the
      // messages found by the check.
      if (!validacao.ok) throw invalido(validacao.erros);
      // Published only after the company reviews it.
      const depoimento = await repo.depoimentos.criar(validacao.dados);
      // Only the id and the status go back, never the stored text.
      return resposta.status(201).send({ id: depoimento.id, status: depoimento.status });
    },
  );
}
