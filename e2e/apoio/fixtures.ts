import { test as base, expect } from '@playwright/test';
import { iniciarServico, type ServicoDeTeste } from './servico';

// Each worker gets its own service and database, so tests that write data never see another
// worker's changes; tests in one file share that worker's service.
export const test = base.extend<object, { servico: ServicoDeTeste }>({
  servico: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, usar) => {
      const servico = await iniciarServico();
      await usar(servico);
      await servico.parar();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servico }, usar) => usar(servico.url),
});

export { expect };
