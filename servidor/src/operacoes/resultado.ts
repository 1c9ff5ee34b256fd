import type { Acao, Ator, Autoria } from '../dominio/registro';

/** Why an operation refused: the messages are what a person reads, at either door. */
export interface Recusa {
  ok: false;
  motivo: 'nao-encontrado' | 'invalido' | 'conflito';
  erros: string[];
  /** The message of each form field at fault, by the field's name, for the form to show beside it. */
  campos?: Partial<Record<string, string>>;
}

export type Resultado<T> = { ok: true; valor: T } | Recusa;

export const aceito = <T>(valor: T): Resultado<T> => ({ ok: true, valor });

export const recusa = (motivo: Recusa['motivo'], ...erros: string[]): Recusa => ({
  ok: false,
  motivo,
  erros,
});

/** Problems gathered field by field, so a form reports them all at once, each beside its field. */
export class ErrosDeCampos {
  readonly erros: string[] = [];
  readonly campos: Partial<Record<string, string>> = {};

  /** A problem of one field; a field keeps its first message. */
  em(campo: string, texto: string): this {
    this.erros.push(texto);
    this.campos[campo] ??= texto;
    return this;
  }

  get vazio(): boolean {
    return this.erros.length === 0;
  }

  recusa(motivo: Recusa['motivo'] = 'invalido'): Recusa {
    return { ok: false, motivo, erros: [...this.erros], campos: { ...this.campos } };
  }
}

export const autoria = (ator: Ator, acao: Acao): Autoria => ({ ator, acao, momento: Date.now() });
