import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { lerSilencio, type Silencio } from './dominio/silencio';

/** Folder of the service package, so defaults do not depend on where the process was started. */
export const PASTA_SERVIDOR = resolve(import.meta.dirname, '..');

/** Where push messages go: FCM, an outbox file, or nowhere. */
export type ConfigPush =
  { tipo: 'fcm' } | { tipo: 'saida'; arquivo: string } | { tipo: 'desligado' };

export interface Config {
  porta: number;
  host: string;
  /** The SQLite file, when `bancoUrl` is not set. */
  banco: string;
  /** A PostgreSQL database (`DATABASE_URL`): when set, the store is there instead of `banco`. */
  bancoUrl: string | undefined;
  /** Connections to PostgreSQL in the pool. */
  pgConexoes: number;
  urlPublica: string;
  origens: string[];
  pastaApp: string;
  demoEmail: string;
  demoSenha: string;
  loginPorMinuto: number;
  escritaPorMinuto: number;
  tokenDias: number;
  leitores: number;
  /** Search answers kept until the next write (0: none). */
  buscasEmCache: number;
  /** Run as the demo: demo data in an empty store, development origins allowed. */
  demo: boolean;
  /** Addresses (or CIDR ranges) of the proxies whose X-Forwarded-For is believed. */
  proxiesConfiaveis: string[];
  loginFalhasPorConta: number;
  /** Wrong second-factor codes after a right password that suspend an account's codes. */
  loginFalhasDoCodigo: number;
  pedidoSegundos: number;
  /** Share links one partner may create per hour. */
  ofertasPorHora: number;
  /** Open connections one client address may hold (the trusted proxies excepted). */
  conexoesPorEndereco: number;
  /** Open connections in all; beyond it new ones are closed at once. */
  conexoesNoTotal: number;
  /** Where the offers' preview images are kept once drawn. */
  pastaDeImagens: string;
  push: ConfigPush;
  /** The address browsers' push services may contact about our web pushes. */
  webPushContato: string;
  /** Origins of the push services web pushes may be posted to. */
  webPushServicos: string[];
  /** Uncached catalogue queries one address may have running at once. */
  buscasPorEndereco: number;
  /** Milliseconds of work one search may take (0: no limit). */
  buscaLimiteMs: number;
  /** At most one push per alert within this many minutes; later letters join the next one. */
  alertasIntervaloMinutos: number;
  /** Hours without alert pushes, in São Paulo; undefined: none. */
  alertasSilencio: Silencio | undefined;
  /** Alerts in all that may be created from one client address. */
  alertasPorEndereco: number;
  /** New devices one client address may register in a day. */
  dispositivosPorEnderecoPorDia: number;
}

type Ambiente = Record<string, string | undefined>;

function texto(env: Ambiente, nome: string, padrao: string): string {
  const valor = env[nome]?.trim();
  return valor ? valor : padrao;
}

/** A setting the service cannot run with: its message is for the operator, said as it is. */
export class ConfigInvalida extends Error {}

function inteiro(env: Ambiente, nome: string, padrao: number, minimo: number): number {
  const bruto = env[nome]?.trim();
  if (!bruto) return padrao;
  const valor = Number(bruto);
  if (!Number.isInteger(valor) || valor < minimo) {
    throw new ConfigInvalida(
      `${nome} deve ser um número inteiro a partir de ${minimo} (recebido: "${bruto}").`,
    );
  }
  return valor;
}

function lista(env: Ambiente, nome: string): string[] | undefined {
  const bruto = env[nome]?.trim();
  if (!bruto) return undefined;
  return bruto
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

function ligado(env: Ambiente, nome: string): boolean {
  return ['1', 'true', 'sim'].includes(env[nome]?.trim().toLowerCase() ?? '');
}

/**
 * The outbox wins over FCM, so a demo or a test never reaches real phones even where the
 * machine happens to carry Google credentials.
 */
function configPush(env: Ambiente): ConfigPush {
  const saida = env.PUSH_SAIDA?.trim();
  if (saida) return { tipo: 'saida', arquivo: resolve(saida) };
  if (env.GOOGLE_APPLICATION_CREDENTIALS?.trim() || ligado(env, 'PUSH_FCM')) return { tipo: 'fcm' };
  return { tipo: 'desligado' };
}

/** Set but empty turns quiet hours off; unset keeps the night quiet. */
function silencio(env: Ambiente): Silencio | undefined {
  const bruto = (env.ALERTAS_SILENCIO ?? '21-8').trim();
  if (bruto === '') return undefined;
  const lido = lerSilencio(bruto);
  if (!lido) {
    throw new ConfigInvalida(
      `ALERTAS_SILENCIO deve ser um intervalo de horas como "21-8", ou vazio (recebido: "${bruto}").`,
    );
  }
  return lido;
}

/** The push services of Chrome, Firefox, Safari and Edge; the only hosts web pushes go to. */
export const SERVICOS_WEB_PUSH = [
  'https://fcm.googleapis.com',
  'https://*.push.services.mozilla.com',
  'https://*.push.apple.com',
  'https://*.notify.windows.com',
];

/** The push services want an https: or mailto: address; a local address is neither. */
function contatoWebPush(env: Ambiente, urlPublica: string): string {
  const padrao = urlPublica.startsWith('https://') ? urlPublica : 'mailto:contato@zenivo.com.br';
  const contato = texto(env, 'WEB_PUSH_CONTATO', padrao);
  if (!/^(https:\/\/|mailto:)\S+$/.test(contato)) {
    throw new Error(
      `WEB_PUSH_CONTATO deve ser um endereço https:// ou mailto: (recebido: "${contato}").`,
    );
  }
  return contato;
}

/** Each entry an origin, `https://*.host` standing for any subdomain of `host`. */
function servicosWebPush(env: Ambiente): string[] {
  const servicos = lista(env, 'WEB_PUSH_SERVICOS') ?? SERVICOS_WEB_PUSH;
  for (const servico of servicos) {
    let url: URL | undefined;
    try {
      url = new URL(servico.replace('://*.', '://'));
    } catch {
      url = undefined;
    }
    if (
      !url ||
      !['http:', 'https:'].includes(url.protocol) ||
      url.origin !== url.href.slice(0, -1)
    ) {
      throw new Error(
        `WEB_PUSH_SERVICOS deve ter origens como "https://fcm.googleapis.com" ou "https://*.push.apple.com" (recebido: "${servico}").`,
      );
    }
  }
  return servicos;
}

/** The Android app's WebView origins. */
const ORIGENS_DO_APP = ['https://localhost', 'capacitor://localhost'];

/** The Vite dev server: allowed only for the demo and in development, never in production. */
const ORIGENS_DE_DESENVOLVIMENTO = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** Only a PostgreSQL address: any other would be silently taken for something it is not. */
function urlDoBanco(env: Ambiente): string | undefined {
  const url = env.DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new ConfigInvalida('DATABASE_URL deve ser um endereço postgres://… (ou postgresql://…).');
  }
  return url;
}

