import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';
import { CATEGORIAS, DISPONIBILIDADES_PUBLICAS, type Categoria } from '../dominio/categorias';
import { CacheDeRespostas } from '../http/cache';
import { RespostaComprimida } from '../http/respostaComprimida';
import { ErroHttp } from '../http/erros';
import { ClienteSaiu, FilaJusta } from '../http/filaJusta';
import { esquemaCartaPublica } from '../http/esquemas';
import { cartaPublica } from '../http/visoes';
import {
  BuscaAmplaDemais,
  ORDENS,
  type FiltroCatalogo,
  type Ordem,
} from '../repositorio/repositorio';
import type { Dependencias } from './dependencias';

export const POR_PAGINA = 20;
/** Twenty million letters: every page of any catalogue this service holds. */
export const ULTIMA_PAGINA = 1_000_000;

/** What a visitor asks the catalogue for, in the names of its address. */
export interface ConsultaDeBusca {
  busca?: string;
  categoria?: Categoria | '';
  disponibilidade?: (typeof DISPONIBILIDADES_PUBLICAS)[number] | '';
  credito_min?: number;
  credito_max?: number;
}

interface Consulta extends ConsultaDeBusca {
  ordem?: Ordem | '';
  pagina?: number;
}

export const PROPRIEDADES_DA_BUSCA = {
  busca: { type: 'string', maxLength: 200 },
  categoria: { type: 'string', enum: ['', ...CATEGORIAS] },
  disponibilidade: { type: 'string', enum: ['', ...DISPONIBILIDADES_PUBLICAS] },
  credito_min: { type: 'number', minimum: 0, maximum: 1e9 },
  credito_max: { type: 'number', minimum: 0, maximum: 1e9 },
} as const;

const esquema = {
  querystring: {
    type: 'object',
    properties: {
      ...PROPRIEDADES_DA_BUSCA,
      ordem: { type: 'string', enum: ['', ...ORDENS] },
      pagina: { type: 'integer', minimum: 1, maximum: ULTIMA_PAGINA },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['cartas', 'total', 'pagina', 'totalPaginas'],
      properties: {
        cartas: { type: 'array', items: esquemaCartaPublica },
        total: { type: 'integer' },
        pagina: { type: 'integer' },
        totalPaginas: { type: 'integer' },
      },
    },
  },
} as const;

export function buscaDe(q: ConsultaDeBusca): BuscaDoCatalogo {
  return {
    busca: (q.busca ?? '').trim(),
    categoria: q.categoria || undefined,
    disponibilidade: q.disponibilidade || undefined,
    // The app sends 0 for "no bound", so only a positive bound filters.
    creditoMin: q.credito_min || undefined,
    creditoMax: q.credito_max || undefined,
  };
}

function filtroDe(q: Consulta): FiltroCatalogo {
  return {
    ...buscaDe(q),
    ordem: q.ordem || 'padrao',
    pagina: q.pagina ?? 1,
    porPagina: POR_PAGINA,
  };
}

/**
 * Browsing without free text has a small, bounded set of answers that every visitor asks for;
 * those get their own cache, so that a stream of distinct searches cannot push them out.
 */
function chaveDeNavegacao(f: FiltroCatalogo): string | undefined {
  if (f.busca || f.creditoMin !== undefined || f.creditoMax !== undefined) return undefined;
  return [f.categoria, f.disponibilidade, f.ordem, f.pagina].join('|');
}

/** The search matches whole words without regard to case, so case and spacing share one key. */
function chaveDeBusca(f: FiltroCatalogo): string {
  const busca = f.busca.toLowerCase().split(/\s+/).filter(Boolean).join(' ');
  return JSON.stringify([
    busca,
    f.categoria,
    f.disponibilidade,
    f.creditoMin,
    f.creditoMax,
    f.ordem,
    f.pagina,
  ]);
}

/** Uncached queries of one address that may wait for their turn; more are refused. */
const NA_FILA_POR_ENDERECO = 100;

