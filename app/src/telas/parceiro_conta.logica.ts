export interface SenhasDigitadas {
  readonly atual: string;
  readonly nova: string;
  readonly confirmacao: string;
}

export type ErrosDeSenha = Partial<Record<keyof SenhasDigitadas, string>>;

export const TAMANHO_MINIMO_SENHA = 8;

/** Messages per field; nothing is trimmed and length counts UTF-16 code units, as the field does. */
export function validarSenhas({ atual, nova, confirmacao }: SenhasDigitadas): ErrosDeSenha {
  const erros: ErrosDeSenha = {};
  if (atual === '') erros.atual = 'Informe a senha atual.';
  if (nova.length < TAMANHO_MINIMO_SENHA) erros.nova = 'Mínimo de 8 caracteres.';
  if (confirmacao !== nova) erros.confirmacao = 'A confirmação não bate com a nova senha.';
  return erros;
}

export function temErros(erros: ErrosDeSenha): boolean {
  return Object.keys(erros).length > 0;
}
