/*
 * Checks a submitted testimonial and returns either a trimmed copy ready to use or the full list
 * of messages for the person. Text is trimmed before it is measured, and the checks don't stop at
 * the first failure, so one answer covers every problem.
 */
import type { Validacao } from './validarCarta';

/**
 * The name and message must already be strings, since trimming an undefined value would throw.
 * Only the city may be left out.
 */
export interface CorpoDepoimento {
  nome: string;
  cidade?: string;
  nota: number;
  mensagem: string;
}

export interface NovoDepoimento {
  nome: string;
  /**
   * An omitted city becomes an empty string, so code using the result has no undefined to handle.
   */
  cidade: string;
  nota: number;
  mensagem: string;
}

/**
 * The messages below spell out 80, 60 and 600 themselves, so a changed limit needs its message
 * changed too.
 */
export const LIMITES_DEPOIMENTO = { nome: 80, cidade: 60, mensagem: 600 } as const;

/** The same rules the testimonial form applies, so a hand-made request meets them too. */
export function validarDepoimento(corpo: CorpoDepoimento): Validacao<NovoDepoimento> {
  // Outer spaces don't count towards a length: " A " becomes "A", one character, and is refused as
  // too short.
  const nome = corpo.nome.trim();
  const cidade = (corpo.cidade ?? '').trim();
  const mensagem = corpo.mensagem.trim();
  const erros: string[] = [];
  if (nome.length < 2) erros.push('Informe seu nome.');
  if (nome.length > LIMITES_DEPOIMENTO.nome) erros.push('O nome pode ter no máximo 80 caracteres.');
  // The city has an upper limit only, because leaving it empty is allowed.
  if (cidade.length > LIMITES_DEPOIMENTO.cidade)
    erros.push('A cidade pode ter no máximo 60 caracteres.');
  // Number.isInteger refuses 4.5, NaN and the string "5" without converting anything, so the range
  // test sees whole numbers only.
  if (!Number.isInteger(corpo.nota) || corpo.nota < 1 || corpo.nota > 5) {
    erros.push('A nota vai de 1 a 5 estrelas.');
  }
  if (mensagem.length < 10) erros.push('Escreva um depoimento com pelo menos 10 caracteres.');
  if (mensagem.length > LIMITES_DEPOIMENTO.mensagem) {
    erros.push('O depoimento pode ter no máximo 600 caracteres.');
  }
  if (erros.length > 0) return { ok: false, erros };
  return { ok: true, dados: { nome, cidade, nota: corpo.nota, mensagem } };
}
