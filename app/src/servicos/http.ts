export type Metodo = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface PedidoHttp {
  readonly metodo: Metodo;
  readonly url: string;
  readonly cabecalhos: Readonly<Record<string, string>>;
  readonly corpo?: Uint8Array<ArrayBuffer>;
  /** Aborts the request, body included, when the time limit passes. */
  readonly sinal: AbortSignal;
}

export interface RespostaHttp {
  readonly status: number;
  readonly tipoDeConteudo: string | null;
  readonly corpo: Uint8Array;
}

export interface ClienteHttp {
  enviar(pedido: PedidoHttp): Promise<RespostaHttp>;
}

/** The WebView's own fetch: Capacitor's patched native fetch mishandles bodies and headers. */
export const clienteFetch: ClienteHttp = {
  async enviar({ metodo, url, cabecalhos, corpo, sinal }) {
    const resposta = await fetch(url, {
      method: metodo,
      headers: cabecalhos,
      body: corpo,
      signal: sinal,
      credentials: 'omit',
      cache: 'no-store',
    });
    const bytes = new Uint8Array(await resposta.arrayBuffer());
    return {
      status: resposta.status,
      tipoDeConteudo: resposta.headers.get('content-type'),
      corpo: bytes,
    };
  },
};
