import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Fastify's own Ajv coerces every part of a request: a body with "nota": true or "nome": 12345
// would then pass as 1 and "12345". Only the address (query and path) arrives as text and needs
// its numbers read; a JSON body already carries its types, and a wrong one is refused.
const comuns = { useDefaults: true, removeAdditional: true, allErrors: false } as const;
const ajvDoCorpo = new Ajv({ ...comuns, coerceTypes: false });
const ajvDoEndereco = new Ajv({ ...comuns, coerceTypes: 'array' });

type Validador = ValidateFunction & ((dados: unknown, contexto?: unknown) => boolean);

/** Path of the first number that is not finite ("1e400" reads as Infinity), if any. */
function numeroNaoFinito(dados: unknown, caminho = ''): string | undefined {
  if (typeof dados === 'number') return Number.isFinite(dados) ? undefined : caminho;
  if (dados === null || typeof dados !== 'object') return undefined;
  for (const [chave, valor] of Object.entries(dados)) {
    const achado = numeroNaoFinito(valor, `${caminho}/${chave}`);
    if (achado !== undefined) return achado;
  }
  return undefined;
}

/**
 * Ajv turns "1e309" or "Infinity" into Infinity and then skips the bounds, so such a number
 * would reach the handler; it is refused here like any other invalid value.
 */
function soNumerosFinitos(validar: Validador): Validador {
  const envolto = ((dados: unknown, contexto?: unknown) => {
    const valido = validar(dados, contexto);
    envolto.errors = validar.errors;
    if (!valido) return false;
    const caminho = numeroNaoFinito(dados);
    if (caminho === undefined) return true;
    const erro: ErrorObject = {
      keyword: 'finito',
      instancePath: caminho,
      schemaPath: '',
      params: {},
    };
    envolto.errors = [erro];
    return false;
  }) as Validador;
  // Fastify hands Ajv's own functions the request as parent, so a coerced root is written back.
  return Object.assign(envolto, { schemaEnv: validar.schemaEnv, schema: validar.schema });
}

export const compilarValidador: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  httpPart === 'body'
    ? ajvDoCorpo.compile(schema)
    : soNumerosFinitos(ajvDoEndereco.compile(schema) as Validador);
