import type { Config } from '../config';
import type { Repositorio } from '../repositorio/repositorio';

export interface Dependencias {
  config: Config;
  repo: Repositorio;
}
