import { Observavel } from './observavel';

/** Where the device's key for its alerts is kept, beside the partner's token. */
export const CHAVE_DO_APARELHO = 'zenivo_chave_dispositivo';

/** What the push registration left: the device's key, and whether notifications may show. */
export interface EstadoDoAparelho {
  readonly chave?: string;
  readonly notificacoesPermitidas: boolean;
}

/** Alerts need both: a device the service knows, and notifications the user allowed. */
export function chaveParaAlertas(estado: EstadoDoAparelho): string | undefined {
  return estado.notificacoesPermitidas ? estado.chave : undefined;
}

export const aparelho = new Observavel<EstadoDoAparelho>({ notificacoesPermitidas: false });
