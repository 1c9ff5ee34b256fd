import type { ErroApi } from '../servicos/api';

/** Typing stops at these lengths; the service refuses longer texts too. */
export const LIMITES_DEPOIMENTO = { nome: 80, cidade: 60, mensagem: 600 } as const;

export const NOTA_INICIAL = 5;

export interface CamposDepoimento {
  readonly nome: string;
  readonly cidade: string;
  readonly mensagem: string;
}

export interface ErrosDepoimento {
  readonly nome?: string;
  readonly mensagem?: string;
}

export function validarDepoimento(campos: CamposDepoimento): ErrosDepoimento {
  return {
    nome: campos.nome.trim().length >= 2 ? undefined : 'Informe seu nome.',
    mensagem:
      campos.mensagem.trim().length >= 10
        ? undefined
        : 'Escreva um depoimento com pelo menos 10 caracteres.',
  };
}

export function depoimentoValido(erros: ErrosDepoimento): boolean {
  return erros.nome === undefined && erros.mensagem === undefined;
}

/** What is sent: blanks around the texts are dropped, an untouched city goes as an empty text. */
export function paraEnvio(campos: CamposDepoimento): CamposDepoimento {
  return {
    nome: campos.nome.trim(),
    cidade: campos.cidade.trim(),
    mensagem: campos.mensagem.trim(),
  };
}

/** A refusal with a list shows every message of it, one a line, in the service's order. */
export function textoDaRecusa(erro: ErroApi): string {
  return erro.erros.length > 0 ? erro.erros.join('\n') : erro.erro;
}
