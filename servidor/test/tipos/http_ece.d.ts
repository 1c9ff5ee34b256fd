declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  export interface ParametrosEce {
    version: 'aes128gcm';
    privateKey: ECDH;
    authSecret: string | Buffer;
  }

  export function decrypt(corpo: Buffer, parametros: ParametrosEce): Buffer;
}
