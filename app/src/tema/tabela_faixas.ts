import type { Faixa } from '../modelos/carta';
import { moeda } from '../servicos/formato';

export interface LinhaFaixa {
  readonly periodo: string;
  readonly quantidade: string;
  readonly parcela: string;
}

/** The rows of an installment table: each range's months counted on from the ranges before it. */
export function linhasDasFaixas(faixas: readonly Faixa[]): LinhaFaixa[] {
  let mesesAntes = 0;
  return faixas.map(({ quantidade, valor }) => {
    const primeiro = mesesAntes + 1;
    mesesAntes += quantidade;
    return {
      periodo: quantidade === 1 ? `${primeiro}º mês` : `${primeiro}º ao ${mesesAntes}º`,
      quantidade: `${quantidade}x`,
      parcela: moeda(valor),
    };
  });
}
