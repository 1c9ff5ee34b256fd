import type { Config } from '../config';
import type { ServicoAlertas } from '../alertas/servicoAlertas';
import type { PushSender } from '../push/tipos';
import type { Repositorio } from '../repositorio/repositorio';

export interface Dependencias {
  config: Config;
  repo: Repositorio;
  /** The time in milliseconds, as `Date.now()`; a test may set its own clock. */
  agora: () => number;
  push: PushSender;
  alertas: ServicoAlertas;
}
