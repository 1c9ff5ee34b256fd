import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import { registrarCompressao } from './http/compressao';
import { esquemaErro } from './http/esquemas';
import { recusarAoEncerrar } from './http/encerramento';
import { aceitarJsonVazio } from './http/json';
import { limitarConexoes } from './http/limiteDeConexoes';
import { responderNaoEncontrado, servirAplicativo } from './http/naoEncontrado';
import { registrarProtecoes } from './http/protecoes';
import { contadoresCompartilhados } from './http/limitesCompartilhados';
import { PREFIXO, rotasGestao } from './gestao/plugin';
import { RotasConhecidas } from './http/rotasConhecidas';
import { erroDeCliente, erroDeFramework, responderErros } from './http/tratamentoDeErros';
import { formatarErroDeEsquema } from './http/validacao';
import { compilarValidador } from './http/validadores';
import { criarPush } from './push/criarPush';
import { chavesWebPushDo } from './push/chavesWeb';
import type { PushSender } from './push/tipos';
import type { Repositorio } from './repositorio/repositorio';
import { ServicoAlertas } from './alertas/servicoAlertas';
import { rotasAcesso } from './rotas/acesso';
import { rotasAlertas } from './rotas/alertas';
import { rotasCartaDoCatalogo } from './rotas/cartaDoCatalogo';
import { rotasDispositivos } from './rotas/dispositivos';
import { rotasWebPush } from './rotas/webPush';
import { rotasAparelhosDaEquipe } from './rotas/aparelhosDaEquipe';
import { rotasCatalogo } from './rotas/catalogo';
import { rotasCatalogoDoParceiro } from './rotas/catalogoDoParceiro';
import { rotasCartasDoParceiro } from './rotas/cartasDoParceiro';
import { rotasDepoimentos } from './rotas/depoimentos';
import { rotasOferta } from './rotas/oferta';
import { rotasSaude } from './rotas/saude';
import { rotasSite } from './rotas/site';
import { EstadoDasTarefas } from './tarefas/estadoDasTarefas';

export interface OpcoesApp {
  config: Config;
  repo: Repositorio;
  /** Chosen by the settings when not given. */
  push?: PushSender;
  /** The time the alerts go by; the system's when not given. */
  relogio?: () => number;
  /** How often the alerts look for letters to tell; false leaves each round to the caller. */
  rodadaDeAlertasMs?: number | false;
  logger?: FastifyServerOptions['logger'];
  /** The clock of the login limits; `Date.now` unless a test sets its own. */
  agora?: () => number;
}

export interface App {
  app: FastifyInstance;
  /** Whether the built web app is served at "/". */
  comAplicativo: boolean;
  alertas: ServicoAlertas;
}

const RODADA_DE_ALERTAS_MS = 1000;

const LIMITE_CORPO = 64 * 1024;
const LIMITE_CABECALHOS = 60_000;
/** How often Node looks for requests past their time limit. */
const VERIFICACAO_DE_CONEXOES = 1000;

export async function criarApp(opcoes: OpcoesApp): Promise<App> {
  const { config, repo, logger = false, agora = Date.now } = opcoes;
  const limitePedido = config.pedidoSegundos * 1000;
  const app = Fastify({
    logger,
    // One line per request would cost more than answering a cached catalogue page.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: LIMITE_CORPO,
    // The whole request, body included, must arrive in time: a client that declares a body and
    // stalls would otherwise hold its connection forever. Node checks nothing when the header
    // limit exceeds the request limit, so it is kept at its usual 60 s only up to that.
    requestTimeout: limitePedido,
    http: {
      requestTimeout: limitePedido,
      headersTimeout: Math.min(LIMITE_CABECALHOS, limitePedido),
      connectionsCheckingInterval: VERIFICACAO_DE_CONEXOES,
    },
    // Behind a load balancer every client comes from its address: only the listed proxies'
    // X-Forwarded-For is believed, so rate limits see the real client.
    trustProxy: config.proxiesConfiaveis.length > 0 ? config.proxiesConfiaveis : false,
    // Refused by recusarAoEncerrar instead, in the service's own error shape.
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    schemaErrorFormatter: formatarErroDeEsquema,
    frameworkErrors: erroDeFramework,
    clientErrorHandler: erroDeCliente,
  });
  limitarConexoes(app.server, {
    porEndereco: config.conexoesPorEndereco,
    noTotal: config.conexoesNoTotal,
    isentos: config.proxiesConfiaveis,
  });
  const rotas = new RotasConhecidas(['/api/', '/oferta/']);
  rotas.acompanhar(app);
  app.setValidatorCompiler(compilarValidador);
  // Error answers share one schema on every route that declares its answers.
  app.addHook('onRoute', (rota) => {
    if (rota.schema?.response) {
      rota.schema.response = {
        ...(rota.schema.response as object),
        '4xx': esquemaErro,
        '5xx': esquemaErro,
      };
    }
  });
  app.decorateRequest('sessao', null);
  aceitarJsonVazio(app);
  responderErros(app);
  recusarAoEncerrar(app);
  const contadores = repo.coordenacao && contadoresCompartilhados(repo.coordenacao, agora);
  await registrarProtecoes(app, config, contadores);
  await registrarCompressao(app);

  const chavesWeb = await chavesWebPushDo(repo, agora());
  const push =
    opcoes.push ??
    (await criarPush(config.push, {
      chaves: chavesWeb,
      contato: config.webPushContato,
      servicos: config.webPushServicos,
    }));
  const tarefas = new EstadoDasTarefas();
  const alertas = new ServicoAlertas(repo, push, {
    intervaloMinutos: config.alertasIntervaloMinutos,
    silencio: config.alertasSilencio,
    alertasPorEndereco: config.alertasPorEndereco,
    relogio: opcoes.relogio,
    aoTerminar: (erro) => tarefas.relatar('A rodada de alertas', erro),
  });
  const rodada = opcoes.rodadaDeAlertasMs ?? RODADA_DE_ALERTAS_MS;
  if (rodada !== false) {
    alertas.ligar(rodada, (erro) => app.log.error({ err: erro }, 'alertas: rodada falhou'));
  }
  app.addHook('onClose', () => alertas.parar());
  const deps = { config, repo, agora, push, alertas };
  for (const rotasDe of [
    rotasCatalogo,
    rotasCartaDoCatalogo,
    rotasSite,
    rotasDispositivos,
    rotasAparelhosDaEquipe,
    rotasAlertas,
    rotasDepoimentos,
    rotasAcesso,
    rotasCartasDoParceiro,
    rotasCatalogoDoParceiro,
    rotasOferta,
  ]) {
    await app.register(rotasDe, deps);
  }
  await app.register(rotasWebPush, { chave: chavesWeb.publica });
  await app.register(rotasSaude, { repo, tarefas });
  await app.register(rotasGestao, { ...deps, prefix: PREFIXO });
  const comAplicativo = await servirAplicativo(app, config.pastaApp);
  responderNaoEncontrado(app, rotas, comAplicativo);
  return { app, comAplicativo, alertas };
}
