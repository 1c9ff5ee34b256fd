import { expect, test, type Browser, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { semViolacoesGraves } from './axe';
import type { ServicoDeTeste } from './servico';

export { semViolacoesGraves };

/** The back office is a desk screen. */
export const TELA_DA_GESTAO = { width: 1280, height: 800 };

/**
 * Browser settings of the back-office tests. The pages admit no script but the back office's own
 * file; bypassing the policy lets the tests inject axe-core, nothing else.
 */
export const CONTEXTO_DA_GESTAO = {
  viewport: TELA_DA_GESTAO,
  locale: 'pt-BR',
  bypassCSP: true,
  hasTouch: false,
};

export const SENHA_DA_EQUIPE = 'senha-longa-da-equipe-e2e';

export interface PessoaDaEquipe {
  email: string;
  segredo: string;
  codigos: string[];
  page: Page;
}

let convidados = 0;

/** What an authenticator app shows for this key now. */
export function codigoDe(segredo: string): string {
  return new TOTP({
    secret: Secret.fromBase32(segredo),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  }).generate();
}

/** A one-time invitation address from the admin command. */
export async function convidar(
  servico: ServicoDeTeste,
  papel: 'gestor' | 'revisor',
  nome: string,
): Promise<{ email: string; convite: string }> {
  convidados += 1;
  const email = `${papel}${convidados}-${process.pid}@equipe.zenivo.com.br`;
  const saida = await servico.admin(
    'equipe',
    'convidar',
    '--email',
    email,
    '--nome',
    nome,
    '--papel',
    papel,
    '--json',
  );
  const { convite } = JSON.parse(saida) as { convite: string };
  return { email, convite };
}

/**
 * Accepts an invitation as a person would: password twice, the key read off the page into an
 * authenticator (computed here), its code, and the recovery codes shown once. The page is then
 * signed in.
 */
export async function aceitarConvite(
  page: Page,
  convite: string,
  email: string,
  { verificarAcessibilidade = false } = {},
): Promise<PessoaDaEquipe> {
  // The invitation's pages, checked by axe and photographed when asked.
  const conferir = async (nome: string) => {
    if (!verificarAcessibilidade) return;
    await semViolacoesGraves(page);
    await page.screenshot({ path: test.info().outputPath(`${nome}.png`), fullPage: true });
  };
  await page.goto(convite);
  await conferir('convite-senha');
  await page.getByLabel('Senha', { exact: true }).fill(SENHA_DA_EQUIPE);
  await page.getByLabel('Repita a senha').fill(SENHA_DA_EQUIPE);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('img', { name: 'QR code da chave do autenticador' })).toBeVisible();
  await conferir('convite-autenticador');
  const segredo = (await page.locator('#chave').innerText()).replace(/\s/g, '');
  await page.getByLabel('Código de verificação').fill(codigoDe(segredo));
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const codigos = page.getByRole('list', { name: 'códigos de recuperação' }).locator('li');
  await expect(codigos).toHaveCount(10);
  return { email, segredo, codigos: await codigos.allInnerTexts(), page };
}

/** A member of this role, invited and enrolled, in a browser context of their own. */
export async function pessoaDaEquipe(
  browser: Browser,
  servico: ServicoDeTeste,
  papel: 'gestor' | 'revisor',
  nome: string,
  opcoes: { verificarAcessibilidade?: boolean } = {},
): Promise<PessoaDaEquipe> {
  const contexto = await browser.newContext({ ...CONTEXTO_DA_GESTAO, baseURL: servico.url });
  const page = await contexto.newPage();
  const { email, convite } = await convidar(servico, papel, nome);
  return aceitarConvite(page, convite, email, opcoes);
}

/** Every page of the back office, under /gestao/. */
export const PAGINAS_DA_GESTAO = [
  'revisao',
  'cartas',
  'cartas/nova',
  'cartas/1',
  'parceiros',
  'depoimentos',
  'site',
  'versoes',
  'mensagens',
  'registro',
  'equipe',
  'conta',
];

/** A whole-page screenshot in the test's own output folder, to be looked at. */
export async function foto(page: Page, nome: string) {
  await page.screenshot({ path: test.info().outputPath(`${nome}.png`), fullPage: true });
}
