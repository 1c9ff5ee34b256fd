/*
 * Turns the posted texts of a letter form into typed data, or into the messages that explain the
 * refusal. A reader made for one post trims and parses the fields and gathers the problems; the
 * validator asks it for one field after another, adds narrower rules through `exigir`, and decides
 * only once the whole form has been read. The read methods return something even after recording a
 * problem, so the outcome rests on the gathered errors, not on the values returned along the way.
 */
import { ehCategoria, ehDisponibilidade } from './categorias';
import { lerNumero, paraCentavos } from './numeros';
import type { DadosCartaParceiro } from './tipos';
import { normalizarWhatsapp } from './whatsapp';

/** The letter form's fields, every value a text as the partner typed it. */
export type CorpoCarta = Partial<Record<(typeof CAMPOS_CARTA)[number], string>>;

/**
 * The body's type is derived from this list, and the staff form spreads it into its own. A name
 * added here is therefore typed in both, but stays unchecked until a validator reads it.
 */
export const CAMPOS_CARTA = [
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
  'categoria',
  'disponibilidade',
] as const;

/**
 * Lengths are measured after trimming, and a text exactly at its limit passes. The two transfer
 * and registration fees are read only by the staff validator.
 */
const LIMITES_TEXTO = {
  numero_carta: 40,
  administradora: 80,
  correcao: 80,
  consultor: 80,
  observacoes: 1000,
  taxa_transferencia: 80,
  taxa_cadastro: 80,
} as const;

/**
 * Each text carries its own verb so that it agrees with the noun in the finished sentence. The key
 * type makes a limit without a name here a compile error.
 */
const NOMES_TEXTO: Record<keyof typeof LIMITES_TEXTO, string> = {
  numero_carta: 'O número da carta pode',
  administradora: 'A administradora pode',
  correcao: 'A correção pode',
  consultor: 'O consultor pode',
  observacoes: 'As observações podem',
  taxa_transferencia: 'A taxa de transferência pode',
  taxa_cadastro: 'A taxa de cadastro pode',
};

/**
 * Inclusive, and applied to whatever number the reader parses, so months and percentages meet it
 * before their own tighter rule.
 */
const VALOR_MAXIMO = 1_000_000_000;
/**
 * The message for a refused term spells out 600 by hand, so the two must change together.
 */
const PRAZO_MAXIMO = 600;

export type Validacao<T> =
  { ok: true; dados: T } | { ok: false; erros: string[]; campos?: Partial<Record<string, string>> };

export interface Leitor {
  erros: string[];
  /** The first message of each field at fault, by the form's field name. */
  campos: Partial<Record<string, string>>;
  erro(campo: string, mensagem: string): void;
  texto(campo: keyof typeof LIMITES_TEXTO, obrigatorio?: string): string;
  valor(campo: string, mensagens: { falta?: string; invalido: string }): number | null;
}

/** Reads a form's text fields, gathering every problem in `erros`. */
export function criarLeitor(corpo: Partial<Record<string, string>>): Leitor {
  // These two objects are the ones handed out in the reader, so callers see problems recorded
  // after it was created. One reader must serve one post only, or errors would carry over.
  const erros: string[] = [];
  const campos: Partial<Record<string, string>> = {};
  const bruto = (campo: string) => (corpo[campo] ?? '').trim();
  const erro = (campo: string, mensagem: string) => {
    erros.push(mensagem);
    // The list keeps each message, while the field keeps its first one: a second problem on the
    // same field does not replace what is shown beside it.
    campos[campo] ??= mensagem;
  };
  return {
    erros,
    campos,
    erro,
    texto(campo, obrigatorio) {
      const valor = bruto(campo);
      if (!valor && obrigatorio) erro(campo, obrigatorio);
      if (valor.length > LIMITES_TEXTO[campo]) {
        erro(campo, `${NOMES_TEXTO[campo]} ter no máximo ${LIMITES_TEXTO[campo]} caracteres.`);
      }
      // A text that is missing or too long is still returned, so reading can go on; callers must
      // look at `erros` before using it.
      return valor;
    },
    valor(campo, mensagens) {
      const texto = bruto(campo);
      if (!texto) {
        // Leaving out `falta` is what makes a field optional: blank then gives null with no error.
        // Null also stands for an unreadable number, and only `erros` tells the two apart.
        if (mensagens.falta) erro(campo, mensagens.falta);
        return null;
      }
      const numero = lerNumero(texto);
      if (numero === undefined || numero > VALOR_MAXIMO) {
        erro(campo, mensagens.invalido);
        return null;
      }
      return numero;
    },
  };
}

