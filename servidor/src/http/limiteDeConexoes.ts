import { BlockList, isIP, type Server, type Socket } from 'node:net';

export interface LimitesDeConexao {
  porEndereco: number;
  noTotal: number;
  /** Addresses or CIDR ranges (the trusted proxies) that only the total limit applies to. */
  isentos: string[];
}

/** IPv4 clients of a dual-stack socket show as `::ffff:a.b.c.d`. */
const semMapeamento = (endereco: string) => endereco.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

function listaDeIsentos(isentos: string[]): BlockList {
  const lista = new BlockList();
  for (const item of isentos) {
    const [endereco = '', prefixo] = item.split('/');
    const familia = isIP(endereco) === 6 ? 'ipv6' : 'ipv4';
    if (!isIP(endereco)) continue;
    if (prefixo === undefined) lista.addAddress(endereco, familia);
    else lista.addSubnet(endereco, Number(prefixo), familia);
  }
  return lista;
}

/**
 * Keeps headroom for everyone: one address may hold `porEndereco` open connections and the
 * service `noTotal`; a connection past either is closed as soon as it arrives, before a byte of
 * it is read. Behind a proxy every client shares its address, so the proxies count only in the
 * total.
 */
export function limitarConexoes(servidor: Server, limites: LimitesDeConexao): void {
  servidor.maxConnections = limites.noTotal;
  const isentos = listaDeIsentos(limites.isentos);
  const abertas = new Map<string, number>();
  servidor.on('connection', (socket: Socket) => {
    const endereco = semMapeamento(socket.remoteAddress ?? '');
    if (!endereco || isentos.check(endereco, isIP(endereco) === 6 ? 'ipv6' : 'ipv4')) return;
    const suas = (abertas.get(endereco) ?? 0) + 1;
    if (suas > limites.porEndereco) {
      socket.destroy();
      return;
    }
    abertas.set(endereco, suas);
    socket.once('close', () => {
      const restantes = (abertas.get(endereco) ?? 1) - 1;
      if (restantes > 0) abertas.set(endereco, restantes);
      else abertas.delete(endereco);
    });
  });
}
