/*
 * Gives a logged-in partner the letters of their own account: list with counts, create, replace
 * and delete. `protegerRotasDoParceiro` is applied to the whole plugin, and every handler then
 * takes the partner from `sessaoDe`. That partner's id goes into each repository call on letters,
 * so the request itself has no say in whose letters are touched. Bodies pass the schema first and
 * `validarCarta` second, and only the validated `dados` reach the repository.
 */
import type { FastifyInstance } from 'fastify';
import { STATUS_CARTA, type StatusCarta } from '../dominio/categorias';
import type { Parceiro } from '../dominio/tipos';
import { CAMPOS_CARTA, validarCarta, type CorpoCarta } from '../dominio/validarCarta';
import { linkWhatsapp } from '../dominio/whatsapp';
import { protegerRotasDoParceiro, sessaoDe } from '../http/autenticacao';
import { invalido, naoEncontrado } from '../http/erros';
import { corpoDeTextos, esquemaCartaDoParceiro, esquemaId, esquemaOk } from '../http/esquemas';
import { cartaDoParceiro } from '../http/visoes';
import type { Repositorio } from '../repositorio/repositorio';
import type { Dependencias } from './dependencias';

const respostaCarta = {
  200: { type: 'object', required: ['carta'], properties: { carta: esquemaCartaDoParceiro } },
} as const;

const corpo = corpoDeTextos(CAMPOS_CARTA, 5_000);

const contagem = { type: 'integer' } as const;

const esquemaLista = {
  querystring: {
    type: 'object',
    properties: { status: { type: 'string', enum: ['', 'todas', ...STATUS_CARTA] } },
  },
  response: {
    200: {
      type: 'object',
      required: ['cartas', 'stats'],
      properties: {
        cartas: { type: 'array', items: esquemaCartaDoParceiro },
        stats: {
          type: 'object',
          required: [...STATUS_CARTA],
          properties: { pendente: contagem, publicada: contagem, rejeitada: contagem },
        },
      },
    },
  },
} as const;

const CARTA_NAO_ENCONTRADA = 'Carta não encontrada.';

/** Contact of a new letter sent without one: the partner's own number, else the company's. */
async function whatsappPadrao(repo: Repositorio, parceiro: Parceiro): Promise<string> {
  if (parceiro.whatsapp) return linkWhatsapp(parceiro.whatsapp);
  // Reached only when the partner has no number, so the site data is not read otherwise. '55' is
  // put before this number, while the partner's own goes to `linkWhatsapp` as stored. A value that
  // is empty or not a string gives '' instead of a link built from '55' alone.
  const numero = (await repo.site.dados()).whatsappNumero;
  return typeof numero === 'string' && numero ? linkWhatsapp(`55${numero}`) : '';
}

export async function rotasCartasDoParceiro(app: FastifyInstance, { repo }: Dependencias) {
  protegerRotasDoParceiro(app, repo);

  app.get<{ Querystring: { status?: StatusCarta | 'todas' | '' } }>(
    '/api/parceiros/cartas',
    { schema: esquemaLista },
    async (pedido) => {
      const { parceiro } = sessaoDe(pedido);
      const filtro = pedido.query.status;
      // A missing status, '' and 'todas' all become undefined, which asks for the letters without
      // a filter; 'pendente' passes through as it is.
      const status = filtro && filtro !== 'todas' ? filtro : undefined;
      // The counts are asked for without the status, so filtering the list by 'publicada' does not
      // narrow `stats`. Neither read depends on the other, so they are started together.
      const [cartas, stats] = await Promise.all([
        repo.cartas.doParceiro(parceiro.id, status),
        repo.cartas.contagemDoParceiro(parceiro.id),
      ]);
      return { cartas: cartas.map(cartaDoParceiro), stats };
    },
  );

  app.post<{ Body: CorpoCarta }>(
    '/api/parceiros/cartas',
    { schema: { body: corpo, response: respostaCarta } },
    async (pedido) => {
      const { parceiro } = sessaoDe(pedido);
      const validacao = validarCarta(pedido.body);
      if (!validacao.ok) throw invalido(validacao.erros);
      // Worked out after validation, so a refused letter costs no read of the site data. It is
      // handed over as a separate argument, not merged into `dados`, and is computed even when the
      // letter brings its own contact. The update below passes no such default.
      const padrao = await whatsappPadrao(repo, parceiro);
      return {
        carta: cartaDoParceiro(
          await repo.cartas.criarDoParceiro(parceiro.id, validacao.dados, padrao),
        ),
      };
    },
  );

  app.put<{ Body: CorpoCarta; Params: { id: number } }>(
    '/api/parceiros/cartas/:id',
    { schema: { params: esquemaId, body: corpo, response: respostaCarta } },
    async (pedido) => {
      const { parceiro } = sessaoDe(pedido);
      const validacao = validarCarta(pedido.body);
      if (!validacao.ok) throw invalido(validacao.erros);
      // The id in the address is looked up together with the session's partner; an empty result
      // becomes a 404.
      const carta = await repo.cartas.atualizarDoParceiro(
        parceiro.id,
        pedido.params.id,
        validacao.dados,
      );
      if (!carta) throw naoEncontrado(CARTA_NAO_ENCONTRADA);
      return { carta: cartaDoParceiro(carta) };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/parceiros/cartas/:id',
    { schema: { params: esquemaId, response: { 200: esquemaOk } } },
    async (pedido) => {
      const { parceiro } = sessaoDe(pedido);
      if (!(await repo.cartas.excluirDoParceiro(parceiro.id, pedido.params.id))) {
        throw naoEncontrado(CARTA_NAO_ENCONTRADA);
      }
      return { ok: true };
    },
  );
}
