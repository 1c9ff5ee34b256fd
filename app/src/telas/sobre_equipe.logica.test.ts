/*
 * Pins which typed codes reduce to eight bare digits, and which give undefined for a missing digit
 * or a letter.
 */
import { describe, expect, it } from 'vitest';
import { lerCodigoDaEquipe } from './sobre_equipe.logica';

describe('lerCodigoDaEquipe', () => {
  it.each([
    ['1234 5678', '12345678'],
    ['1234-5678', '12345678'],
    [' 12345678 ', '12345678'],
    ['1234567', undefined],
    ['1234 567a', undefined],
    ['', undefined],
  ])('%j', (texto, esperado) => {
    expect(lerCodigoDaEquipe(texto)).toBe(esperado);
  });
});
