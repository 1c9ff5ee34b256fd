import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import type { CartaDoServico } from './cartas';
import type { ServicoDeTeste } from './servico';

export interface Credenciais {
  email: string;
  senha: string;
}

export interface ParceiroDeTeste extends Credenciais {
  nome: string;
  empresa: string;
}

export const SENHA_DE_TESTE = 'senha-de-teste-1';

/** What the app says when the service cannot be reached. */
export const SEM_CONEXAO = 'Não consegui falar com o servidor. Confira sua conexão.';

let criados = 0;

/** A partner of its own for one test, so tests never see each other's letters. */
export async function criarParceiro(
  servico: ServicoDeTeste,
  dados: Partial<Omit<ParceiroDeTeste, 'email'>> & { whatsapp?: string } = {},
): Promise<ParceiroDeTeste> {
  criados += 1;
  const parceiro: ParceiroDeTeste = {
    nome: dados.nome ?? 'Parceiro de Teste',
    empresa: dados.empresa ?? '',
    senha: dados.senha ?? SENHA_DE_TESTE,
    email: `p${process.pid}-${Date.now()}-${criados}@teste.zenivo.com.br`,
  };
  const args = ['parceiro', 'criar', '--nome', parceiro.nome, '--email', parceiro.email];
  if (parceiro.empresa) args.push('--empresa', parceiro.empresa);
  if (dados.whatsapp) args.push('--whatsapp', dados.whatsapp);
  await servico.admin(...args, '--senha', parceiro.senha);
  return parceiro;
}

/** The login screen on the shell's partner page. */
export async function abrirLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('destino-parceiro').click();
  await expect(page.getByTestId('tela-login')).toBeVisible();
}

export function campoDoLogin(page: Page, campo: 'email' | 'senha'): Locator {
  return page.getByTestId(`login-${campo}`).locator('input');
}

/** Fills the login form and taps "ENTRAR", without waiting for the outcome. */
export async function preencherLogin(page: Page, email: string, senha: string): Promise<void> {
  await campoDoLogin(page, 'email').fill(email);
  await campoDoLogin(page, 'senha').fill(senha);
  await page.getByTestId('login-entrar').click();
}

/**
 * Opens the app and logs in on the partner page; without an e-mail a fresh partner is created
 * first. Resolves once the partner panel shows, with the credentials used.
 */
export async function entrarComoParceiro(
  page: Page,
  servico: ServicoDeTeste,
  email?: string,
  senha?: string,
): Promise<Credenciais> {
  const credenciais = email
    ? { email, senha: senha ?? SENHA_DE_TESTE }
    : await criarParceiro(servico, senha === undefined ? {} : { senha });
  await abrirLogin(page);
  await preencherLogin(page, credenciais.email, credenciais.senha);
  await expect(page.getByTestId('tela-painel')).toBeVisible();
  return { email: credenciais.email, senha: credenciais.senha };
}

type Camada = 'pagina' | 'folha';

/** The overlay of this kind on top (they are modals that stay in the DOM while leaving). */
const deCima = (page: Page, camada: Camada): Locator =>
  page.locator(`ion-modal[data-testid="${camada}"]:not(.overlay-hidden)`).last();

/** The pushed page on top. */
export const paginaDeCima = (page: Page): Locator => deCima(page, 'pagina');

/** The bottom sheet on top. */
export const folhaDeCima = (page: Page): Locator => deCima(page, 'folha');

/** Notices still on screen (a replaced one leaves while the new one comes in). */
export function notificacoesVisiveis(page: Page): Locator {
  return page.locator('ion-toast[data-testid="notificacao"]:not(.overlay-hidden)');
}

/**
 * A gate that holds matching requests until it is opened, to look at a screen mid-request; once
 * open, later requests go straight on to `seguir` (by default, to the service).
 */
export async function segurarPedidos(
  page: Page,
  padrao: string | RegExp,
  seguir: (rota: Route) => Promise<void> = (rota) => rota.continue(),
) {
  let abrir: () => void = () => undefined;
  const aberta = new Promise<void>((ok) => (abrir = ok));
  await page.route(padrao, async (rota) => {
    await aberta;
    await seguir(rota);
  });
  return { liberar: () => abrir() };
}

/** The partner's cards on the panel. */
export const cartoesDoPainel = (page: Page): Locator => page.getByTestId('carta-parceiro');

/** The partner token the app keeps on the device, if any. */
export function tokenGuardado(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('zenivo_token_parceiro'));
}

/** The partner token the app stored after logging in. */
export async function tokenDaPagina(page: Page): Promise<string> {
  const token = await tokenGuardado(page);
  if (!token) throw new Error('o app não guardou o token do parceiro');
  return token;
}

