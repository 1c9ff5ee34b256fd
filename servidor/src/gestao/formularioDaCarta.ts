/*
 * Turns a stored letter into the text fields of the staff form, so that a record and a typed form
 * have the same shape. Numbers become pt-BR text and missing amounts become empty strings.
 */
import type { Carta } from '../dominio/tipos';
import { telefoneLegivel } from '../dominio/whatsapp';
import type { CorpoCartaDaEquipe } from '../dominio/validarCartaDaEquipe';

const REAIS = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Money as staff write it and the form reads it back: "1.220.000,00". */
export function reais(valor: number | null): string {
  // Null gives an empty field, while zero is a real amount and gives "0,00".
  return valor === null ? '' : REAIS.format(valor);
}

/** The letter's values as the staff form's fields. */
export function camposDaCarta(c: Carta): CorpoCartaDaEquipe {
  // The reduced entry stays blank when it equals the full one: 200000 and 180000 fill both fields,
  // 200000 twice fills only valor_entrada. A rate of 18.5 reads "18,5", and a band of 12 at 1500
  // becomes the line "12 x 1.500,00".
  return {
    numero_carta: c.numeroCarta,
    administradora: c.administradora,
    valor_credito: reais(c.credito),
    valor_entrada: reais(c.entradaCheia),
    valor_entrada_reduzida: c.entrada === c.entradaCheia ? '' : reais(c.entrada),
    valor_parcela: reais(c.parcela),
    prazo_meses: String(c.prazo),
    taxa_admin: c.taxaAdmin === null ? '' : String(c.taxaAdmin).replace('.', ','),
    correcao: c.correcao,
    valor_pago: reais(c.valorPago),
    consultor: c.consultor,
    whatsapp: c.whatsapp && telefoneLegivel(c.whatsapp),
    observacoes: c.observacoes,
    categoria: c.categoria,
    disponibilidade: c.disponibilidade,
    saldo_devedor: reais(c.saldoDevedor),
    fundo_comum: reais(c.fundoComum),
    avaliacao_imovel: reais(c.avaliacaoImovel),
    taxa_transferencia: c.taxaTransferencia,
    taxa_cadastro: c.taxaCadastro,
    faixas: c.faixas.map((f) => `${f.quantidade} x ${reais(f.valor)}`).join('\n'),
    destaque: c.destaque ? 'sim' : '',
    valor_parceiro: reais(c.valorParceiro),
  };
}

export const CARTA_EM_BRANCO: CorpoCartaDaEquipe = {
  categoria: 'imovel',
  disponibilidade: 'disponivel',
};
