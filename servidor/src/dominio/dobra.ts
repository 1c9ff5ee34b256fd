/** Text as searches compare it: without accents, in lower case ("São João" → "sao joao"). */
export function dobrar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');
}
