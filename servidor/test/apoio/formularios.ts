import type { CorpoCarta } from '../../src/dominio/validarCarta';

/** The body the letter form sends: every key, every value a text. */
export function corpoDeCarta(campos: CorpoCarta = {}): Required<CorpoCarta> {
  return {
    numero_carta: 'T-100',
    administradora: 'Itaú',
    valor_credito: '150000',
    valor_entrada: '30000',
    valor_parcela: '1250',
    prazo_meses: '120',
    taxa_admin: '',
    correcao: '',
    valor_pago: '',
    consultor: '',
    whatsapp: '',
    observacoes: '',
    categoria: 'imovel',
    disponibilidade: 'disponivel',
    ...campos,
  };
}
