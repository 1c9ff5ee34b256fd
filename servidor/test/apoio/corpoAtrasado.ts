import { connect } from 'node:net';

type Assincrono = (...argumentos: never[]) => Promise<unknown>;

/** Resolves once the object's method has been called and has returned; it is then put back. */
export function aoTerminar<K extends PropertyKey, T extends Record<K, Assincrono>>(
  objeto: T,
  metodo: K,
): Promise<void> {
  const original = objeto[metodo];
  return new Promise((terminou) => {
    const espiao = async (...argumentos: Parameters<T[K]>) => {
      objeto[metodo] = original;
      const valor = await original.apply(objeto, argumentos);
      terminou();
      return valor;
    };
    objeto[metodo] = espiao as T[K];
  });
}

export interface PedidoAtrasado {
  metodo: string;
  caminho: string;
  cabecalhos: Record<string, string>;
  corpo: string;
}

/**
 * Sends a request's headers, waits until `lidos` (the service has read them), runs `entre`, and
 * only then sends the body: what the service does about a change made while a body arrives.
 * The answer's status and its headers as they came.
 */
export async function corpoDepoisDe(
  base: string,
  { metodo, caminho, cabecalhos, corpo }: PedidoAtrasado,
  lidos: Promise<void>,
  entre: () => Promise<unknown>,
): Promise<{ status: number; cabeca: string }> {
  const socket = connect(Number(new URL(base).port), '127.0.0.1');
  let recebido = '';
  socket.setEncoding('utf8').on('data', (d: string) => (recebido += d));
  const respondeu = new Promise<void>((ok) => {
    socket.on('data', () => recebido.includes('\r\n\r\n') && ok());
  });
  const linhas = Object.entries({ ...cabecalhos, 'Content-Length': Buffer.byteLength(corpo) });
  socket.write(
    `${metodo} ${caminho} HTTP/1.1\r\nHost: x\r\n` +
      linhas.map(([nome, valor]) => `${nome}: ${valor}\r\n`).join('') +
      '\r\n',
  );
  await lidos;
  await entre();
  socket.write(corpo);
  await respondeu;
  socket.destroy();
  const cabeca = recebido.slice(0, recebido.indexOf('\r\n\r\n'));
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(cabeca)?.[1]), cabeca };
}
