/*
 * Carries a call to the service and turns its answer into a JSON object or an ErroApi. enviarLendo
 * sends the request through _enviar, then has objetoDaResposta decode the bytes and throw for a
 * status of 400 or more. The resulting Lida can go on to ler, which applies the caller's reader
 * and keeps the status for a format error.
 */
import {
  FormatoInesperado,
  ehObjeto,
  formaDeTexto,
  type Json,
  type ObjetoJson,
} from '../modelos/json';
import { charsetDe, decodificar } from './decodificacao';
import type { ClienteHttp, Metodo, RespostaHttp } from './http';

export const MENSAGEM_SEM_CONEXAO = 'Não consegui falar com o servidor. Confira sua conexão.';
export const MENSAGEM_FORMATO = 'O servidor respondeu em um formato inesperado.';
const MENSAGEM_GENERICA = 'Algo deu errado.';

export class ErroApi extends Error {
  constructor(
    readonly erro: string,
    readonly status?: number,
    readonly erros: readonly string[] = [],
  ) {
    super(erro);
    this.name = 'ErroApi';
  }
}

export interface Envio {
  metodo: Metodo;
  caminho: string;
  consulta?: ReadonlyArray<readonly [string, string]>;
  corpo?: ObjetoJson;
  /** Public reads go out bare: no JSON or bearer header. */
  semCabecalhos?: boolean;
  /** The device's key, for its alerts. */
  dispositivo?: string;
}

export interface Lida {
  json: ObjetoJson;
  status: number;
}

/**
 * How each call to the service travels: its address, headers and time limit, and how its answer,
 * or the service's error, is read. The token is read at each call, as the session sets it.
 */
export class Chamadas {
  constructor(
    private readonly cliente: ClienteHttp,
    private readonly baseUrl: string,
    private readonly limiteMs: number,
    private readonly token: () => string | undefined,
  ) {}

  /** Maps an answer to records; a member of the wrong kind makes the whole answer malformed. */
  ler<T>(resposta: Lida, leitor: (j: ObjetoJson) => T): T {
    try {
      return leitor(resposta.json);
    } catch (e) {
      // Only a format mismatch is translated; any other exception from the reader goes on
      // unchanged, so a programming error does not pass for a bad answer.
      if (e instanceof FormatoInesperado) throw new ErroApi(MENSAGEM_FORMATO, resposta.status);
      throw e;
    }
  }

  private _url(caminho: string, consulta?: Envio['consulta']): string {
    const url = new URL(this.baseUrl + caminho);
    // Empty values are left out: [['a', ''], ['b', '2']] becomes ?b=2. With no pair left the
    // search is not assigned, since assigning it would replace a query already in `caminho`.
    const preenchidos = (consulta ?? []).filter(([, valor]) => valor !== '');
    if (preenchidos.length > 0)
      url.search = new URLSearchParams(preenchidos.map((p) => [...p])).toString();
    return url.toString();
  }

  private _cabecalhos(dispositivo?: string): Record<string, string> {
    const cabecalhos: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = this.token();
    if (token !== undefined) cabecalhos['Authorization'] = `Bearer ${token}`;
    if (dispositivo !== undefined) cabecalhos['X-Dispositivo'] = dispositivo;
    return cabecalhos;
  }

  async enviarLendo(envio: Envio): Promise<Lida> {
    const resposta = await this._enviar(envio);
    return { json: this.objetoDaResposta(resposta), status: resposta.status };
  }

  private async _enviar(envio: Envio): Promise<RespostaHttp> {
    const controle = new AbortController();
    const relogio = setTimeout(() => controle.abort(), this.limiteMs);
    try {
      // The await matters: without it, finally would stop the timer at once and a rejection would
      // escape the catch.
      return await this.cliente.enviar({
        metodo: envio.metodo,
        url: this._url(envio.caminho, envio.consulta),
        cabecalhos: envio.semCabecalhos ? {} : this._cabecalhos(envio.dispositivo),
        corpo:
          envio.corpo === undefined
            ? undefined
            : new TextEncoder().encode(JSON.stringify(envio.corpo)),
        sinal: controle.signal,
      });
    } catch {
      // A time-out arrives here too, as the aborted request's rejection. No answer was read, so
      // the error has no status.
      throw new ErroApi(MENSAGEM_SEM_CONEXAO);
    } finally {
      clearTimeout(relogio);
    }
  }

  private objetoDaResposta(resposta: RespostaHttp): ObjetoJson {
    const json = decodificarCorpo(resposta);
    if (resposta.status < 400) return json;
    const erros = lerErros(json, resposta.status);
    const erro = json['erro'];
    // `erro` wins, then the first of `erros`, then the generic text: {erros: ['a', 'b']} gives the
    // message 'a' and keeps both in the list.
    const mensagem =
      erro !== undefined && erro !== null ? formaDeTexto(erro) : (erros[0] ?? MENSAGEM_GENERICA);
    throw new ErroApi(mensagem, resposta.status, erros);
  }
}

function decodificarCorpo(resposta: RespostaHttp): ObjetoJson {
  let valor: Json;
  try {
    const texto = decodificar(resposta.corpo, charsetDe(resposta.tipoDeConteudo));
    // An empty body counts as an empty object; JSON.parse('') would throw and make a bodiless
    // success a format error.
    if (texto === '') return {};
    valor = JSON.parse(texto) as Json;
  } catch {
    // Undecodable bytes, an unknown charset and broken JSON all end here. An HTML page sent with
    // status 502 gives the format message, still with 502.
    throw new ErroApi(MENSAGEM_FORMATO, resposta.status);
  }
  if (!ehObjeto(valor)) throw new ErroApi(MENSAGEM_FORMATO, resposta.status);
  return valor;
}

function lerErros(json: ObjetoJson, status: number): string[] {
  const erros = json['erros'];
  if (erros === undefined || erros === null) return [];
  if (!Array.isArray(erros)) throw new ErroApi(MENSAGEM_FORMATO, status);
  return erros.map(formaDeTexto);
}