export function exigir(
  leitor: Leitor,
  campo: string,
  valor: number | null,
  regra: (v: number) => boolean,
  mensagem: string,
) {
  // Null is skipped because the reader has already reported the field, or it was optional and
  // blank; testing it would add a second message.
  if (valor !== null && !regra(valor)) leitor.erro(campo, mensagem);
}

/** Money is kept in whole cents: "0,001" would be stored as zero. */
export const temCentavos = (v: number) => paraCentavos(v) > 0;

/** Checks a partner's letter and lists every problem at once, so the form can show them all. */
export function validarCarta(corpo: CorpoCarta): Validacao<DadosCartaParceiro> {
  const l = criarLeitor(corpo);
  const numeroCarta = l.texto('numero_carta', 'Informe o número da carta.');
  const administradora = l.texto('administradora', 'Informe a administradora.');
  const credito = l.valor('valor_credito', {
    falta: 'Informe o crédito.',
    invalido: 'Crédito inválido.',
  });
  exigir(l, 'valor_credito', credito, temCentavos, 'Crédito inválido.');
  const entrada = l.valor('valor_entrada', { invalido: 'Entrada inválida.' });
  const parcela = l.valor('valor_parcela', {
    falta: 'Informe a parcela.',
    invalido: 'Parcela inválida.',
  });
  exigir(l, 'valor_parcela', parcela, temCentavos, 'Parcela inválida.');
  const prazo = l.valor('prazo_meses', {
    falta: 'Informe o prazo em meses.',
    invalido: 'Prazo inválido.',
  });
  exigir(
    l,
    'prazo_meses',
    prazo,
    (v) => Number.isInteger(v) && v >= 1 && v <= PRAZO_MAXIMO,
    'O prazo deve ser um número inteiro de meses, de 1 a 600.',
  );
  const taxaAdmin = l.valor('taxa_admin', { invalido: 'Taxa de administração inválida.' });
  exigir(l, 'taxa_admin', taxaAdmin, (v) => v <= 100, 'Taxa de administração inválida.');
  const valorPago = l.valor('valor_pago', { invalido: 'Valor já pago inválido.' });
  const correcao = l.texto('correcao');
  const consultor = l.texto('consultor');
  const observacoes = l.texto('observacoes');

  const whatsappDigitado = (corpo.whatsapp ?? '').trim();
  // Three outcomes: blank gives an empty text and no error, a readable phone gives its address,
  // and anything else gives undefined, which is the refusal.
  const whatsapp = whatsappDigitado ? normalizarWhatsapp(whatsappDigitado) : '';
  if (whatsapp === undefined) l.erro('whatsapp', 'WhatsApp inválido: informe o número com DDD.');

  const categoria = lerChave(
    l,
    'categoria',
    corpo.categoria,
    'imovel',
    ehCategoria,
    'Categoria desconhecida.',
  );
  const disponibilidade = lerChave(
    l,
    'disponibilidade',
    corpo.disponibilidade,
    'disponivel',
    ehDisponibilidade,
    'Situação desconhecida.',
  );

  // The tests after the first repeat errors already recorded; they are there so TypeScript narrows
  // the three values for the result below.
  if (l.erros.length > 0 || whatsapp === undefined || !categoria || !disponibilidade) {
    return { ok: false, erros: [...new Set(l.erros)], campos: l.campos };
  }
  // Credit, installment and term cannot be null here, since blank or invalid ones recorded an
  // error. The zero matters only for the entry, where blank means 0; the fee and the amount paid
  // keep null for blank.
  return {
    ok: true,
    dados: {
      numeroCarta,
      administradora,
      credito: credito ?? 0,
      entradaCheia: entrada ?? 0,
      parcela: parcela ?? 0,
      prazo: prazo ?? 0,
      taxaAdmin,
      correcao,
      valorPago,
      consultor,
      whatsapp,
      observacoes,
      categoria,
      disponibilidade,
    },
  };
}

/** An empty key falls back to the form's initial choice; an unknown one is refused. */
function lerChave<T extends string>(
  l: Leitor,
  campo: string,
  bruto: string | undefined,
  padrao: T,
  valida: (v: string) => v is T,
  mensagem: string,
): T | undefined {
  // `||` rather than `??`, so a field holding only spaces, trimmed to an empty text, also takes
  // the default.
  const valor = (bruto ?? '').trim() || padrao;
  if (valida(valor)) return valor;
  l.erro(campo, mensagem);
  return undefined;
}
