/*
 * Describes the letter form as data and converts between a letter, its field texts and the
 * request. SECOES drives the layout and, through its flags, the list of required fields, while
 * CHAVES_CAMPOS fixes the order of sending. An edit starts in camposIniciais, is checked by
 * camposEmBranco and leaves through corpoDaCarta. The texts stay strings all the way; nothing here
 * parses a number.
 */
import type { Carta } from '../modelos/carta';
import type { CamposCarta } from '../servicos/api';

/** The text fields of the letter form, in the order their values are sent. */
export const CHAVES_CAMPOS = [
  'numero_carta',
  'administradora',
  'valor_credito',
  'valor_entrada',
  'valor_parcela',
  'prazo_meses',
  'taxa_admin',
  'correcao',
  'valor_pago',
  'consultor',
  'whatsapp',
  'observacoes',
] as const;

/**
 * Derived from the list above, so a key added there must also be given a value in camposIniciais
 * before the code compiles.
 */
export type ChaveCampo = (typeof CHAVES_CAMPOS)[number];
export type Campos = Readonly<Record<ChaveCampo, string>>;
/**
 * The drop-downs are kept apart from the text fields, because their values are passed to
 * corpoDaCarta separately and are not trimmed.
 */
export type ChaveSeletor = 'categoria' | 'disponibilidade';

/**
 * The tipo value tells the two kinds of item apart, and testing it lets TypeScript narrow chave to
 * the matching set of keys.
 */
export interface ItemTexto {
  readonly tipo: 'texto';
  readonly chave: ChaveCampo;
  readonly rotulo: string;
  /**
   * Marks a field that holds a number; the text is still sent as typed, whatever its separators.
   */
  readonly numerico?: boolean;
  /**
   * Makes camposEmBranco check the field. The star in the label is separate text and has to be
   * kept in step by hand.
   */
  readonly obrigatorio?: boolean;
  readonly linhas?: number;
}

export interface ItemSeletor {
  readonly tipo: 'seletor';
  readonly chave: ChaveSeletor;
  readonly rotulo: string;
  /**
   * Each pair is the key that is sent, then the label to show.
   */
  readonly opcoes: ReadonlyArray<readonly [string, string]>;
}

export interface Secao {
  readonly titulo: string;
  readonly itens: ReadonlyArray<ItemTexto | ItemSeletor>;
}

export const CATEGORIAS = [
  ['imovel', 'Imóvel'],
  ['veiculo', 'Veículo'],
  ['investimento', 'Investimento'],
  ['maquinas', 'Máquinas'],
  ['servicos', 'Serviços'],
] as const;

export const SITUACOES = [
  ['disponivel', 'Disponível'],
  ['reservada', 'Reservada'],
  ['vendida', 'Vendida'],
] as const;

/**
 * The order here is the order on screen and also the order of OBRIGATORIOS; moving an item does
 * not change what is sent.
 */
