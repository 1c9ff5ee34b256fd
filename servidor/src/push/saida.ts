import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PushSender } from './tipos';

/**
 * A mail catcher for push: each message becomes one JSON line of the file, so a demo or a test
 * reads what would have been sent. One append per call keeps a batch's lines together.
 */
export function criarPushSaida(arquivo: string): PushSender {
  return {
    estado: 'saida',
    descricao: `As mensagens push são gravadas no arquivo ${arquivo}, sem envio aos aparelhos.`,
    async enviar(mensagens) {
      if (mensagens.length === 0) return [];
      const linhas = mensagens.map(({ token, titulo, corpo, dados }) =>
        JSON.stringify({ token, titulo, corpo, dados }),
      );
      await mkdir(dirname(arquivo), { recursive: true });
      await appendFile(arquivo, `${linhas.join('\n')}\n`, 'utf8');
      return mensagens.map(({ token }) => ({ token, desfecho: 'enviada' }));
    },
  };
}
