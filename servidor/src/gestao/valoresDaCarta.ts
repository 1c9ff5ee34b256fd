/*
 * Turns one field of a letter into display text, choosing the format by the field's name together
 * with the value's type.
 */
import { ROTULO_CATEGORIA, ROTULO_DISPONIBILIDADE } from '../dominio/categorias';
import { moeda } from '../dominio/numeros';
import type { Carta } from '../dominio/tipos';
import { telefoneLegivel } from '../dominio/whatsapp';

const DINHEIRO = new Set<keyof Carta>([
  'credito',
  'entrada',
  'entradaCheia',
  'parcela',
  'valorPago',
  'saldoDevedor',
  'fundoComum',
  'avaliacaoImovel',
  'valorParceiro',
]);

/** A letter's value as a person reads it; a dash where there is none. */
export function textoDoValor(campo: keyof Carta, valor: unknown): string {
  // Zero and `false` are values, not gaps: they pass this line and come out as money or "Não".
  if (valor === null || valor === undefined || valor === '') return '—';
  if (typeof valor === 'number' && DINHEIRO.has(campo)) return moeda(valor);
  // A category without a label shows as stored.
  if (campo === 'categoria') return ROTULO_CATEGORIA[valor as Carta['categoria']] ?? String(valor);
  if (campo === 'disponibilidade') {
    return ROTULO_DISPONIBILIDADE[valor as Carta['disponibilidade']] ?? String(valor);
  }
  if (campo === 'whatsapp' && typeof valor === 'string') return telefoneLegivel(valor);
  if (campo === 'taxaAdmin' && typeof valor === 'number') {
    // The number is already a percentage: 18.5 gives "18,5%", with no multiplying by 100.
    return `${valor.toLocaleString('pt-BR')}%`;
  }
  if (typeof valor === 'boolean') return valor ? 'Sim' : 'Não';
  return String(valor);
}
