import type { ErroApi } from '../servicos/api';

/** A refusal's own list when the service gave one, in its order, else its single message. */
export function linhasDoErro(erro: ErroApi): string[] {
  return erro.erros.length > 0 ? [...erro.erros] : [erro.erro];
}