export const SECOES: readonly Secao[] = [
  {
    titulo: 'Identificação',
    itens: [
      { tipo: 'texto', chave: 'numero_carta', rotulo: 'Número da carta *', obrigatorio: true },
      { tipo: 'seletor', chave: 'categoria', rotulo: 'Categoria', opcoes: CATEGORIAS },
      { tipo: 'texto', chave: 'administradora', rotulo: 'Administradora *', obrigatorio: true },
    ],
  },
  {
    titulo: 'Valores',
    itens: [
      {
        tipo: 'texto',
        chave: 'valor_credito',
        rotulo: 'Crédito (R$) *',
        numerico: true,
        obrigatorio: true,
      },
      { tipo: 'texto', chave: 'valor_entrada', rotulo: 'Entrada (R$)', numerico: true },
      {
        tipo: 'texto',
        chave: 'valor_parcela',
        rotulo: 'Parcela (R$) *',
        numerico: true,
        obrigatorio: true,
      },
      {
        tipo: 'texto',
        chave: 'prazo_meses',
        rotulo: 'Prazo (meses) *',
        numerico: true,
        obrigatorio: true,
      },
      { tipo: 'texto', chave: 'taxa_admin', rotulo: 'Taxa de administração (%)', numerico: true },
      { tipo: 'texto', chave: 'correcao', rotulo: 'Correção (ex.: INPC · Jan)' },
      { tipo: 'texto', chave: 'valor_pago', rotulo: 'Já pago (R$)', numerico: true },
    ],
  },
  {
    titulo: 'Contato e detalhes',
    itens: [
      { tipo: 'seletor', chave: 'disponibilidade', rotulo: 'Situação', opcoes: SITUACOES },
      { tipo: 'texto', chave: 'consultor', rotulo: 'Consultor' },
      { tipo: 'texto', chave: 'whatsapp', rotulo: 'WhatsApp da carta (opcional)' },
      { tipo: 'texto', chave: 'observacoes', rotulo: 'Observações', linhas: 4 },
    ],
  },
];

/**
 * Returning an empty array drops an item and a one-element array keeps its key, so filtering and
 * mapping happen in one pass and the result is typed as text-field keys without a cast.
 */
export const OBRIGATORIOS: readonly ChaveCampo[] = SECOES.flatMap((s) => s.itens).flatMap((i) =>
  i.tipo === 'texto' && i.obrigatorio ? [i.chave] : [],
);

/**
 * A stored number as the partner would type it again: nothing for 0 or absent, whole numbers
 * without ".0" or grouping, anything else in its shortest round-trip form with a point.
 */
export function textoNumero(valor: number | undefined): string {
  // A stored 0 and a missing value become indistinguishable, so opening and saving a letter sends
  // an empty text for both.
  if (valor === undefined || valor === 0) return '';
  // 150000 gives "150000" and 17.5 gives "17.5"; the decimal separator is a point whatever the
  // device's language.
  return Number.isInteger(valor) ? valor.toFixed(0) : String(valor);
}

/** The fields' first texts; the letter's WhatsApp is a ready link, never put back in the field. */
export function camposIniciais(carta?: Carta): Campos {
  // Every key gets an empty string, so later code can trim any field without checking that it
  // exists. The cast is needed because Object.fromEntries loses the exact key names.
  if (!carta) return Object.fromEntries(CHAVES_CAMPOS.map((c) => [c, ''])) as Campos;
  return {
    numero_carta: carta.numeroCarta ?? '',
    administradora: carta.administradora,
    valor_credito: textoNumero(carta.credito),
    valor_entrada: textoNumero(carta.entradaCheia),
    valor_parcela: textoNumero(carta.parcela),
    prazo_meses: textoNumero(carta.prazo),
    taxa_admin: textoNumero(carta.taxaAdmin),
    correcao: carta.correcao,
    valor_pago: textoNumero(carta.valorPago),
    consultor: carta.consultor,
    whatsapp: '',
    observacoes: carta.observacoes,
  };
}

/** The required fields that hold nothing but white space. */
export function camposEmBranco(campos: Campos): Set<ChaveCampo> {
  // A Set makes it cheap to ask about one field at a time, and it keeps the order of the form.
  return new Set(OBRIGATORIOS.filter((chave) => campos[chave].trim() === ''));
}

/** What is sent: every text trimmed and in field order, numbers as typed, then the two choices. */
export function corpoDaCarta(
  campos: Campos,
  categoria: string,
  disponibilidade: string,
): CamposCarta {
  // Built from CHAVES_CAMPOS and not from the object's own keys, so the order does not depend on
  // how campos was put together. Blank fields are included: " 1234 " is sent as "1234" and an
  // empty entry as "".
  return [
    ...CHAVES_CAMPOS.map((chave) => [chave, campos[chave].trim()] as const),
    ['categoria', categoria],
    ['disponibilidade', disponibilidade],
  ];
}
