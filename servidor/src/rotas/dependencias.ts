import type { Config } from '../config';
import type { ServicoAlertas } from '../alertas/servicoAlertas';
import type { PushSender } from '../push/tipos';
import type { Repositorio } from '../repositorio/repositorio';

export interface Dependencias {
  config: Config;
  repo: Repositorio;
  push: PushSender;
  alertas: ServicoAlertas;
}
