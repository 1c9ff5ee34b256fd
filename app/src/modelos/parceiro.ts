/*
 * Reads a partner from JSON into a frozen object of three texts, each '' when absent or null.
 */
import { FormatoInesperado, realOpcional, texto, type ObjetoJson } from './json';

export class Parceiro {
  readonly nome: string;
  readonly email: string;
  readonly empresa: string;

  private constructor(json: ObjetoJson) {
    // The id is only checked, not kept; 0 passes, absent or null throws.
    if (realOpcional(json, 'id') === undefined) throw new FormatoInesperado('id');
    this.nome = texto(json, 'nome');
    this.email = texto(json, 'email');
    this.empresa = texto(json, 'empresa');
    Object.freeze(this);
  }

  static doJson(json: ObjetoJson): Parceiro {
    return new Parceiro(json);
  }
}
