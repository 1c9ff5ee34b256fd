import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { criarApp, type OpcoesApp } from '../../src/app';
import type { ServicoAlertas } from '../../src/alertas/servicoAlertas';
import { lerConfig, type Config } from '../../src/config';
import { gerarHashSenha } from '../../src/dominio/seguranca';
import type { NovaCarta } from '../../src/dominio/tipos';
import type { NovoParceiro, Repositorio } from '../../src/repositorio/repositorio';
import { abrirRepositorio } from '../../src/repositorio/abrir';
import { abrirRepositorioSqlite } from '../../src/repositorio/sqlite/repositorioSqlite';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { prepararBanco } from '../../src/semente/semear';
import { novoBancoPostgres } from './postgres';

export const DEMO = { email: 'parceiro@zenivo.com.br', senha: 'zenivo-demo-2026' };

/** The store the test services use: the PostgreSQL leg sets ZENIVO_TESTE_BANCO=postgres. */
export const BANCO_DE_TESTE: 'sqlite' | 'postgres' =
  process.env.ZENIVO_TESTE_BANCO === 'postgres' ? 'postgres' : 'sqlite';

/**
 * On PostgreSQL, a fresh database for a new folder; a folder started again keeps its database,
 * whose address it holds in a file.
 */
async function ambienteDoBanco(pasta: string): Promise<Record<string, string>> {
  if (BANCO_DE_TESTE === 'sqlite') return {};
  const arquivo = join(pasta, 'banco-postgres.url');
  if (existsSync(arquivo)) return { DATABASE_URL: readFileSync(arquivo, 'utf8') };
  const url = await novoBancoPostgres();
  writeFileSync(arquivo, url);
  return { DATABASE_URL: url };
}

/** Another connection to the service's store, as the admin command opens it. */
export function abrirOutraConexao(config: Config): Promise<Repositorio> {
  return abrirRepositorio(config);
}

export interface ServidorDeTeste {
  url: string;
  app: FastifyInstance;
  config: Config;
  repo: Repositorio;
  pasta: string;
  /** The outbox file the service's push messages go to. */
  saidaPush: string;
  alertas: ServicoAlertas;
  fechar(): Promise<void>;
}

export type OpcoesDoServidor = Pick<
  OpcoesApp,
  'push' | 'relogio' | 'rodadaDeAlertasMs' | 'agora'
> & {
  /** A folder of an earlier service, to start again on its database; kept after closing. */
  pasta?: string;
  /** The clock of the searches' time budget. */
  relogioDaBusca?: () => number;
};

