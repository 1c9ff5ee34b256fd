import { expect, type Locator, type Page } from '@playwright/test';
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

let criados = 0;

/** A partner of its own for one test, so tests never see each other's letters. */
export async function criarParceiro(
  servico: ServicoDeTeste,
  dados: Partial<Omit<ParceiroDeTeste, 'email'>> = {},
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

/** The pushed page on top (pages, sheets and dialogs are modals that stay in the DOM while leaving). */
export function paginaDeCima(page: Page): Locator {
  return page.locator('ion-modal[data-testid="pagina"]:not(.overlay-hidden)').last();
}

/** The partner token the app stored after logging in. */
export async function tokenDaPagina(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('zenivo_token_parceiro'));
  if (!token) throw new Error('o app não guardou o token do parceiro');
  return token;
}

export interface CartaDaApi {
  id: number;
  numeroCarta: string;
  status: string;
  administradora: string;
  credito: number;
  entrada: number;
  entradaCheia: number;
  parcela: number;
  prazo: number;
  taxaAdmin: number | null;
  valorPago: number | null;
  whatsapp: string;
  categoria: string;
  disponibilidade: string;
}

async function pedirComToken<T>(
  servico: ServicoDeTeste,
  token: string,
  metodo: string,
  caminho: string,
  corpo?: object,
): Promise<T> {
  const resposta = await fetch(`${servico.url}${caminho}`, {
    method: metodo,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const json = (await resposta.json()) as T;
  if (!resposta.ok)
    throw new Error(`${metodo} ${caminho}: ${resposta.status} ${JSON.stringify(json)}`);
  return json;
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
  const { carta } = await pedirComToken<{ carta: CartaDaApi }>(
    servico,
    token,
    'POST',
    '/api/parceiros/cartas',
    corpo,
  );
  return carta;
}

export async function minhasCartas(servico: ServicoDeTeste, token: string): Promise<CartaDaApi[]> {
  const { cartas } = await pedirComToken<{ cartas: CartaDaApi[] }>(
    servico,
    token,
    'GET',
    '/api/parceiros/cartas?status=todas',
  );
  return cartas;
}

export async function excluirCarta(
  servico: ServicoDeTeste,
  token: string,
  id: number,
): Promise<void> {
  await pedirComToken(servico, token, 'DELETE', `/api/parceiros/cartas/${id}`);
}
