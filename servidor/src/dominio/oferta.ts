import { ROTULO_CATEGORIA } from './categorias';
import { deCentavos, moeda, paraCentavos } from './numeros';
import type { Carta } from './tipos';

/** The client's price: the partner value plus the partner's margin, rounded to the cent. */
export function valorFinalEmCentavos(valorParceiro: number, percentual: number): number {
  return Math.round(paraCentavos(valorParceiro) * (1 + percentual / 100));
}

/** Ready message for the client. It names the final value only, never the partner value. */
export function textoDaOferta(carta: Carta, valorFinalCentavos: number, url: string): string {
  const dados = [
    `Carta contemplada · ${ROTULO_CATEGORIA[carta.categoria]}`,
    ...(carta.administradora ? [`Administradora: ${carta.administradora}`] : []),
    `Crédito: ${moeda(carta.credito)}`,
    `Valor da carta: ${moeda(deCentavos(valorFinalCentavos))}`,
    `Parcelas: ${carta.prazo}x de ${moeda(carta.parcela)}`,
  ];
  return `${dados.join('\n')}\n\nVeja os detalhes: ${url}`;
}
