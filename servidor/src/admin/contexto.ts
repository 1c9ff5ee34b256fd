import type { Config } from '../config';
import type { Resultado } from '../operacoes/resultado';
import type { Repositorio } from '../repositorio/repositorio';
import { ErroDeUso, type Argumentos } from './argumentos';

export interface Contexto {
  repo: Repositorio;
  config: Config;
  /** The address the links this command prints start with (see enderecoPublico.ts). */
  enderecoDosLinks: () => Promise<string>;
}

export type Comando = (args: Argumentos, ctx: Contexto) => Promise<void>;

/** A refusal of a well-formed command (unknown id, duplicate e-mail): exit status 1. */
export class ErroDoComando extends Error {}

/** What the operation did, or its refusal as this command's error: a bad value is a usage error. */
export function valorDe<T>(resultado: Resultado<T>): T {
  if (resultado.ok) return resultado.valor;
  const mensagem = resultado.erros.join('\n');
  throw resultado.motivo === 'invalido' ? new ErroDeUso(mensagem) : new ErroDoComando(mensagem);
}
