import { TAMANHO_MINIMO_SENHA } from '../dominio/seguranca';
import { ErrosDeCampos } from '../operacoes/resultado';

/** Staff handle every partner's data: a longer password than a partner's. */
export const MINIMO_SENHA_DA_EQUIPE = 12;

export const MAXIMO_SENHA = 200;

/** How short a password is, said against the hint that already gives the minimum. */
function curtaDemais(tamanho: number, minimo: number): string {
  const faltam = minimo - tamanho;
  const tem = tamanho === 1 ? 'Tem 1 caractere' : `Tem ${tamanho} caracteres`;
  return `${tem}; ${faltam === 1 ? 'falta 1' : `faltam ${faltam}`}.`;
}

/** What is wrong with a new password typed twice, by field ("senha", "repita"), added to `erros`. */
export function errosDaNovaSenha(
  senha: string,
  repita: string,
  minimo = TAMANHO_MINIMO_SENHA,
  erros = new ErrosDeCampos(),
): ErrosDeCampos {
  if (senha.length < minimo) erros.em('senha', curtaDemais(senha.length, minimo));
  if (senha.length > MAXIMO_SENHA)
    erros.em('senha', `A senha pode ter até ${MAXIMO_SENHA} caracteres.`);
  if (senha !== repita) erros.em('repita', 'As duas senhas não são iguais.');
  return erros;
}
