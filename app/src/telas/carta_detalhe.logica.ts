/*
 * Turns a letter into the label and text pairs of the conditions box, without any drawing. The two
 * helpers return a list of zero or one row, so spreading them drops absent values and keeps the
 * order.
 */
import type { Carta } from '../modelos/carta';
import { moeda, percentual } from '../servicos/formato';

export interface Linha {
  readonly rotulo: string;
  readonly valor: string;
  readonly destaque?: boolean;
  readonly ultima?: boolean;
}

function textoDaEntrada(c: Carta): string {
  // With 80000 in full and 60000 now, both are written with an arrow; an equal or lower full
  // amount leaves only the current one.
  if (c.entradaCheia > 0 && c.entradaCheia > c.entrada) {
    return `${moeda(c.entradaCheia)} → ${moeda(c.entrada)}`;
  }
  return moeda(c.entrada);
}

function seTexto(rotulo: string, valor: string, ultima = false): Linha[] {
  return valor === '' ? [] : [{ rotulo, valor, ultima }];
}

/**
 * Undefined, zero and negative values give no row, and `escrever` runs only on positive ones: 1.5
 * with `percentual` becomes "1,5%".
 */
function seValor(
  rotulo: string,
  valor: number | undefined,
  escrever: (v: number) => string,
): Linha[] {
  return valor !== undefined && valor > 0 ? [{ rotulo, valor: escrever(valor) }] : [];
}

/** The conditions box: fixed rows first, then each optional value the letter actually has. */
export function linhasDasCondicoes(c: Carta): Linha[] {
  return [
    { rotulo: 'Entrada', valor: textoDaEntrada(c), destaque: true },
    { rotulo: 'Parcela', valor: moeda(c.parcela) },
    { rotulo: 'Prazo', valor: `${c.prazo} meses` },
    ...seValor('Taxa de administração', c.taxaAdmin, percentual),
    ...seTexto('Correção', c.correcao),
    ...seValor('Saldo devedor', c.saldoDevedor, moeda),
    ...seValor('Já pago', c.valorPago, moeda),
    ...seValor('Fundo comum', c.fundoComum, moeda),
    ...seValor('Avaliação do imóvel', c.avaliacaoImovel, moeda),
    ...seTexto('Taxa de transferência', c.taxaTransferencia),
    // Only this row drops its line: without it the last row shown keeps its own.
    ...seTexto('Taxa de cadastro', c.taxaCadastro, true),
  ];
}
