import { inteiro, real, texto, type ObjetoJson } from './json';

/** A saved search of this device, as the service keeps it. */
export class Alerta {
  readonly id: number;
  readonly busca: string;
  readonly categoria: string;
  readonly disponibilidade: string;
  readonly creditoMin: number;
  readonly creditoMax: number;
  /** The criteria in words. */
  readonly descricao: string;
  readonly pausado: boolean;
  readonly pausadoPorDesuso: boolean;
  /** Letters found since the alert was last opened. */
  readonly novas: number;

  private constructor(json: ObjetoJson) {
    this.id = inteiro(json, 'id', 0);
    this.busca = texto(json, 'busca');
    this.categoria = texto(json, 'categoria');
    this.disponibilidade = texto(json, 'disponibilidade');
    this.creditoMin = real(json, 'credito_min', 0);
    this.creditoMax = real(json, 'credito_max', 0);
    this.descricao = texto(json, 'descricao');
    this.pausado = json['pausado'] === true;
    this.pausadoPorDesuso = json['pausadoPorDesuso'] === true;
    this.novas = inteiro(json, 'novas', 0);
    Object.freeze(this);
  }

  static doJson(json: ObjetoJson): Alerta {
    return new Alerta(json);
  }
}
