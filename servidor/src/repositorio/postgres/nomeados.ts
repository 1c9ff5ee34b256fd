import type { Valor } from './conexao';

/**
 * `@nome` parameters, as the SQLite store writes its statements, turned into PostgreSQL's `$1`;
 * a name used twice is one parameter. `@@` (the text-search operator) is left alone.
 */
export function nomeados(
  texto: string,
  valores: Record<string, Valor | undefined>,
): [string, Valor[]] {
  const ordem: string[] = [];
  const sql = texto.replace(/(?<!@)@([A-Za-z_]\w*)/g, (_, nome: string) => {
    if (!(nome in valores)) throw new Error(`parâmetro sem valor: ${nome}`);
    let i = ordem.indexOf(nome);
    if (i < 0) i = ordem.push(nome) - 1;
    return `$${i + 1}`;
  });
  return [sql, ordem.map((nome) => valores[nome] ?? null)];
}