/** A real service on 127.0.0.1 with its own demo database in a temporary folder (DEMO: '' for none). */
export async function iniciarServidor(
  ambiente: Record<string, string> = {},
  { pasta: anterior, relogioDaBusca, ...opcoes }: OpcoesDoServidor = {},
): Promise<ServidorDeTeste> {
  const pasta = anterior ?? mkdtempSync(join(tmpdir(), 'zenivo-teste-'));
  const config = lerConfig({
    DATABASE: join(pasta, 'zenivo.db'),
    APP_DIR: join(pasta, 'sem-app'),
    PUBLIC_URL: 'https://ofertas.zenivo.test',
    LOGIN_LIMITE_POR_MINUTO: '1000',
    LOGIN_FALHAS_POR_CONTA: '1000',
    ESCRITA_LIMITE_POR_MINUTO: '1000',
    OFERTAS_POR_HORA: '1000',
    DISPOSITIVOS_POR_ENDERECO_POR_DIA: '1000',
    DEMO: '1',
    PUSH_SAIDA: join(pasta, 'push-saida.jsonl'),
    ...(await ambienteDoBanco(pasta)),
    ...ambiente,
  });
  // The search budget's own clock is SQLite's alone: PostgreSQL's is the server's.
  const repo = config.bancoUrl
    ? await abrirRepositorio(config, { buscaLimiteMs: config.buscaLimiteMs })
    : abrirRepositorioSqlite(config.banco, { buscaLimiteMs: config.buscaLimiteMs, relogioDaBusca });
  await prepararBanco(repo, config);
  const { app, alertas } = await criarApp({ config, repo, ...opcoes });
  const endereco = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: endereco,
    app,
    config,
    repo,
    pasta,
    saidaPush: join(pasta, 'push-saida.jsonl'),
    alertas,
    async fechar() {
      await app.close();
      await repo.fechar();
      if (!anterior) rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/**
 * One service shared by every test of the calling file: filled in before the first test runs and
 * closed after the last one.
 */
export function servidorDoArquivo(): ServidorDeTeste {
  const s = {} as ServidorDeTeste;
  beforeAll(async () => {
    Object.assign(s, await iniciarServidor());
  });
  afterAll(() => s.fechar());
  return s;
}

/** The file's shared service with the demo partner logged in. */
export function sessaoDoArquivo(): ServidorDeTeste & { token: string } {
  const s = servidorDoArquivo() as ServidorDeTeste & { token: string };
  beforeAll(async () => {
    s.token = await entrar(s.url);
  });
  return s;
}

export interface Resposta<T = Record<string, unknown>> {
  status: number;
  corpo: T;
  cabecalhos: Headers;
}

export interface OpcoesDePedido {
  corpo?: unknown;
  token?: string;
  cabecalhos?: Record<string, string>;
}

/** Sends what the app sends: JSON content type on every request, bearer token when given. */
export async function pedir<T = Record<string, unknown>>(
  base: string,
  metodo: string,
  caminho: string,
  { corpo, token, cabecalhos = {} }: OpcoesDePedido = {},
): Promise<Resposta<T>> {
  const resposta = await fetch(`${base}${caminho}`, {
    method: metodo,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...cabecalhos,
    },
    body:
      corpo === undefined ? undefined : typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  });
  const texto = await resposta.text();
  const tipo = resposta.headers.get('content-type') ?? '';
  return {
    status: resposta.status,
    corpo: (tipo.includes('json') && texto ? JSON.parse(texto) : texto) as T,
    cabecalhos: resposta.headers,
  };
}

export async function entrar(
  base: string,
  email = DEMO.email,
  senha = DEMO.senha,
): Promise<string> {
  const r = await pedir<{ token: string }>(base, 'POST', '/api/parceiros/login', {
    corpo: { email, senha, dispositivo: 'app' },
  });
  if (r.status !== 200) throw new Error(`login falhou: ${r.status} ${JSON.stringify(r.corpo)}`);
  return r.corpo.token;
}

export async function idDoParceiro(repo: Repositorio, email = DEMO.email): Promise<number> {
  const parceiro = await repo.parceiros.porEmail(email);
  if (!parceiro) throw new Error(`sem parceiro ${email}`);
  return parceiro.id;
}

/** A second partner, to prove that one cannot reach another's letters. */
export async function criarOutroParceiro(
  s: ServidorDeTeste,
  email: string,
  nome = 'Outro Parceiro',
  { empresa = '', whatsapp = '' }: Partial<Pick<NovoParceiro, 'empresa' | 'whatsapp'>> = {},
) {
  await s.repo.parceiros.criar({
    nome,
    email,
    empresa,
    whatsapp,
    senhaHash: await gerarHashSenha('senha-do-outro'),
  });
  return entrar(s.url, email, 'senha-do-outro');
}

/** A company letter put straight in the store, with a partner value. */
export async function cartaDoCatalogo(
  repo: Repositorio,
  mudancas: Partial<NovaCarta> = {},
): Promise<number> {
  const [modelo] = cartasDaEmpresa();
  if (!modelo) throw new Error('semente sem cartas');
  await repo.cartas.inserirVarias([{ ...modelo, valorParceiro: 50_000, ...mudancas }]);
  const ultima = (await repo.cartas.listarParaEquipe({ daEmpresa: true })).at(-1);
  if (!ultima) throw new Error('carta não gravada');
  return ultima.id;
}
