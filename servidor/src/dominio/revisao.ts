import type { Carta } from './tipos';

/** What a partner can change on an own letter, with the label a reviewer reads. */
export const CAMPOS_REVISADOS = {
  numeroCarta: 'Número da carta',
  categoria: 'Categoria',
  disponibilidade: 'Situação',
  administradora: 'Administradora',
  credito: 'Crédito',
  entradaCheia: 'Entrada',
  parcela: 'Parcela',
  prazo: 'Prazo (meses)',
  taxaAdmin: 'Taxa de administração',
  correcao: 'Correção',
  valorPago: 'Valor já pago',
  consultor: 'Consultor',
  whatsapp: 'WhatsApp',
  observacoes: 'Observações',
} as const satisfies Partial<Record<keyof Carta, string>>;

export type CampoRevisado = keyof typeof CAMPOS_REVISADOS;

/** The values of a letter as they were when it was last approved. */
export type ValoresAprovados = Pick<Carta, CampoRevisado>;

export interface MudancaDesdeAprovacao {
  campo: CampoRevisado;
  rotulo: string;
  aprovado: ValoresAprovados[CampoRevisado];
  atual: ValoresAprovados[CampoRevisado];
}

const CAMPOS = Object.keys(CAMPOS_REVISADOS) as CampoRevisado[];

export function valoresAprovados(carta: Carta): ValoresAprovados {
  return Object.fromEntries(CAMPOS.map((c) => [c, carta[c]])) as ValoresAprovados;
}

/** What the partner changed since the approval, in the form's order; empty when nothing did. */
export function mudancasDesdeAprovacao(
  aprovados: ValoresAprovados,
  atual: Carta,
): MudancaDesdeAprovacao[] {
  return CAMPOS.filter((c) => aprovados[c] !== atual[c]).map((campo) => ({
    campo,
    rotulo: CAMPOS_REVISADOS[campo],
    aprovado: aprovados[campo],
    atual: atual[campo],
  }));
}
