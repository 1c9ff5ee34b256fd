import { moeda } from '../servicos/formato';

export const CAMPOS_INICIAIS = { credito: '150000', prazo: '120', taxa: '18' } as const;

export interface CamposSimulacao {
  readonly credito: string;
  readonly prazo: string;
  readonly taxa: string;
}

export interface ResultadoSimulacao {
  readonly parcela: number;
  readonly total: number;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const INTEIRO = /^[+-]?\d+$/;

/**
 * People type "150000,50" with the Brazilian comma, so every comma becomes the decimal point;
 * a thousands point is therefore a decimal point too, and "150.000,00" reads as nothing (0).
 */
export function lerDecimal(texto: string): number {
  const normalizado = texto.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normalizado)) return 0;
  const valor = Number(normalizado);
  // An exponent can overflow to Infinity, which no money format can show.
  return Number.isFinite(valor) ? valor : 0;
}

/** Months are whole: "12,5" or "12.5" are not a term. */
export function lerInteiro(texto: string): number {
  const normalizado = texto.trim();
  if (!INTEIRO.test(normalizado)) return 0;
  const valor = Number(normalizado);
  return Number.isSafeInteger(valor) ? valor : 0;
}

/** Undefined when the credit or the term cannot give an installment. */
export function simular(campos: CamposSimulacao): ResultadoSimulacao | undefined {
  const credito = lerDecimal(campos.credito);
  const prazo = lerInteiro(campos.prazo);
  if (credito <= 0 || prazo < 1) return undefined;
  const total = credito * (1 + lerDecimal(campos.taxa) / 100);
  return { total, parcela: total / prazo };
}

/**
 * The figures come from the last simulation, the inputs from the fields as they are now: a user
 * who edits a field after simulating copies what is on screen.
 */
export function textoDaSimulacao(campos: CamposSimulacao, resultado: ResultadoSimulacao): string {
  return [
    'Simulação de consórcio — Zenivo Investimentos',
    `Crédito: ${moeda(lerDecimal(campos.credito))}`,
    `Prazo: ${campos.prazo.trim()} meses`,
    `Taxa de administração: ${campos.taxa.trim()}%`,
    `Parcela estimada: ${moeda(resultado.parcela)}`,
    `Total do plano: ${moeda(resultado.total)}`,
  ].join('\n');
}