/** A partner's own letter: the public view plus its number and review state. */
export interface CartaDaApi extends CartaDoServico {
  numeroCarta: string;
  status: string;
  disponibilidade: string;
}

/** A letter of the partner catalogue: the public view plus the value agreed with partners. */
export interface CartaDoCatalogo extends CartaDoServico {
  valorParceiro?: number;
}

interface Pedido {
  token?: string;
  corpo?: object;
}

async function pedir<T>(
  servico: ServicoDeTeste,
  metodo: string,
  caminho: string,
  { token, corpo }: Pedido = {},
): Promise<T> {
  const resposta = await fetch(`${servico.url}${caminho}`, {
    method: metodo,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const json = (await resposta.json()) as T;
  if (!resposta.ok)
    throw new Error(`${metodo} ${caminho}: ${resposta.status} ${JSON.stringify(json)}`);
  return json;
}

/** A token of a session of its own, for asking the service what the app should show. */
export async function tokenPelaApi(
  servico: ServicoDeTeste,
  { email, senha }: Credenciais,
): Promise<string> {
  const { token } = await pedir<{ token: string }>(servico, 'POST', '/api/parceiros/login', {
    corpo: { email, senha, dispositivo: 'teste' },
  });
  return token;
}

export async function catalogoPelaApi(
  servico: ServicoDeTeste,
  credenciais: Credenciais,
): Promise<CartaDoCatalogo[]> {
  const token = await tokenPelaApi(servico, credenciais);
  const { cartas } = await pedir<{ cartas: CartaDoCatalogo[] }>(
    servico,
    'GET',
    '/api/parceiros/catalogo',
    { token },
  );
  return cartas;
}

/** An offer for a client, generated as the share sheet does: its public link and final value. */
export async function ofertaPelaApi(
  servico: ServicoDeTeste,
  credenciais: Credenciais,
  cartaId: number,
  percentual = 10,
): Promise<{ url: string; valorFinal: number }> {
  const token = await tokenPelaApi(servico, credenciais);
  return pedir(servico, 'POST', `/api/parceiros/cartas/${cartaId}/compartilhar`, {
    token,
    corpo: { percentual },
  });
}

let cartasCriadas = 0;

/** Submits a letter straight to the service, as the form would, for tests about other screens. */
export async function cadastrarCarta(
  servico: ServicoDeTeste,
  token: string,
  campos: Record<string, string> = {},
): Promise<CartaDaApi> {
  cartasCriadas += 1;
  const corpo = {
    numero_carta: `T-${process.pid}-${cartasCriadas}`,
    administradora: 'Porto Seguro',
    valor_credito: '150000',
    valor_parcela: '1200',
    prazo_meses: '120',
    categoria: 'imovel',
    disponibilidade: 'disponivel',
    ...campos,
  };
  const { carta } = await pedir<{ carta: CartaDaApi }>(servico, 'POST', '/api/parceiros/cartas', {
    token,
    corpo,
  });
  return carta;
}

export async function minhasCartas(servico: ServicoDeTeste, token: string): Promise<CartaDaApi[]> {
  const { cartas } = await pedir<{ cartas: CartaDaApi[] }>(
    servico,
    'GET',
    '/api/parceiros/cartas?status=todas',
    { token },
  );
  return cartas;
}

export async function excluirCarta(
  servico: ServicoDeTeste,
  token: string,
  id: number,
): Promise<void> {
  await pedir(servico, 'DELETE', `/api/parceiros/cartas/${id}`, { token });
}

/**
 * A partner submits a letter as the app's form sends it (every field; `campos` give the ones
 * that matter) and staff approve it with the admin command; its id.
 */
export async function cartaAprovadaPelaApi(
  request: APIRequestContext,
  servico: ServicoDeTeste,
  campos: Record<string, string>,
): Promise<number> {
  const parceiro = await criarParceiro(servico);
  const login = await request.post('/api/parceiros/login', {
    data: { email: parceiro.email, senha: parceiro.senha, dispositivo: 'app' },
  });
  const { token } = (await login.json()) as { token: string };
  const enviada = await request.post('/api/parceiros/cartas', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      taxa_admin: '',
      correcao: '',
      valor_pago: '',
      consultor: '',
      whatsapp: '',
      categoria: 'imovel',
      disponibilidade: 'disponivel',
      observacoes: '',
      ...campos,
    },
  });
  expect(enviada.ok(), await enviada.text()).toBe(true);
  const { carta } = (await enviada.json()) as { carta: { id: number } };
  await servico.admin('carta', 'aprovar', String(carta.id));
  return carta.id;
}
