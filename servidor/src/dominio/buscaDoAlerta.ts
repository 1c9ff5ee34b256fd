import { ROTULO_CATEGORIA, ROTULO_DISPONIBILIDADE, type Categoria } from './categorias';
import { moeda, paraCentavos } from './numeros';

/** What the catalogue is asked, without ordering or page: what an alert keeps. */
export interface BuscaDoCatalogo {
  busca: string;
  categoria?: Categoria;
  disponibilidade?: 'disponivel' | 'reservada';
  creditoMin?: number;
  creditoMax?: number;
}

export const ALERTAS_POR_DISPOSITIVO = 20;

export const MENSAGEM_LIMITE_DE_ALERTAS = `Você já tem ${ALERTAS_POR_DISPOSITIVO} alertas. Exclua um para criar outro.`;

/** The search matches whole words without regard to case, so case and spacing share one key. */
export function assinaturaDaBusca(b: BuscaDoCatalogo): string {
  const busca = b.busca.toLowerCase().split(/\s+/).filter(Boolean).join(' ');
  return JSON.stringify([
    busca,
    b.categoria ?? '',
    b.disponibilidade ?? '',
    b.creditoMin ?? 0,
    b.creditoMax ?? 0,
  ]);
}

/** An alert needs something to look for, and a credit range that some letter can fall in. */
export function errosDaBuscaDoAlerta(b: BuscaDoCatalogo): string[] {
  const erros: string[] = [];
  const vazia =
    b.busca === '' &&
    !b.categoria &&
    !b.disponibilidade &&
    b.creditoMin === undefined &&
    b.creditoMax === undefined;
  if (vazia) erros.push('Escolha uma busca ou um filtro para criar o alerta.');
  if (b.creditoMin !== undefined && b.creditoMax !== undefined && b.creditoMin > b.creditoMax)
    erros.push('O crédito mínimo não pode ser maior que o máximo.');
  return erros;
}

function faixaDeCredito({ creditoMin: min, creditoMax: max }: BuscaDoCatalogo): string | undefined {
  if (min !== undefined && max !== undefined) return `de ${moeda(min)} a ${moeda(max)}`;
  if (min !== undefined) return `a partir de ${moeda(min)}`;
  if (max !== undefined) return `até ${moeda(max)}`;
  return undefined;
}

/** A letter's values that the catalogue filters on besides its text. */
export interface ValoresFiltrados {
  categoria: string;
  disponibilidade: string;
  creditoCentavos: number;
}

/**
 * The catalogue's filters other than the text, as its query tests them: the same fields, the
 * bounds turned into cents the same way.
 */
export function cabeNosFiltros(b: BuscaDoCatalogo, c: ValoresFiltrados): boolean {
  if (b.categoria && b.categoria !== c.categoria) return false;
  if (b.disponibilidade && b.disponibilidade !== c.disponibilidade) return false;
  if (b.creditoMin !== undefined && c.creditoCentavos < paraCentavos(b.creditoMin)) return false;
  return b.creditoMax === undefined || c.creditoCentavos <= paraCentavos(b.creditoMax);
}

const juntar = (partes: (string | undefined)[]) => partes.filter(Boolean).join(' · ');

/** The criteria in words: `Imóvel · disponível · de R$ 100.000,00 a R$ 300.000,00 · “caixa”`. */
export function descricaoDaBusca(b: BuscaDoCatalogo): string {
  return juntar([
    b.categoria && ROTULO_CATEGORIA[b.categoria],
    b.disponibilidade && ROTULO_DISPONIBILIDADE[b.disponibilidade].toLocaleLowerCase('pt-BR'),
    faixaDeCredito(b),
    b.busca && `“${b.busca}”`,
  ]);
}

/** The words as typed, spaced once and begun with a capital, as the search field shows them. */
function textoComoEscrito(busca: string): string {
  const texto = busca.split(/\s+/).filter(Boolean).join(' ');
  return texto.charAt(0).toLocaleUpperCase('pt-BR') + texto.slice(1);
}

/**
 * The short form a push title names: the words in typographic quotes (and the category after
 * them), the category alone, or else the whole criteria: `“Caixa” em Imóvel`.
 */
export function resumoDaBusca(b: BuscaDoCatalogo): string {
  const categoria = b.categoria && ROTULO_CATEGORIA[b.categoria];
  const texto = textoComoEscrito(b.busca);
  if (texto) return `“${texto}”${categoria ? ` em ${categoria}` : ''}`;
  return categoria || descricaoDaBusca(b);
}
