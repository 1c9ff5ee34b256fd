/*
 * Pins down the pure helpers behind the partner's catalogue: reading a typed margin, previewing
 * the price with it and building a WhatsApp address. The preview cases chain `_pct`, `_previa` and
 * `moeda`, so they also depend on how the money text is written.
 */
import { describe, expect, it } from 'vitest';
import { moeda } from '../servicos/formato';
import { _pct, _previa, enderecoWhatsapp } from './parceiro_catalogo.logica';

/**
 * The money text has a no-break space after R$; a plain space in the expected texts would look the
 * same and fail.
 */
const NB = '\u00a0';

describe('_pct', () => {
  // '1.000,5' turns into '1.000.5' once the comma is swapped; two points are no decimal, so it
  // reads 0, not 1000.5.
  it.each([
    ['10', 10],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['  7,25 ', 7.25],
    ['\t3\n', 3],
    [',5', 0.5],
    ['5,', 5],
    ['0', 0],
    ['-2,5', -2.5],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1,2,3', 0],
    ['1.000,5', 0],
    ['12 5', 0],
    ['1e2', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['%', 0],
    ['10%', 0],
  ])('%j reads as %d', (texto, esperado) => {
    expect(_pct(texto)).toBe(esperado);
  });
});

describe('_previa', () => {
  it.each([
    [50000, '10', `R$${NB}55.000,00`],
    [50000, '12,5', `R$${NB}56.250,00`],
    [50000, '12.5', `R$${NB}56.250,00`],
    [50000, '', `R$${NB}50.000,00`],
    [50000, 'x', `R$${NB}50.000,00`],
    [undefined, '10', `R$${NB}0,00`],
    [undefined, '250', `R$${NB}0,00`],
    [undefined, '-10', `R$${NB}0,00`],
    [undefined, '-250', `R$${NB}0,00`],
    [0, '-10', `R$${NB}0,00`],
    [33333.33, '10', `R$${NB}36.666,66`],
  ])('valorParceiro %s with margin %j previews %s', (valor, margem, texto) => {
    // 33333.33 with 10 % is 36666.663, shown as 36.666,66.
    expect(moeda(_previa(valor, _pct(margem)))).toBe(texto);
  });

  it('is not rounded before formatting', () => {
    // A preview rounded to cents would give 100.13 or 100.12 and fail here.
    expect(_previa(100, 0.125)).toBeCloseTo(100.125, 10);
  });
});

describe('enderecoWhatsapp', () => {
  it('has no phone number, only the text query', () => {
    expect(enderecoWhatsapp('wa.me', 'Oi')).toBe('https://wa.me/?text=Oi');
  });

  it('percent-encodes the text as a URI component in UTF-8', () => {
    const texto = "Crédito: R$\u00a01.000,00\nVeja: https://x.br/o/a b?c=d&e#f -_.!~*'()";
    expect(enderecoWhatsapp('api.whatsapp.com', texto)).toBe(
      'https://api.whatsapp.com/?text=' +
        'Cr%C3%A9dito%3A%20R%24%C2%A01.000%2C00%0AVeja%3A%20https%3A%2F%2Fx.br%2Fo%2Fa%20b%3Fc%3Dd%26e%23f%20' +
        "-_.!~*'()",
    );
  });

  it('keeps emoji and survives a lone surrogate', () => {
    expect(enderecoWhatsapp('wa.me', '🙂')).toBe('https://wa.me/?text=%F0%9F%99%82');
    expect(enderecoWhatsapp('wa.me', 'a\uD800b')).toBe('https://wa.me/?text=a%EF%BF%BDb');
  });

  it('gives an empty text for an empty message', () => {
    expect(enderecoWhatsapp('wa.me', '')).toBe('https://wa.me/?text=');
  });
});
