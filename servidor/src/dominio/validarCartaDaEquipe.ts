/*
 * Validates the letter form as staff fill it in: the partner's fields go through the partner's
 * validator, and a second reader over the same body handles the company's own. The two sets of
 * errors are merged, so staff see them together. The comparison between the reduced and the full
 * entry comes last, because it needs both numbers to be valid.
 */
import { lerNumero } from './numeros';
import type { DadosCartaParceiro, Faixa } from './tipos';
import {
  CAMPOS_CARTA,
  criarLeitor,
  exigir,
  temCentavos,
  validarCarta,
  type Leitor,
  type Validacao,
} from './validarCarta';

/** The partner's form fields and what only the company sets on a letter. */
export const CAMPOS_CARTA_DA_EQUIPE = [
  ...CAMPOS_CARTA,
  'valor_entrada_reduzida',
  'saldo_devedor',
  'fundo_comum',
  'avaliacao_imovel',
  'taxa_transferencia',
  'taxa_cadastro',
  'faixas',
  'destaque',
  'valor_parceiro',
] as const;

export type CorpoCartaDaEquipe = Partial<Record<(typeof CAMPOS_CARTA_DA_EQUIPE)[number], string>>;

export interface DadosCartaDaEquipe extends DadosCartaParceiro {
  /** The entry asked for now, which the company may have lowered from the full one. */
  entrada: number;
  /**
   * Null in these amounts means the field was left blank, which is distinct from a typed zero.
   */
  saldoDevedor: number | null;
  fundoComum: number | null;
  avaliacaoImovel: number | null;
  taxaTransferencia: string;
  taxaCadastro: string;
  faixas: Faixa[];
  destaque: boolean;
  valorParceiro: number | null;
}

/**
 * Compared after trimming and lowercasing; any other text, or no field at all, counts as unmarked.
 */
const MARCADO = new Set(['on', 'sim', 'true', '1']);

/**
 * For "12 x 1.500,00" the groups are "12" and "1.500,00". The count takes one to three digits, so
 * 999 is the highest.
 */
const FAIXA = /^(\d{1,3})\s*[x×]\s*(.+)$/i;

/**
 * The installment ranges as staff type them, one per line or separated by ";": "12 x 1.500,00".
 * Empty for none.
 */
export function lerFaixas(texto: string): Faixa[] | undefined {
  const partes = texto
    .split(/[\n;]/)
    .map((p) => p.trim())
    .filter(Boolean);
  const faixas: Faixa[] = [];
  for (const parte of partes) {
    // A part that does not match yields an empty array, leaving both names undefined for the test
    // below.
    const [, quantidade, valor] = FAIXA.exec(parte) ?? [];
    const reais = valor === undefined ? undefined : lerNumero(valor);
    // One bad part refuses the whole list, so a range is not silently dropped: "12 x 500; 0 x 300"
    // gives undefined, not one range.
    if (!quantidade || Number(quantidade) < 1 || reais === undefined || !temCentavos(reais)) {
      return undefined;
    }
    faixas.push({ quantidade: Number(quantidade), valor: reais });
  }
  return faixas;
}

/**
 * Blank is accepted as null, but an amount that was typed must come to at least one cent, so zero
 * is refused.
 */
function dinheiroOpcional(l: Leitor, campo: string, invalido: string): number | null {
  const valor = l.valor(campo, { invalido });
  exigir(l, campo, valor, temCentavos, invalido);
  return valor;
}

/** The partner's rules for the shared fields, and the company's fields on top, all errors at once. */
export function validarCartaDaEquipe(corpo: CorpoCartaDaEquipe): Validacao<DadosCartaDaEquipe> {
  const base = validarCarta(corpo);
  // This reader starts with no errors and is asked only for the company's fields; reading a shared
  // one again would report its problems twice.
  const l = criarLeitor(corpo);
  const reduzida = l.valor('valor_entrada_reduzida', { invalido: 'Entrada reduzida inválida.' });
  const saldoDevedor = l.valor('saldo_devedor', { invalido: 'Saldo devedor inválido.' });
  const fundoComum = l.valor('fundo_comum', { invalido: 'Fundo comum inválido.' });
  const avaliacaoImovel = l.valor('avaliacao_imovel', {
    invalido: 'Avaliação do imóvel inválida.',
  });
  const taxaTransferencia = l.texto('taxa_transferencia');
  const taxaCadastro = l.texto('taxa_cadastro');
  const valorParceiro = dinheiroOpcional(l, 'valor_parceiro', 'Valor para parceiros inválido.');
  // No ranges gives an empty array, which is truthy and passes; only undefined is an error.
  const faixas = lerFaixas(corpo.faixas ?? '');
  if (!faixas) l.erro('faixas', 'Faixas inválidas: use uma por linha, como "12 x 1.500,00".');
  const erros = [...(base.ok ? [] : base.erros), ...l.erros];
  const campos = { ...(base.ok ? {} : base.campos), ...l.campos };
  if (!base.ok || erros.length > 0 || !faixas) {
    return { ok: false, erros: [...new Set(erros)], campos };
  }
  // Equal entries pass. A blank full entry counts as 0, so any reduced entry above zero is then
  // refused.
  if (reduzida !== null && reduzida > base.dados.entradaCheia) {
    const mensagem = 'A entrada reduzida não pode passar da entrada.';
    return { ok: false, erros: [mensagem], campos: { valor_entrada_reduzida: mensagem } };
  }
  // The reduced entry falls back to the full one only when null, so a reduced entry of 0 is kept
  // as 0.
  return {
    ok: true,
    dados: {
      ...base.dados,
      entrada: reduzida ?? base.dados.entradaCheia,
      saldoDevedor,
      fundoComum,
      avaliacaoImovel,
      taxaTransferencia,
      taxaCadastro,
      faixas,
      destaque: MARCADO.has((corpo.destaque ?? '').trim().toLowerCase()),
      valorParceiro,
    },
  };
}
