// The parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Pedido {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    setupRequest?: (pedido: Pedido) => Pedido;
  }

  interface Opcoes {
    url: string;
    connections: number;
    duration: number;
    headers?: Record<string, string>;
    requests?: Pedido[];
  }

  interface Resultado {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number; average: number; max: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  }

  export default function autocannon(opcoes: Opcoes): Promise<Resultado>;
}
