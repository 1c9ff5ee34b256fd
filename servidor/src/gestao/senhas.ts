import { TAMANHO_MINIMO_SENHA } from '../dominio/seguranca';

/** Staff handle every partner's data: a longer password than a partner's. */
export const MINIMO_SENHA_DA_EQUIPE = 12;

export const MAXIMO_SENHA = 200;

/** What is wrong with a new password typed twice; empty when nothing is. */
export function errosDaNovaSenha(
  senha: string,
  repita: string,
  minimo = TAMANHO_MINIMO_SENHA,
): string[] {
  const erros: string[] = [];
  if (senha.length < minimo) erros.push(`A senha precisa ter pelo menos ${minimo} caracteres.`);
  if (senha.length > MAXIMO_SENHA) erros.push(`A senha pode ter até ${MAXIMO_SENHA} caracteres.`);
  if (senha !== repita) erros.push('As duas senhas não são iguais.');
  return erros;
}
