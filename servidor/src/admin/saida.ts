type Linha = Record<string, string | number | boolean | null>;

/** Lists print either plain JSON (for scripts and tests) or an aligned table for people. */
export function imprimirLista(linhas: Linha[], json: boolean, vazio: string): void {
  if (json) {
    console.log(JSON.stringify(linhas, null, 2));
    return;
  }
  if (linhas.length === 0) {
    console.log(vazio);
    return;
  }
  const colunas = Object.keys(linhas[0] ?? {});
  const texto = (v: Linha[string]) => (v === null ? '-' : String(v));
  const larguras = colunas.map((c) =>
    Math.max(c.length, ...linhas.map((l) => texto(l[c] ?? null).length)),
  );
  const formatar = (valores: string[]) =>
    valores
      .map((v, i) => v.padEnd(larguras[i] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(formatar(colunas));
  for (const l of linhas) console.log(formatar(colunas.map((c) => texto(l[c] ?? null))));
}

/** One result: a sentence for people, the object itself with --json. */
export function imprimirResultado(mensagem: string, dados: Linha, json: boolean): void {
  console.log(json ? JSON.stringify(dados, null, 2) : mensagem);
}
