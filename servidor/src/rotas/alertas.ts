/*
 * Lets a device keep catalogue searches as alerts: create, list, change and delete them over HTTP.
 * The `onRequest` hook comes first, and each handler then takes the device from the request and
 * passes it to `alertas`, so no route accepts a device id in its path or body. The handlers hold
 * no state; they turn the service's results into statuses and pass alerts through `visaoDoAlerta`.
 */
import type { FastifyInstance } from 'fastify';
import { MENSAGEM_LIMITE_DE_ALERTAS, errosDaBuscaDoAlerta } from '../dominio/buscaDoAlerta';
import { dispositivoDe, exigirDispositivo } from '../http/dispositivoDoPedido';
import { ErroHttp, invalido, naoEncontrado } from '../http/erros';
import { esquemaId, esquemaOk } from '../http/esquemas';
import { limitePorMinuto } from '../http/protecoes';
import { esquemaAlerta, visaoDoAlerta } from '../http/visaoDoAlerta';
import { PROPRIEDADES_DA_BUSCA, buscaDe, type ConsultaDeBusca } from './catalogo';
import type { Dependencias } from './dependencias';

const comAlerta = {
  type: 'object',
  required: ['alerta'],
  properties: { alerta: esquemaAlerta },
} as const;

/**
 * No field is required here, so an empty object passes the schema and `errosDaBuscaDoAlerta` has
 * to judge it. Fastify picks the serializer by status, hence both 200 and 201.
 */
const esquemaCriar = {
  body: { type: 'object', properties: PROPRIEDADES_DA_BUSCA },
  response: { 200: comAlerta, 201: comAlerta },
} as const;

const esquemaLista = {
  response: {
    200: {
      type: 'object',
      required: ['alertas'],
      properties: { alertas: { type: 'array', items: esquemaAlerta } },
    },
  },
} as const;

interface CorpoMudanca {
  pausado?: boolean;
  visto?: boolean;
}

/**
 * An empty object is refused, and `visto` accepts only true: an alert can be marked as seen but
 * not unmarked through this route.
 */
const esquemaMudar = {
  params: esquemaId,
  body: {
    type: 'object',
    minProperties: 1,
    properties: { pausado: { type: 'boolean' }, visto: { type: 'boolean', const: true } },
  },
  response: { 200: comAlerta },
} as const;

const ALERTA_NAO_ENCONTRADO = 'Alerta não encontrado.';
const MENSAGEM_ALERTAS_DO_ENDERECO =
  'Muitos alertas já foram criados a partir da sua rede. Exclua alertas que não usa para criar outro.';

export async function rotasAlertas(app: FastifyInstance, { repo, config, alertas }: Dependencias) {
  app.decorateRequest('dispositivoId', null);
  app.addHook('onRequest', exigirDispositivo(repo));

  app.post<{ Body: ConsultaDeBusca }>(
    '/api/alertas',
    { schema: esquemaCriar, config: limitePorMinuto(config.escritaPorMinuto) },
    async (pedido, resposta) => {
      // Normalised before it is judged: `{ busca: ' moto ', credito_min: 0 }` becomes the text
      // 'moto' with no lower bound.
      const busca = buscaDe(pedido.body);
      const erros = errosDaBuscaDoAlerta(busca);
      if (erros.length > 0) throw invalido(erros);
      const r = await alertas.criar(dispositivoDe(pedido), busca, pedido.ip);
      if (r.tipo === 'limiteDoEndereco') throw new ErroHttp(429, MENSAGEM_ALERTAS_DO_ENDERECO);
      if (r.tipo === 'limite') throw invalido([MENSAGEM_LIMITE_DE_ALERTAS]);
      // The same query again is the alert the device already has, not a new one.
      return resposta
        .status(r.tipo === 'criado' ? 201 : 200)
        .send({ alerta: visaoDoAlerta(r.alerta) });
    },
  );

  app.get('/api/alertas', { schema: esquemaLista }, async (pedido) => ({
    alertas: (await alertas.listar(dispositivoDe(pedido))).map(visaoDoAlerta),
  }));

  app.patch<{ Params: { id: number }; Body: CorpoMudanca }>(
    '/api/alertas/:id',
    { schema: esquemaMudar },
    async (pedido) => {
      const alerta = await alertas.mudar(dispositivoDe(pedido), pedido.params.id, pedido.body);
      // An empty result means nothing was changed for this device and id, and answers as the
      // delete route does.
      if (!alerta) throw naoEncontrado(ALERTA_NAO_ENCONTRADO);
      return { alerta: visaoDoAlerta(alerta) };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/alertas/:id',
    { schema: { params: esquemaId, response: { 200: esquemaOk } } },
    async (pedido) => {
      if (!(await alertas.excluir(dispositivoDe(pedido), pedido.params.id)))
        throw naoEncontrado(ALERTA_NAO_ENCONTRADO);
      return { ok: true };
    },
  );
}
