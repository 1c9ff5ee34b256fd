import { destinoPermitido, lerAssinaturaWeb, tokenWeb } from '../push/web';
import type { Repositorio } from '../repositorio/repositorio';
import { aceito, recusa, type Resultado } from './resultado';

export const MENSAGEM_ASSINATURA_INVALIDA =
  'A inscrição do navegador para notificações não é válida.';
const MENSAGEM_SERVICO_DESCONHECIDO =
  'Este navegador usa um serviço de notificações que não atendemos.';
const MENSAGEM_ASSINATURA_DESCONHECIDA =
  'Não encontramos este navegador. Abra o app para receber os alertas de novo.';

/**
 * A browser's subscription as the one token it is kept as: the service will post to it, so it
 * must be one, on a push service allowed.
 */
export function tokenDaAssinatura(texto: string, servicos: readonly string[]): Resultado<string> {
  const assinatura = lerAssinaturaWeb(texto);
  if (!assinatura) return recusa('invalido', MENSAGEM_ASSINATURA_INVALIDA);
  if (!destinoPermitido(assinatura.endpoint, servicos))
    return recusa('invalido', MENSAGEM_SERVICO_DESCONHECIDO);
  return aceito(tokenWeb(assinatura));
}

/**
 * A browser renewed its subscription, or its push service let the old one expire: the device
 * that held the old one takes the new one, with its key and alerts. The old subscription whole
 * names the device, as only the browser and this service know its auth secret.
 */
export async function trocarAssinaturaWeb(
  repo: Repositorio,
  { antiga, nova }: { antiga: string; nova: string },
  servicos: readonly string[],
  agora: number,
): Promise<Resultado<void>> {
  const velha = lerAssinaturaWeb(antiga);
  if (!velha) return recusa('invalido', MENSAGEM_ASSINATURA_INVALIDA);
  const token = tokenDaAssinatura(nova, servicos);
  if (!token.ok) return token;
  const trocada = await repo.dispositivos.trocarToken(tokenWeb(velha), token.valor, agora);
  return trocada ? aceito(undefined) : recusa('nao-encontrado', MENSAGEM_ASSINATURA_DESCONHECIDA);
}
