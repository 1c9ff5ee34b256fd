/*
 * Turns a JSON object into a frozen testimonial whose stars are computed from the rating when
 * read.
 */
import { inteiro, texto, type ObjetoJson } from './json';

export class Depoimento {
  readonly nome: string;
  readonly cidade: string;
  readonly nota: number;
  readonly mensagem: string;

  private constructor(json: ObjetoJson) {
    this.nome = texto(json, 'nome');
    this.cidade = texto(json, 'cidade');
    this.nota = inteiro(json, 'nota', 5);
    this.mensagem = texto(json, 'mensagem');
    Object.freeze(this);
  }

  static doJson(json: ObjetoJson): Depoimento {
    return new Depoimento(json);
  }

  get estrelas(): string {
    // Clamps only the display: a 7 stays in nota, while repeat(5 - 7) would throw a RangeError.
    const cheias = Math.min(Math.max(this.nota, 1), 5);
    return '★'.repeat(cheias) + '☆'.repeat(5 - cheias);
  }
}
