import Database from 'better-sqlite3';
import { termosDaBusca } from '../sqlite/catalogo';
import { Sentencas } from '../sqlite/sentencas';
import { Termos } from '../sqlite/termos';

/** What the search index keeps of a letter: its category label, administrator and notes. */
export interface TextoDaCarta {
  rotulo: string;
  administradora: string;
  observacoes: string;
}

/** What the staff's search adds of a letter and its partner. */
export interface TextoDaEquipe {
  id: number;
  numeroCarta: string;
  parceiro: { nome: string; email: string; empresa: string } | null;
}

/**
 * A phrase never spans two of the letter's texts: each text starts this many positions after the
 * last word of the one before, as FTS5 keeps its columns apart.
 */
const ENTRE_TEXTOS = 2;
/** PostgreSQL keeps positions up to this one; later words share it. */
const ULTIMA_POSICAO = 16383;

/** A lexeme quoted for tsvector and tsquery input, where it is taken as it is written. */
const citado = (palavra: string) => `'${palavra.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/**
 * The catalogue's words, cut by the same tokenizer as the SQLite store's index (FTS5's unicode61
 * with diacritics removed), so that both stores find the same letters for every text: FTS5 and
 * PostgreSQL's own parser split hyphens, digits, apostrophes and symbols differently, and
 * `unaccent` folds more than FTS5 does (ß, ligatures, fractions). The words are kept in a
 * tsvector as they are, with positions, and searched with prefix tsqueries.
 */
export class Palavras {
  private readonly termos = new Termos(new Sentencas(new Database(':memory:')));

  /** `rotulos`: each category's label, as the database keeps them. */
  constructor(private readonly rotulos: ReadonlyMap<string, string>) {}

  rotulo(categoria: string): string {
    return this.rotulos.get(categoria) ?? '';
  }

  de(texto: string): string[] {
    return this.termos.de(texto);
  }

  /** The tsvector of a letter's searched text, as tsvector input. */
  vetor({ rotulo, administradora, observacoes }: TextoDaCarta): string {
    return this.vetorDe([rotulo, administradora, observacoes]);
  }

  /**
   * What only staff search a letter by, besides its text: its number as typed and without its
   * dashes, dots and slashes, its id, and its partner's name, e-mail and company.
   */
  vetorDaEquipe({ id, numeroCarta, parceiro }: TextoDaEquipe): string {
    const numero = `${numeroCarta} ${numeroCarta.replace(/[-./]/g, '')} ${id}`;
    const dele = parceiro ? `${parceiro.nome} ${parceiro.email} ${parceiro.empresa}` : '';
    return this.vetorDe([numero, dele]);
  }

  private vetorDe(textos: string[]): string {
    const posicoes = new Map<string, number[]>();
    let posicao = 1 - ENTRE_TEXTOS;
    for (const texto of textos) {
      posicao += ENTRE_TEXTOS - 1;
      for (const palavra of this.de(texto)) {
        posicao++;
        const lista = posicoes.get(palavra) ?? [];
        lista.push(Math.min(posicao, ULTIMA_POSICAO));
        posicoes.set(palavra, lista);
      }
    }
    return [...posicoes].map(([p, lista]) => `${citado(p)}:${lista.join(',')}`).join(' ');
  }

  /**
   * A visitor's search as tsquery terms: every word must match, each as a prefix, as the SQLite
   * store asks FTS5 with `"word"*`; a word its tokenizer cuts in several is a phrase whose last
   * part is the prefix. `termo`: the word's one lexeme, when it is cut in none other.
   */
  termosDaConsulta(busca: string): { prefixo: string; termo?: string }[] {
    return termosDaBusca(busca)
      .map((termo) => this.de(termo))
      .filter((partes) => partes.length > 0)
      .map((partes) => ({
        prefixo: `(${partes.map(citado).join(' <-> ')}:*)`,
        termo: partes.length === 1 ? partes[0] : undefined,
      }));
  }

  /** The search as one tsquery (see `termosDaConsulta`); `undefined` when no word is left. */
  consulta(busca: string): string | undefined {
    const frases = this.termosDaConsulta(busca).map((t) => t.prefixo);
    return frases.length > 0 ? frases.join(' & ') : undefined;
  }

  /** A lexeme as a tsquery term that matches it whole. */
  inteira(termo: string): string {
    return citado(termo);
  }
}
