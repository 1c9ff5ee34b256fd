import { defineConfig } from 'vitest/config';

/**
 * The PostgreSQL leg: one throwaway cluster for the run, the repository contract suite over
 * both stores, and the service's main HTTP suites (catalogue, partner letters, review and staff
 * decisions, the staff search, alerts, logins and sessions of partners and staff) once more with
 * the store on PostgreSQL.
 */
export default defineConfig({
  test: {
    name: 'servidor-postgres',
    environment: 'node',
    include: [
      'test/contrato/**/*.test.ts',
      'test/instancias/**/*.test.ts',
      'test/catalogo.test.ts',
      'test/cartasDoParceiro.test.ts',
      'test/catalogoDoParceiro.test.ts',
      'test/operacoesRevisao.test.ts',
      'test/decisoes.test.ts',
      'test/gestaoBusca.test.ts',
      'test/alertas.test.ts',
      'test/acesso.test.ts',
      'test/falhasDeLogin.test.ts',
      'test/cacheDoCatalogo.test.ts',
      'test/gestaoAcesso.test.ts',
      'test/gestaoPaginas.test.ts',
      'test/gestaoConflitos.test.ts',
    ],
    globalSetup: ['test/apoio/clusterPostgres.ts'],
    env: { ZENIVO_TESTE_BANCO: 'postgres' },
    testTimeout: 20000,
  },
});
