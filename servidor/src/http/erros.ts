/** An answer the client should see as it is: status, a message and the list of all messages. */
export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
    readonly erros: string[] = [],
  ) {
    super(mensagem);
  }
}

export interface CorpoDeErro {
  erro: string;
  erros: string[];
}

export const naoEncontrado = (mensagem = 'Não encontramos o que você procura.') =>
  new ErroHttp(404, mensagem);

export const sessaoInvalida = () => new ErroHttp(401, 'Sua sessão expirou. Entre de novo.');

/** 422 with every problem, the first one also as the main message. */
export function invalido(erros: string[]): ErroHttp {
  return new ErroHttp(422, erros[0] ?? 'Confira os dados enviados.', erros);
}

const MENSAGEM_INTERNA = 'Tivemos um problema do nosso lado. Tente de novo em instantes.';

/** Portuguese messages for the refusals that the framework raises before any route runs. */
export function mensagemPorStatus(status: number): string {
  switch (status) {
    case 400:
      return 'Não entendemos o pedido. Confira os dados enviados.';
    case 404:
      return 'Não encontramos o que você procura.';
    case 405:
      return 'Esse endereço não aceita esse método.';
    case 408:
      return 'O pedido demorou demais para chegar. Tente de novo.';
    case 413:
      return 'Os dados enviados são grandes demais.';
    case 415:
      return 'Envie os dados em JSON.';
    case 429:
      return 'Muitas tentativas seguidas. Espere um minuto e tente de novo.';
    default:
      return status >= 500 ? MENSAGEM_INTERNA : 'Não foi possível atender o pedido.';
  }
}
