import { resolve } from 'node:path';

/** Folder of the service package, so defaults do not depend on where the process was started. */
export const PASTA_SERVIDOR = resolve(import.meta.dirname, '..');

export interface Config {
  porta: number;
  host: string;
  banco: string;
  urlPublica: string;
  origens: string[];
  pastaApp: string;
  demoEmail: string;
  demoSenha: string;
  loginPorMinuto: number;
  escritaPorMinuto: number;
  tokenDias: number;
  leitores: number;
}

type Ambiente = Record<string, string | undefined>;

function texto(env: Ambiente, nome: string, padrao: string): string {
  const valor = env[nome]?.trim();
  return valor ? valor : padrao;
}

function inteiro(env: Ambiente, nome: string, padrao: number, minimo: number): number {
  const bruto = env[nome]?.trim();
  if (!bruto) return padrao;
  const valor = Number(bruto);
  if (!Number.isInteger(valor) || valor < minimo) {
    throw new Error(
      `${nome} deve ser um número inteiro a partir de ${minimo} (recebido: "${bruto}").`,
    );
  }
  return valor;
}

const ORIGENS_DO_APP = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
  'capacitor://localhost',
];

export function lerConfig(env: Ambiente = process.env): Config {
  const porta = inteiro(env, 'PORT', 8080, 0);
  const host = texto(env, 'HOST', '127.0.0.1');
  const urlPublica = texto(env, 'PUBLIC_URL', `http://${host}:${porta}`).replace(/\/+$/, '');
  const origens = env.ORIGENS?.trim()
    ? env.ORIGENS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : [...ORIGENS_DO_APP, urlPublica];
  return {
    porta,
    host,
    banco: resolve(texto(env, 'DATABASE', resolve(PASTA_SERVIDOR, 'data', 'zenivo.db'))),
    urlPublica,
    origens,
    pastaApp: resolve(texto(env, 'APP_DIR', resolve(PASTA_SERVIDOR, '..', 'app', 'dist'))),
    demoEmail: texto(env, 'DEMO_PARCEIRO_EMAIL', 'parceiro@zenivo.com.br'),
    demoSenha: texto(env, 'DEMO_PARCEIRO_SENHA', 'zenivo-demo-2026'),
    loginPorMinuto: inteiro(env, 'LOGIN_LIMITE_POR_MINUTO', 10, 1),
    escritaPorMinuto: inteiro(env, 'ESCRITA_LIMITE_POR_MINUTO', 30, 1),
    tokenDias: inteiro(env, 'TOKEN_DIAS', 30, 1),
    leitores: inteiro(env, 'LEITORES', 2, 0),
  };
}
