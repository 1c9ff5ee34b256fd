import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { Credenciais } from './parceiro';

const formatoMoeda = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Money as the app writes it, with the no-break space after "R$". */
export const moeda = (valor: number): string => formatoMoeda.format(valor);

/** A token of a session of its own, for asking the service what the app should show. */
export async function tokenPelaApi(
  request: APIRequestContext,
  { email, senha }: Credenciais,
): Promise<string> {
  const resposta = await request.post('/api/parceiros/login', {
    data: { email, senha, dispositivo: 'teste' },
  });
  if (!resposta.ok()) throw new Error(`login pela API recusado: ${resposta.status()}`);
  return ((await resposta.json()) as { token: string }).token;
}

export interface CartaDoCatalogo {
  id: number;
  categoriaRotulo: string;
  disponibilidadeRotulo: string;
  administradora: string;
  credito: number;
  entrada: number;
  entradaCheia: number;
  parcela: number;
  prazo: number;
  valorParceiro?: number;
}

export async function catalogoPelaApi(
  request: APIRequestContext,
  credenciais: Credenciais,
): Promise<CartaDoCatalogo[]> {
  const token = await tokenPelaApi(request, credenciais);
  const resposta = await request.get('/api/parceiros/catalogo', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await resposta.json()) as { cartas: CartaDoCatalogo[] }).cartas;
}

/** The bottom sheet on top. */
export function folhaDeCima(page: Page): Locator {
  return page.locator('ion-modal[data-testid="folha"]:not(.overlay-hidden)').last();
}

/** Notices still on screen (a replaced one leaves while the new one comes in). */
export function notificacoesVisiveis(page: Page): Locator {
  return page.locator('ion-toast[data-testid="notificacao"]:not(.overlay-hidden)');
}

/**
 * A gate that holds matching requests until it is opened, to look at a screen mid-request; once
 * open, later requests pass straight through.
 */
export async function segurarPedidos(page: Page, padrao: string | RegExp) {
  let abrir: () => void = () => undefined;
  const aberta = new Promise<void>((ok) => (abrir = ok));
  await page.route(padrao, async (rota) => {
    await aberta;
    await rota.continue();
  });
  return { liberar: () => abrir() };
}