/** Nobody reads it: the client has gone. */
const CANCELADA = 'A busca foi cancelada.';
const AMPLA_DEMAIS = 'Sua busca ficou ampla demais. Use palavras mais específicas.';

function serializar(
  resposta: FastifyReply,
  filtro: FiltroCatalogo,
  cartas: ReturnType<typeof cartaPublica>[],
  total: number,
): RespostaComprimida {
  const pagina = {
    cartas,
    total,
    pagina: filtro.pagina,
    totalPaginas: Math.max(1, Math.ceil(total / POR_PAGINA)),
  };
  return new RespostaComprimida(Buffer.from(String(resposta.serialize(pagina))));
}

/** The stored bytes in the form the client takes; the compression plugin leaves them alone. */
async function enviar(aceita: string | undefined, resposta: FastifyReply, r: RespostaComprimida) {
  const { corpo, codificacao } = await r.para(aceita);
  resposta.header('Vary', 'Accept-Encoding');
  if (codificacao) resposta.header('Content-Encoding', codificacao);
  return resposta.type('application/json; charset=utf-8').send(corpo);
}

/** Aborted when the client leaves before its answer was sent. */
function sinalDaSaida(resposta: FastifyReply): AbortSignal {
  const saida = new AbortController();
  resposta.raw.once('close', () => {
    if (!resposta.raw.writableFinished) saida.abort();
  });
  return saida.signal;
}

export async function rotasCatalogo(app: FastifyInstance, { repo, config }: Dependencias) {
  const atingidas = (desde: string, consultas: BuscaDoCatalogo[]) =>
    repo.consultasAtingidas(desde, consultas);
  const navegacao = new CacheDeRespostas<BuscaDoCatalogo, RespostaComprimida>(2_000, atingidas);
  const buscas = new CacheDeRespostas<BuscaDoCatalogo, RespostaComprimida>(
    config.buscasEmCache,
    atingidas,
  );
  const fila = new FilaJusta(
    Math.max(1, config.leitores),
    config.buscasPorEndereco,
    NA_FILA_POR_ENDERECO,
  );
  const consultar = async (endereco: string, filtro: FiltroCatalogo, sinal: AbortSignal) => {
    try {
      return await fila.executar(endereco, () => repo.cartas.listarPublicas(filtro), sinal);
    } catch (erro) {
      if (erro instanceof ClienteSaiu) throw new ErroHttp(503, CANCELADA);
      throw erro instanceof BuscaAmplaDemais ? new ErroHttp(422, AMPLA_DEMAIS) : erro;
    }
  };
  // Requests read in the same turn of the event loop arrived together, so they may share one
  // look at the data version; a request sent after any answer of this turn sees a fresh one.
  let versaoAtual: Promise<string> | undefined;
  const versaoDoTurno = () => {
    if (!versaoAtual) {
      versaoAtual = repo.versaoDoCatalogo();
      setImmediate(() => (versaoAtual = undefined));
    }
    return versaoAtual;
  };

  // An empty value means "not given", as the app leaves empty filters out altogether.
  app.addHook('preValidation', async (pedido) => {
    const consulta = pedido.query as Record<string, unknown>;
    pedido.query = Object.fromEntries(Object.entries(consulta).filter(([, valor]) => valor !== ''));
  });

  app.get<{ Querystring: Consulta }>(
    '/api/consorcios',
    { schema: esquema },
    async (pedido, resposta) => {
      const filtro = filtroDe(pedido.query);
      const navegando = chaveDeNavegacao(filtro);
      const [cache, chave] = navegando ? [navegacao, navegando] : [buscas, chaveDeBusca(filtro)];
      const versao = await versaoDoTurno();
      await cache.acompanhar(versao);
      const guardada = cache.obter(chave);
      if (guardada) return enviar(pedido.headers['accept-encoding'], resposta, guardada);

      const { cartas, total } = await consultar(pedido.ip, filtro, sinalDaSaida(resposta));
      const nova = serializar(resposta, filtro, cartas.map(cartaPublica), total);
      cache.guardar(versao, chave, filtro, nova);
      return enviar(pedido.headers['accept-encoding'], resposta, nova);
    },
  );
}
