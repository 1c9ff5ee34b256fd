import { expressaoDeBusca, termosDaBusca } from './catalogo';
import type { Sentencas } from './sentencas';
import { Termos } from './termos';

/**
 * A search's words match as prefixes: "caixa" also finds "caixas". When no word of the index
 * extends any of the search's words, the whole words find exactly the same letters, and FTS5
 * answers them several times faster: a prefix merges the lists of every word it starts, on
 * each query, and makes a look-up of one letter in the match cost a walk of the whole list.
 * The index's own vocabulary says which words it holds, in the same read as the search.
 */
export class PalavrasInteiras {
  private readonly termos: Termos;
  private pronto = false;

  constructor(private readonly s: Sentencas) {
    this.termos = new Termos(s);
  }

  /**
   * The search's words as the index's tokenizer folds them, one term each, or nothing when a
   * word folds to more or fewer. Done outside the read transaction: the tokenizer writes to a
   * temporary table, and FTS5 refused some of those writes at the read's commit.
   */
  dobrar(busca: string): string[] | undefined {
    this.preparar();
    const dobradas: string[] = [];
    for (const palavra of termosDaBusca(busca)) {
      const [termo, ...outros] = this.termos.de(palavra);
      if (termo === undefined || outros.length > 0) return undefined;
      dobradas.push(termo);
    }
    return dobradas;
  }

  /** The search's expression with whole words, when it finds what the prefixes find. */
  expressao(busca: string, categoria: string | undefined, dobradas: string[] | undefined) {
    if (!dobradas || dobradas.some((termo) => this.estendido(termo))) return undefined;
    return expressaoDeBusca(busca, categoria, false);
  }

  /**
   * Whether the index holds a word that starts with `termo` and is longer. The vocabulary seeks
   * to a lower bound but counts every word it passes: "> termo" started at the word itself and
   * read its whole list (some 4 ms for a broad word at a million letters); no word holds U+0001.
   */
  private estendido(termo: string): boolean {
    return (
      this.s
        .sql('SELECT 1 FROM temp.vocabulario_busca WHERE term >= ? AND term < ? LIMIT 1')
        .get(`${termo}\u0001`, `${termo}\u{10FFFF}`) !== undefined
    );
  }

  private preparar(): void {
    if (this.pronto) return;
    this.s.banco.exec(
      'CREATE VIRTUAL TABLE IF NOT EXISTS temp.vocabulario_busca USING fts5vocab(main, cartas_busca, row)',
    );
    this.pronto = true;
  }
}
