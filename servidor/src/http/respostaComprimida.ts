import negotiate from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import { CODIFICACOES, MINIMO_PARA_COMPRIMIR, OPCOES_BROTLI, OPCOES_GZIP } from './compressao';

type Codificacao = (typeof CODIFICACOES)[number];

const COMPRIMIR: Record<Codificacao, (corpo: Buffer) => Promise<Buffer>> = {
  br: (corpo) => promisify(brotliCompress)(corpo, OPCOES_BROTLI),
  gzip: (corpo) => promisify(gzip)(corpo, OPCOES_GZIP),
};

/** The no-preference token and x-gzip mean gzip, as the compression plugin reads them. */
const APELIDOS = /\*|x-gzip/gu;

export interface CorpoCodificado {
  corpo: Buffer;
  codificacao?: Codificacao;
}

/**
 * A serialized answer and its compressed forms, each made once, the first time a client asks
 * for it, and kept with it: a cached page is then sent as stored bytes, where the compression
 * plugin would compress it again for every request. The compression runs on libuv's pool, off
 * the thread that answers requests.
 */
export class RespostaComprimida {
  private readonly comprimidas = new Map<Codificacao, Promise<Buffer>>();

  constructor(readonly corpo: Buffer) {}

  /** The form for a request's `Accept-Encoding`, as the plugin would choose it. */
  async para(aceita: string | undefined): Promise<CorpoCodificado> {
    if (aceita === undefined || this.corpo.length < MINIMO_PARA_COMPRIMIR) {
      return { corpo: this.corpo };
    }
    const codificacao = negotiate(aceita.toLowerCase().replace(APELIDOS, 'gzip'), [
      ...CODIFICACOES,
    ]);
    if (codificacao === null) return { corpo: this.corpo };
    let comprimida = this.comprimidas.get(codificacao);
    if (!comprimida) {
      comprimida = COMPRIMIR[codificacao](this.corpo);
      this.comprimidas.set(codificacao, comprimida);
    }
    return { corpo: await comprimida, codificacao };
  }
}
