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
import type { ArmazemSeguro, AreaDeTransferencia, InfoDoApp, Lancador } from './tipos';

export type { ArmazemSeguro, AreaDeTransferencia, InfoDoApp, Lancador } from './tipos';

export interface Plataforma {
  armazem: ArmazemSeguro;
  areaDeTransferencia: AreaDeTransferencia;
  lancador: Lancador;
  infoDoApp: InfoDoApp;
}

const nativo = Capacitor.isNativePlatform();

export const plataforma: Plataforma = nativo
  ? {
      armazem: armazemCapacitor,
      areaDeTransferencia: areaDeTransferenciaCapacitor,
      lancador: lancadorCapacitor,
      infoDoApp: infoDoAppCapacitor,
    }
  : {
      armazem: armazemNavegador,
      areaDeTransferencia: areaDeTransferenciaNavegador,
      lancador: lancadorNavegador,
      infoDoApp: infoDoAppNavegador,
    };
