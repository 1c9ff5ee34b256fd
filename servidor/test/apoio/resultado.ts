import type { Resultado } from '../../src/operacoes/resultado';

/** The value of an operation that must succeed; a refusal fails the test with its messages. */
export function valor<T>(r: Resultado<T>): T {
  if (!r.ok) throw new Error(r.erros.join(' '));
  return r.valor;
}
