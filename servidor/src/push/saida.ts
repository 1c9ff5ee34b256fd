import { existsSync, readFileSync } from 'node:fs';
import { mkdir, open } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { MensagemPush, PushSender } from './tipos';

const TRECHO = 64 * 1024;

/**
 * Cuts off a last line left without its end by a process killed in the middle of a write, so
 * the next line does not glue onto it. Only the file's tail is read.
 */
async function consertarFim(arquivo: string): Promise<void> {
  const arq = await open(arquivo, 'a+').catch(() => undefined);
  if (!arq) return;
  try {
    const { size } = await arq.stat();
    let fim = size;
    while (fim > 0) {
      const inicio = Math.max(0, fim - TRECHO);
      const trecho = Buffer.alloc(fim - inicio);
      await arq.read(trecho, 0, trecho.length, inicio);
      const quebra = trecho.lastIndexOf(0x0a);
      if (quebra >= 0) {
        fim = inicio + quebra + 1;
        break;
      }
      fim = inicio;
    }
    if (fim < size) await arq.truncate(fim);
  } finally {
    await arq.close();
  }
}

/** One write of whole lines on a file opened for appending: lines never interleave. */
async function anexar(arquivo: string, dados: Buffer): Promise<void> {
  const arq = await open(arquivo, 'a');
  try {
    for (let escritos = 0; escritos < dados.length;) {
      const { bytesWritten } = await arq.write(dados, escritos);
      escritos += bytesWritten;
    }
  } finally {
    await arq.close();
  }
}

/**
 * A mail catcher for push, for the demo and the tests (it never rotates, so it is not for a
 * service that runs for long): each message becomes one JSON line of the file, so they read what
 * would have been sent. One write per call keeps a batch's lines whole and together.
 */
export function criarPushSaida(arquivo: string): PushSender {
  let pronto: Promise<void> | undefined;
  return {
    estado: 'saida',
    descricao: `As mensagens push são gravadas no arquivo ${arquivo}, sem envio aos aparelhos.`,
    async enviar(mensagens) {
      if (mensagens.length === 0) return [];
      pronto ??= mkdir(dirname(arquivo), { recursive: true }).then(() => consertarFim(arquivo));
      await pronto;
      const linhas = mensagens.map(({ token, titulo, corpo, dados }) =>
        JSON.stringify({ token, titulo, corpo, dados }),
      );
      await anexar(arquivo, Buffer.from(`${linhas.join('\n')}\n`, 'utf8'));
      return mensagens.map(({ token }) => ({ token, desfecho: 'enviada' }));
    },
  };
}

/** The messages of an outbox file; a last line without its end (a write cut short) is not one. */
export function lerSaida(arquivo: string): MensagemPush[] {
  if (!existsSync(arquivo)) return [];
  const linhas = readFileSync(arquivo, 'utf8').split('\n');
  linhas.pop();
  return linhas.map((l) => JSON.parse(l) as MensagemPush);
}
