/// <reference types="vite/client" />

declare const __VERSAO_APP__: string;

/**
 * Both may be undefined, so code reading them must handle that.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_WHATSAPP_HOST?: string;
}
