// JSON schemas of the answers. Fastify serializes through them, so a member that is not listed
// here (the partner value in a public answer, for instance) cannot leak even by mistake.

const texto = { type: 'string' } as const;
const numero = { type: 'number' } as const;
/**
 * The serializer writes a fractional number here as a whole one, so values that may have cents use
 * numero instead.
 */
const inteiro = { type: 'integer' } as const;

const faixa = {
  type: 'object',
  required: ['quantidade', 'valor'],
  properties: { quantidade: inteiro, valor: numero },
} as const;

const membrosPublicos = {
  id: inteiro,
  categoria: texto,
  categoriaRotulo: texto,
  disponibilidade: texto,
  disponibilidadeRotulo: texto,
  administradora: texto,
  credito: numero,
  entrada: numero,
  entradaCheia: numero,
  parcela: numero,
  prazo: inteiro,
  taxaAdmin: numero,
  correcao: texto,
  saldoDevedor: numero,
  valorPago: numero,
  fundoComum: numero,
  avaliacaoImovel: numero,
  taxaTransferencia: texto,
  taxaCadastro: texto,
  observacoes: texto,
  consultor: texto,
  destaque: { type: 'boolean' },
  whatsapp: texto,
  faixas: { type: 'array', items: faixa },
} as const;

/**
 * Serialization fails when one of these is undefined, whereas an undefined optional member is just
 * left out of the answer.
 */
const obrigatorios = [
  'id',
  'categoria',
  'disponibilidade',
  'credito',
  'parcela',
  'prazo',
  'faixas',
];

export const esquemaCartaPublica = {
  type: 'object',
  required: obrigatorios,
  properties: membrosPublicos,
} as const;

/**
 * valorParceiro stays optional here, so a letter without one still serializes.
 */
export const esquemaCartaDoCatalogo = {
  type: 'object',
  required: obrigatorios,
  properties: { ...membrosPublicos, valorParceiro: numero },
} as const;

/**
 * valorParceiro is not listed, so it is dropped from these answers even if the object carries it.
 */
export const esquemaCartaDoParceiro = {
  type: 'object',
  required: [...obrigatorios, 'numeroCarta', 'status'],
  properties: { ...membrosPublicos, numeroCarta: texto, status: texto, motivoRejeicao: texto },
} as const;

export const esquemaErro = {
  type: 'object',
  required: ['erro', 'erros'],
  properties: { erro: texto, erros: { type: 'array', items: texto } },
} as const;

export const esquemaParceiro = {
  type: 'object',
  required: ['id', 'nome', 'email', 'empresa'],
  properties: { id: inteiro, nome: texto, email: texto, empresa: texto },
} as const;

export const esquemaOk = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' } },
} as const;

/**
 * id is listed but not required, so a testimonial without one is still a valid answer.
 */
export const esquemaDepoimento = {
  type: 'object',
  required: ['nome', 'cidade', 'nota', 'mensagem'],
  properties: { id: inteiro, nome: texto, cidade: texto, nota: inteiro, mensagem: texto },
} as const;

export const esquemaOpcoes = {
  type: 'array',
  items: {
    type: 'object',
    required: ['valor', 'rotulo'],
    properties: { valor: texto, rotulo: texto },
  },
} as const;

/**
 * The maximum is the largest integer a number holds exactly; beyond it ids merge, as
 * 9007199254740993 would be read as 9007199254740992.
 */
export const esquemaId = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } },
} as const;

/** Leaves text members of a request body as they came, only bounding their size. */
export function corpoDeTextos(campos: readonly string[], limite: number) {
  // Nothing is required, so a missing member passes and the handler must cope with its absence.
  // The limit applies to each member separately and counts characters, not bytes: with a limite of
  // 200, a text of 201 is refused.
  return {
    type: 'object',
    properties: Object.fromEntries(campos.map((c) => [c, { type: 'string', maxLength: limite }])),
  } as const;
}
