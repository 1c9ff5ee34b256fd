/**
 * Reads a number as a person types it in Brazil or in plain form: "150000", "1.500,00",
 * "150.5", "150000,50", "R$ 1.500". Gives `undefined` for anything else.
 *
 * A lone "." followed by exactly three digits ("1.500") is read as a thousands separator,
 * which is how Brazilians write money; any other lone "." is a decimal point ("150.5").
 */
export function lerNumero(texto: string): number | undefined {
  const limpo = texto.replace(/^\s*R\$\s*/i, '').replace(/\s+/g, '');
  if (!/^\d[\d.,]*$/.test(limpo) || /[.,]$/.test(limpo)) return undefined;
  const normal = normalizarSeparadores(limpo);
  if (normal === undefined) return undefined;
  const valor = Number(normal);
  return Number.isFinite(valor) ? valor : undefined;
}

function normalizarSeparadores(texto: string): string | undefined {
  const ultimaVirgula = texto.lastIndexOf(',');
  const ultimoPonto = texto.lastIndexOf('.');
  if (ultimaVirgula >= 0 && ultimoPonto >= 0) {
    const decimal = ultimaVirgula > ultimoPonto ? ',' : '.';
    const milhar = decimal === ',' ? '.' : ',';
    const [inteira, fracao, ...resto] = texto.split(decimal);
    if (resto.length > 0 || inteira === undefined || fracao === undefined) return undefined;
    if (fracao.includes(milhar) || !agrupamentoValido(inteira, milhar)) return undefined;
    return `${inteira.split(milhar).join('')}.${fracao}`;
  }
  if (ultimaVirgula >= 0) {
    const partes = texto.split(',');
    return partes.length === 2 ? partes.join('.') : undefined;
  }
  const partes = texto.split('.');
  if (partes.length === 1) return texto;
  if (partes.length === 2 && partes[1]?.length !== 3) return partes.join('.');
  return agrupamentoValido(texto, '.') ? partes.join('') : undefined;
}

/** "1.500.000": a first group of one to three digits, then groups of exactly three. */
function agrupamentoValido(inteira: string, separador: string): boolean {
  const grupos = inteira.split(separador);
  if (grupos.length === 1) return true;
  const [primeiro, ...outros] = grupos;
  return /^\d{1,3}$/.test(primeiro ?? '') && outros.every((g) => /^\d{3}$/.test(g));
}

export function paraCentavos(reais: number): number {
  return Math.round(reais * 100);
}

export function deCentavos(centavos: number): number {
  return centavos / 100;
}

const FORMATO_MOEDA = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

export function moeda(reais: number): string {
  return FORMATO_MOEDA.format(reais);
}
