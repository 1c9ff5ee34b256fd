/*
 * Chooses between the Capacitor and the browser implementations and offers the result, with the
 * types, as one import for the other modules. The choice is made as a whole, so storage,
 * clipboard, launcher, app information and push come from the same side.
 */
import { Capacitor } from '@capacitor/core';
import {
  areaDeTransferenciaCapacitor,
  armazemCapacitor,
  infoDoAppCapacitor,
  lancadorCapacitor,
} from './capacitor';
import {
  areaDeTransferenciaNavegador,
  armazemNavegador,
  infoDoAppNavegador,
  lancadorNavegador,
} from './navegador';
import type { ServicoPush } from './push';
import { pushCapacitor } from './push_capacitor';
import { pushNavegador } from './push_navegador';
import type { ArmazemSeguro, AreaDeTransferencia, InfoDoApp, Lancador } from './tipos';

export type { ClienteMensagens, MensagemPush, OpcoesPush, RecusaDoPush, ServicoPush } from './push';
export type { ArmazemSeguro, AreaDeTransferencia, InfoDoApp, Lancador } from './tipos';

export interface Plataforma {
  armazem: ArmazemSeguro;
  areaDeTransferencia: AreaDeTransferencia;
  lancador: Lancador;
  infoDoApp: InfoDoApp;
  push: ServicoPush;
}

/**
 * Read once, when the module loads: the object below and the code that imports this flag agree for
 * the whole run. Both sides are imported either way, so neither may need its own platform just to
 * load.
 */
export const nativo = Capacitor.isNativePlatform();

export const plataforma: Plataforma = nativo
  ? {
      armazem: armazemCapacitor,
      areaDeTransferencia: areaDeTransferenciaCapacitor,
      lancador: lancadorCapacitor,
      infoDoApp: infoDoAppCapacitor,
      push: pushCapacitor,
    }
  : {
      armazem: armazemNavegador,
      areaDeTransferencia: areaDeTransferenciaNavegador,
      lancador: lancadorNavegador,
      infoDoApp: infoDoAppNavegador,
      push: pushNavegador,
    };
