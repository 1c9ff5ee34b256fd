/** A plain decimal, optionally signed; no exponents, hex, "Infinity" or grouping. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

// A lone surrogate would make encodeURIComponent throw; the replacement character keeps the rest.
const SURROGATO_SOLTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The margin in percent as typed: a comma or a point as decimal separator; unreadable gives 0. */
export function _pct(margem: string): number {
  const texto = margem.trim().replaceAll(',', '.');
  return DECIMAL.test(texto) ? Number(texto) : 0;
}

/**
 * What the client would pay, before the service rounds it. Zero times a margin below -100 % is
 * -0, which the money text would write with a minus sign: a letter without a value previews zero.
 */
export function _previa(valorParceiro: number | undefined, pct: number): number {
  return (valorParceiro ?? 0) * (1 + pct / 100) || 0;
}

/** WhatsApp's click-to-chat address without a phone number, carrying a prepared message. */
export function enderecoWhatsapp(host: string, texto: string): string {
  return `https://${host}/?text=${encodeURIComponent(texto.replace(SURROGATO_SOLTO, '\uFFFD'))}`;
}
