import { connect, type Socket } from 'node:net';
import { setTimeout as esperar } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { iniciarServidor, pedir, type ServidorDeTeste } from './apoio/servidor';

interface Atacante {
  socket: Socket;
  /** Whether the service answered anything (its 408) before the close. */
  respondeu: boolean;
  fechada: Promise<void>;
}

/**
 * A connection from another loopback address that sends nothing, or half a header, and keeps
 * its own side open. Once the service has ended its side, the client keeps sending a byte now
 * and then: a socket the service still holds takes it silently, a released one answers with a
 * reset, and only then does the client see the connection closed.
 */
function atacar(porta: number, indice: number): Atacante {
  const socket = connect({
    host: '127.0.0.1',
    port: porta,
    localAddress: '127.0.0.2',
    allowHalfOpen: true,
  });
  const atacante: Atacante = { socket, respondeu: false, fechada: Promise.resolve() };
  socket.on('connect', () => {
    if (indice % 2 === 1) socket.write('GET /api/consorcios HTTP/1.1\r\nHost: x\r\nX-Meio:');
  });
  socket.on('data', () => (atacante.respondeu = true));
  socket.on('error', () => undefined);
  socket.on('end', () => {
    const cutucar = setInterval(() => socket.write('x'), 100);
    socket.once('close', () => clearInterval(cutucar));
  });
  atacante.fechada = new Promise((ok) => socket.once('close', () => ok()));
  return atacante;
}

const conexoesAbertas = (s: ServidorDeTeste) =>
  new Promise<number>((ok, falha) =>
    s.app.server.getConnections((erro, n) => (erro ? falha(erro) : ok(n))),
  );

describe('conexões que não mandam nada ou mandam meio cabeçalho', () => {
  it.each([
    ['sem proxy: o excedente do endereço é fechado na hora', {}, 150],
    ['vindas do proxy confiável: só o total vale para ele', { PROXIES_CONFIAVEIS: '127.0.0.2' }, 0],
  ])(
    '%s; depois do limite de tempo o serviço fecha todas e outro cliente é atendido',
    async (_caso, ambiente, fechadasNaHora) => {
      const s = await iniciarServidor({
        PEDIDO_LIMITE_SEGUNDOS: '1',
        CONEXOES_POR_ENDERECO: '50',
        ...ambiente,
      });
      const porta = Number(new URL(s.url).port);
      const atacantes = Array.from({ length: 200 }, (_, i) => atacar(porta, i));
      try {
        // Meanwhile another client is served.
        expect((await pedir(s.url, 'GET', '/api/saude')).status).toBe(200);
        const fechadas = await Promise.race([
          Promise.all(atacantes.map((a) => a.fechada)).then(() => 200),
          esperar(15_000).then(() => atacantes.filter((a) => a.socket.closed).length),
        ]);
        expect(fechadas).toBe(200);
        expect(atacantes.filter((a) => !a.respondeu)).toHaveLength(fechadasNaHora);
        expect((await pedir(s.url, 'GET', '/api/saude')).status).toBe(200);
      } finally {
        atacantes.forEach((a) => a.socket.destroy());
        await s.fechar();
      }
    },
    30_000,
  );

  it('passado o total, a conexão nova é fechada na hora, de qualquer endereço', async () => {
    const s = await iniciarServidor({ CONEXOES_NO_TOTAL: '30' });
    const porta = Number(new URL(s.url).port);
    const atacantes = Array.from({ length: 30 }, (_, i) => atacar(porta, i));
    try {
      while ((await conexoesAbertas(s)) < 30) await esperar(20);
      await expect(fetch(`${s.url}/api/saude`)).rejects.toThrow();
      atacantes.forEach((a) => a.socket.destroy());
      await Promise.all(atacantes.map((a) => a.fechada));
      while ((await conexoesAbertas(s)) > 0) await esperar(20);
      expect((await pedir(s.url, 'GET', '/api/saude')).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });
});
