import type { Acao, Ator, Autoria } from '../dominio/registro';

/** Why an operation refused: the messages are what a person reads, at either door. */
export interface Recusa {
  ok: false;
  motivo: 'nao-encontrado' | 'invalido' | 'conflito';
  erros: string[];
}

export type Resultado<T> = { ok: true; valor: T } | Recusa;

export const aceito = <T>(valor: T): Resultado<T> => ({ ok: true, valor });

export const recusa = (motivo: Recusa['motivo'], ...erros: string[]): Recusa => ({
  ok: false,
  motivo,
  erros,
});

export const autoria = (ator: Ator, acao: Acao): Autoria => ({ ator, acao, momento: Date.now() });
