import type { Sentencas } from './sentencas';

/**
 * Cuts texts into words with the catalogue index's own tokenizer, so that whatever it folds
 * (case, accents) or splits is folded and split the same here: a private FTS5 table in the
 * connection's temporary schema holds one text at a time, and fts5vocab reads its words back.
 */
export class Termos {
  private pronto = false;

  constructor(private readonly s: Sentencas) {}

  de(texto: string): string[] {
    this.preparar();
    this.s.sql('INSERT INTO temp.termos_texto (rowid, texto) VALUES (1, ?)').run(texto);
    try {
      return this.s
        .sql<{ term: string }, []>('SELECT term FROM temp.termos_vocab ORDER BY offset')
        .all()
        .map((l) => l.term);
    } finally {
      this.s.sql('DELETE FROM temp.termos_texto WHERE rowid = 1').run();
    }
  }

  private preparar(): void {
    if (this.pronto) return;
    this.s.banco.exec(`
      CREATE VIRTUAL TABLE IF NOT EXISTS temp.termos_texto
        USING fts5(texto, tokenize = 'unicode61 remove_diacritics 2');
      CREATE VIRTUAL TABLE IF NOT EXISTS temp.termos_vocab
        USING fts5vocab(temp, termos_texto, instance);`);
    this.pronto = true;
  }
}
