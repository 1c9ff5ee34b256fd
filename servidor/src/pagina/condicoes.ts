import { moeda } from '../dominio/numeros';
import type { Carta, Faixa } from '../dominio/tipos';

interface LinhaDeCondicao {
  rotulo: string;
  valor: string;
  /** Only "Taxa de cadastro" drops its line, as on the app's detail page. */
  ultima: boolean;
}

const FORMATO_PERCENTUAL = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });

const seTexto = (rotulo: string, valor: string, ultima = false): LinhaDeCondicao[] =>
  valor === '' ? [] : [{ rotulo, valor, ultima }];

const seValor = (
  rotulo: string,
  valor: number | null,
  escrever: (v: number) => string,
): LinhaDeCondicao[] =>
  valor !== null && valor > 0 ? [{ rotulo, valor: escrever(valor), ultima: false }] : [];

/**
 * The app detail's conditions, in its order. The down payment is left out: on an offer the price
 * the client pays is the partner's own, shown apart, and the catalogue's figure would contradict it.
 */
export function condicoesDaOferta(c: Carta): LinhaDeCondicao[] {
  return [
    { rotulo: 'Parcela', valor: moeda(c.parcela), ultima: false },
    { rotulo: 'Prazo', valor: `${c.prazo} meses`, ultima: false },
    ...seValor('Taxa de administração', c.taxaAdmin, (v) => `${FORMATO_PERCENTUAL.format(v)}%`),
    ...seTexto('Correção', c.correcao),
    ...seValor('Saldo devedor', c.saldoDevedor, moeda),
    ...seValor('Já pago', c.valorPago, moeda),
    ...seValor('Fundo comum', c.fundoComum, moeda),
    ...seValor('Avaliação do imóvel', c.avaliacaoImovel, moeda),
    ...seTexto('Taxa de transferência', c.taxaTransferencia),
    ...seTexto('Taxa de cadastro', c.taxaCadastro, true),
  ];
}

interface LinhaDeFaixa {
  periodo: string;
  quantidade: string;
  parcela: string;
}

/** Each range's months counted on from the ranges before it ("2º ao 12º"). */
export function linhasDasFaixas(faixas: readonly Faixa[]): LinhaDeFaixa[] {
  let antes = 0;
  return faixas.map(({ quantidade, valor }) => {
    const primeiro = antes + 1;
    antes += quantidade;
    return {
      periodo: quantidade === 1 ? `${primeiro}º mês` : `${primeiro}º ao ${antes}º`,
      quantidade: `${quantidade}x`,
      parcela: moeda(valor),
    };
  });
}
