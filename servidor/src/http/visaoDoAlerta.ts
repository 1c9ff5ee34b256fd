/*
 * Gives an alert its JSON form: a schema of the object and the function that builds it, with the
 * nested search flattened to top-level fields. A field added to one must be added to the other,
 * because a Fastify response schema drops undeclared properties.
 */
import { descricaoDaBusca } from '../dominio/buscaDoAlerta';
import type { Alerta } from '../repositorio/repositorio';

const texto = { type: 'string' } as const;
const numero = { type: 'number' } as const;
const logico = { type: 'boolean' } as const;
const instante = { type: ['integer', 'null'] } as const;

export const esquemaAlerta = {
  type: 'object',
  required: ['id', 'busca', 'descricao', 'pausado', 'pausadoPorDesuso', 'novas', 'criadoEm'],
  properties: {
    id: { type: 'integer' },
    busca: texto,
    categoria: texto,
    disponibilidade: texto,
    credito_min: numero,
    credito_max: numero,
    descricao: texto,
    pausado: logico,
    pausadoPorDesuso: logico,
    novas: { type: 'integer' },
    criadoEm: { type: 'integer' },
    avisadoEm: instante,
  },
} as const;

/** The query in the catalogue's own names, so the app asks the catalogue with it as it is. */
export function visaoDoAlerta(a: Alerta) {
  // Filters that are null or undefined leave as '' or 0, so a search without creditoMin gives
  // credito_min: 0, in line with the schema's plain types.
  return {
    id: a.id,
    busca: a.busca.busca,
    categoria: a.busca.categoria ?? '',
    disponibilidade: a.busca.disponibilidade ?? '',
    credito_min: a.busca.creditoMin ?? 0,
    credito_max: a.busca.creditoMax ?? 0,
    descricao: descricaoDaBusca(a.busca),
    pausado: a.pausado,
    pausadoPorDesuso: a.pausadoPorDesuso,
    novas: a.novas,
    criadoEm: a.criadoEm,
    avisadoEm: a.avisadoEm,
  };
}
