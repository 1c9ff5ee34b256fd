import { test as base, expect } from '@playwright/test';
import { iniciarServico, type ServicoDeTeste } from './servico';

// eslint-disable-next-line no-empty-pattern
async function comServico({}: object, usar: (servico: ServicoDeTeste) => Promise<void>) {
  const servico = await iniciarServico();
  await usar(servico);
  await servico.parar();
}

// Each worker gets its own service and database, so tests that write data never see another
// worker's changes; tests in one file share that worker's service.
export const test = base.extend<object, { servico: ServicoDeTeste }>({
  servico: [comServico, { scope: 'worker' }],
  baseURL: async ({ servico }, usar) => usar(servico.url),
});

/** For tests whose writes change what every later start sees: a service of their own each. */
export const testComServicoProprio = base.extend<{ servico: ServicoDeTeste }>({
  servico: comServico,
  baseURL: async ({ servico }, usar) => usar(servico.url),
});

export { expect };
