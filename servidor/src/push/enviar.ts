import type { RepositorioDispositivos } from '../repositorio/repositorio';
import type { MensagemPush, PushSender, ResultadoPush } from './tipos';

/**
 * Sends and forgets the devices the push service no longer knows: their tokens will never work
 * again, and a new registration of the same phone brings a new one.
 */
export async function enviarPush(
  push: PushSender,
  dispositivos: RepositorioDispositivos,
  mensagens: readonly MensagemPush[],
): Promise<ResultadoPush[]> {
  const resultados = await push.enviar(mensagens);
  const mortos = resultados.filter((r) => r.desfecho === 'naoRegistrado').map((r) => r.token);
  if (mortos.length > 0) await dispositivos.excluirPorTokens([...new Set(mortos)]);
  return resultados;
}
