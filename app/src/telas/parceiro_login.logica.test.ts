/*
 * Checks both login helpers against one table, where each row holds an email, a password and the
 * two messages expected, undefined meaning that the field passes.
 */
import { describe, expect, it } from 'vitest';
import { loginValido, validarLogin } from './parceiro_login.logica';

describe('validarLogin', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['ana@x.com', 'segredo', undefined, undefined],
    ['ana@', 's', undefined, undefined],
    ['@', 's', undefined, undefined],
    ['  ana@x.com  ', '   ', undefined, undefined],
    ['ana.x.com', 'segredo', 'Informe um e-mail válido.', undefined],
    ['', '', 'Informe um e-mail válido.', 'Informe a senha.'],
    ['a@b', '', undefined, 'Informe a senha.'],
  ])('%j / %j', (email, senha, erroEmail, erroSenha) => {
    const erros = validarLogin(email, senha);
    expect(erros).toEqual({ email: erroEmail, senha: erroSenha });
    // The overall verdict must agree with the messages: true only when both are undefined.
    expect(loginValido(erros)).toBe(!erroEmail && !erroSenha);
  });
});
