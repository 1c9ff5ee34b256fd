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
    empresa: dados.empresa ?? 'Consórcios Teste',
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