export function lerConfig(env: Ambiente = process.env): Config {
  const porta = inteiro(env, 'PORT', 8080, 0);
  const host = texto(env, 'HOST', '127.0.0.1');
  const urlPublica = texto(env, 'PUBLIC_URL', `http://${host}:${porta}`).replace(/\/+$/, '');
  const demo = ligado(env, 'DEMO');
  const desenvolvimento = demo || env.NODE_ENV === 'development';
  const origens = lista(env, 'ORIGENS') ?? [
    ...ORIGENS_DO_APP,
    ...(desenvolvimento ? ORIGENS_DE_DESENVOLVIMENTO : []),
    urlPublica,
  ];
  const banco = resolve(texto(env, 'DATABASE', resolve(PASTA_SERVIDOR, 'data', 'zenivo.db')));
  return {
    porta,
    host,
    banco,
    bancoUrl: urlDoBanco(env),
    pgConexoes: inteiro(env, 'PG_CONEXOES', 10, 1),
    urlPublica,
    origens,
    pastaApp: resolve(texto(env, 'APP_DIR', resolve(PASTA_SERVIDOR, '..', 'app', 'dist'))),
    demoEmail: texto(env, 'DEMO_PARCEIRO_EMAIL', 'parceiro@zenivo.com.br'),
    demoSenha: texto(env, 'DEMO_PARCEIRO_SENHA', 'zenivo-demo-2026'),
    loginPorMinuto: inteiro(env, 'LOGIN_LIMITE_POR_MINUTO', 10, 1),
    escritaPorMinuto: inteiro(env, 'ESCRITA_LIMITE_POR_MINUTO', 30, 1),
    tokenDias: inteiro(env, 'TOKEN_DIAS', 30, 1),
    leitores: inteiro(env, 'LEITORES', leitoresPadrao(), 0),
    buscasEmCache: inteiro(env, 'BUSCAS_EM_CACHE', 1000, 0),
    demo,
    proxiesConfiaveis: lista(env, 'PROXIES_CONFIAVEIS') ?? [],
    loginFalhasPorConta: inteiro(env, 'LOGIN_FALHAS_POR_CONTA', 10, 1),
    loginFalhasDoCodigo: inteiro(env, 'LOGIN_FALHAS_DO_CODIGO', 10, 1),
    pedidoSegundos: inteiro(env, 'PEDIDO_LIMITE_SEGUNDOS', 30, 1),
    ofertasPorHora: inteiro(env, 'OFERTAS_POR_HORA', 60, 1),
    conexoesPorEndereco: inteiro(env, 'CONEXOES_POR_ENDERECO', 100, 1),
    conexoesNoTotal: inteiro(env, 'CONEXOES_NO_TOTAL', 4000, 1),
    pastaDeImagens: resolve(texto(env, 'IMAGENS_DIR', join(dirname(banco), 'imagens-ofertas'))),
    push: configPush(env),
    webPushContato: contatoWebPush(env, urlPublica),
    webPushServicos: servicosWebPush(env),
    buscasPorEndereco: inteiro(env, 'BUSCAS_POR_ENDERECO', 1, 1),
    buscaLimiteMs: inteiro(env, 'BUSCA_LIMITE_MS', 500, 0),
    alertasIntervaloMinutos: inteiro(env, 'ALERTAS_INTERVALO_MINUTOS', 15, 0),
    alertasSilencio: silencio(env),
    alertasPorEndereco: inteiro(env, 'ALERTAS_POR_ENDERECO', 500, 1),
    dispositivosPorEnderecoPorDia: inteiro(env, 'DISPOSITIVOS_POR_ENDERECO_POR_DIA', 50, 1),
  };
}

/** Most readers that help: each keeps its own page cache, and eight gave 3.4 times two at 1M. */
const MAXIMO_DE_LEITORES = 8;

/** One reader per core the machine offers beyond the service's own thread. */
export function leitoresPadrao(): number {
  return Math.max(1, Math.min(MAXIMO_DE_LEITORES, availableParallelism() - 1));
}
