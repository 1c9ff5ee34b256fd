import autocannon from 'autocannon';

export const CONEXOES = 50;
export const SEGUNDOS = 15;
export const AQUECIMENTO = 3;
/** What the app asks for: compressed answers. */
export const COMO_O_APP = { 'accept-encoding': 'br, gzip' };

let cliente = 0;

/**
 * `conexoes` connections for a fixed time from this process, the service in its own process.
 * `clientes`: the requests come from that many phones in turn, as a trusted proxy in front of
 * the service names them (X-Forwarded-For), rather than all from this one address.
 */
export async function carga(
  url: string,
  caminho: () => string,
  segundos: number,
  conexoes = CONEXOES,
  clientes = 0,
) {
  const r = await autocannon({
    url,
    connections: conexoes,
    duration: segundos,
    headers: COMO_O_APP,
    requests: [
      {
        method: 'GET',
        setupRequest: (pedido) => ({
          ...pedido,
          path: caminho(),
          ...(clientes > 0
            ? {
                headers: {
                  ...pedido.headers,
                  'X-Forwarded-For': `203.0.113.${(cliente++ % clientes) + 1}`,
                },
              }
            : {}),
        }),
      },
    ],
  });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`respostas com erro: ${r.non2xx} não-2xx, ${r.errors} falhas`);
  return r;
}

/** Warms up, then measures. */
export async function medir(url: string, caminho: () => string, segundos = SEGUNDOS) {
  await carga(url, caminho, AQUECIMENTO);
  return carga(url, caminho, segundos);
}

export const ms = (v: number) => `${v.toFixed(2)} ms`;

export type Medida = Awaited<ReturnType<typeof carga>>;

export const linha = (m: Medida) =>
  `${m.requests.average.toFixed(0)} req/s, p50 ${ms(m.latency.p50)}, p99 ${ms(m.latency.p99)}, ` +
  `a maior espera ${ms(m.latency.max)}`;
