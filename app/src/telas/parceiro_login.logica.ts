export interface ErrosLogin {
  readonly email?: string;
  readonly senha?: string;
}

/** Only the "@" is checked, on the text as typed; a password of spaces is still a password. */
export function validarLogin(email: string, senha: string): ErrosLogin {
  return {
    email: email.includes('@') ? undefined : 'Informe um e-mail válido.',
    senha: senha === '' ? 'Informe a senha.' : undefined,
  };
}

export function loginValido(erros: ErrosLogin): boolean {
  return erros.email === undefined && erros.senha === undefined;
}
