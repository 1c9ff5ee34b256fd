import type { Config } from '../config';
import type { Repositorio } from '../repositorio/repositorio';
import type { Argumentos } from './argumentos';

export interface Contexto {
  repo: Repositorio;
  config: Config;
}

export type Comando = (args: Argumentos, ctx: Contexto) => Promise<void>;

/** A refusal of a well-formed command (unknown id, duplicate e-mail): exit status 1. */
export class ErroDoComando extends Error {}
