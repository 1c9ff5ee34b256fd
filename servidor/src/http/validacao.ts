/*
 * Turns the schema errors of a refused request into one ErroHttp with readable messages. Each
 * error yields a field path, then a sentence chosen by its keyword; repeated sentences collapse,
 * and the first one left becomes the main message.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { ErroHttp } from './erros';

const TIPOS: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  integer: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
};

function campoDe(erro: FastifySchemaValidationError): string {
  // A missing property is named only in params, since instancePath points at the object lacking
  // it. Otherwise "/itens/0/nome" becomes "itens.0.nome".
  const ausente = erro.params.missingProperty;
  if (typeof ausente === 'string') return ausente;
  return erro.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

function mensagem(erro: FastifySchemaValidationError): string {
  const campo = campoDe(erro);
  const p = erro.params;
  if (!campo) return 'Envie os dados do pedido como um objeto JSON.';
  switch (erro.keyword) {
    case 'required':
      return `Informe o campo "${campo}".`;
    case 'type':
      // A union such as ['integer', 'null'] becomes the key "integer,null", which TIPOS lacks, so
      // it reads "de outro tipo".
      return `O campo "${campo}" deve ser ${TIPOS[String(p.type)] ?? 'de outro tipo'}.`;
    case 'maxLength':
      return `O campo "${campo}" pode ter no máximo ${String(p.limit)} caracteres.`;
    case 'minLength':
      return `O campo "${campo}" não pode ficar vazio.`;
    case 'minimum':
      return `O campo "${campo}" deve ser no mínimo ${String(p.limit)}.`;
    case 'maximum':
      return `O campo "${campo}" deve ser no máximo ${String(p.limit)}.`;
    case 'enum':
      return `Valor desconhecido no campo "${campo}".`;
    // The 'finito' keyword from validadores.ts also ends here.
    default:
      return `Valor inválido no campo "${campo}".`;
  }
}

/** Turns schema refusals into the service's error shape, in Portuguese, with status 400. */
export function formatarErroDeEsquema(erros: FastifySchemaValidationError[]): Error {
  const mensagens = [...new Set(erros.map(mensagem))];
  return new ErroHttp(400, mensagens[0] ?? 'Confira os dados enviados.', mensagens);
}
