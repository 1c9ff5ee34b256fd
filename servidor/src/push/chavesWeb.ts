import { generateVAPIDKeys } from 'web-push';
import type { ChavesWebPush, Repositorio } from '../repositorio/repositorio';

/**
 * The service's VAPID pair: made at the first start and kept in the store, so browsers'
 * subscriptions outlive restarts and every instance signs alike. The private key never leaves
 * the store and this process.
 */
export async function chavesWebPushDo(repo: Repositorio, agora: number): Promise<ChavesWebPush> {
  const { publicKey, privateKey } = generateVAPIDKeys();
  return repo.dispositivos.chavesWebPush({ publica: publicKey, privada: privateKey }, agora);
}
