import type { FastifyInstance, HTTPMethods } from 'fastify';

/**
 * Remembers the service's own routes, so a request for a known path with another method can be
 * answered 405 (with "Allow") instead of the router's plain 404.
 */
export class RotasConhecidas {
  private readonly rotas: { padrao: RegExp; metodos: Set<string> }[] = [];

  constructor(private readonly prefixos: string[]) {}

  acompanhar(app: FastifyInstance): void {
    app.addHook('onRoute', (rota) => {
      if (!this.prefixos.some((p) => rota.url.startsWith(p))) return;
      const metodos = ([] as HTTPMethods[]).concat(rota.method).map((m) => m.toUpperCase());
      const padrao = new RegExp(
        `^${rota.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+')}/?$`,
      );
      const existente = this.rotas.find((r) => r.padrao.source === padrao.source);
      if (existente) metodos.forEach((m) => existente.metodos.add(m));
      else this.rotas.push({ padrao, metodos: new Set(metodos) });
    });
  }

  /** Methods accepted at this path, empty when the path is unknown. */
  metodosDe(caminho: string): string[] {
    const rota = this.rotas.find((r) => r.padrao.test(caminho));
    return rota ? [...rota.metodos].sort() : [];
  }
}
