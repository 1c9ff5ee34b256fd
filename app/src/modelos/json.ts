export type Json = null | boolean | number | string | Json[] | ObjetoJson;
export interface ObjetoJson {
  [chave: string]: Json;
}

/** A member of another JSON kind than the reader expects: the whole answer is unusable. */
export class FormatoInesperado extends Error {
  constructor(chave: string) {
    super(`membro "${chave}" com tipo inesperado`);
    this.name = 'FormatoInesperado';
  }
}

export function ehObjeto(valor: Json | undefined): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function texto(json: ObjetoJson, chave: string): string {
  return textoOpcional(json, chave) ?? '';
}

export function textoOpcional(json: ObjetoJson, chave: string): string | undefined {
  const valor = json[chave];
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'string') throw new FormatoInesperado(chave);
  return valor;
}

export function realOpcional(json: ObjetoJson, chave: string): number | undefined {
  const valor = json[chave];
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'number') throw new FormatoInesperado(chave);
  return valor;
}

export function real(json: ObjetoJson, chave: string, padrao: number): number {
  return realOpcional(json, chave) ?? padrao;
}

export function inteiro(json: ObjetoJson, chave: string, padrao: number): number {
  return Math.trunc(real(json, chave, padrao));
}

/**
 * A whole number of months or installments. Past the largest integer a double holds exactly the
 * count can no longer be counted (1e400 even reads as Infinity): such a member is unusable.
 */
export function contagem(json: ObjetoJson, chave: string, padrao: number): number {
  const valor = inteiro(json, chave, padrao);
  if (valor > Number.MAX_SAFE_INTEGER) throw new FormatoInesperado(chave);
  return valor;
}

export function objeto(json: ObjetoJson, chave: string): ObjetoJson {
  const valor = json[chave];
  if (!ehObjeto(valor)) throw new FormatoInesperado(chave);
  return valor;
}

/** A list member whose items must all be objects; absent or null is an empty list. */
export function listaDeObjetos(json: ObjetoJson, chave: string): ObjetoJson[] {
  const valor = json[chave];
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor) || !valor.every(ehObjeto)) throw new FormatoInesperado(chave);
  return valor;
}

/** The text a value stands for: strings as they are, anything else written out as JSON. */
export function formaDeTexto(valor: Json): string {
  return typeof valor === 'string' ? valor : JSON.stringify(valor);
}

/** The text form of a member; an absent or null member gives `padrao`. */
export function formaDoMembro(json: ObjetoJson, chave: string, padrao = ''): string {
  const valor = json[chave];
  return valor === undefined || valor === null ? padrao : formaDeTexto(valor);
}
