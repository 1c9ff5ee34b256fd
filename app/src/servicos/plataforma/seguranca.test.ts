/*
 * Checks which addresses enderecoSeguro returns parsed and which it refuses with undefined.
 */
import { describe, expect, it } from 'vitest';
import { enderecoSeguro } from './seguranca';

describe('enderecoSeguro', () => {
  it.each([
    'https://wa.me/5511999998888?text=Ol%C3%A1',
    'https://maps.google.com/?q=Av.+Paulista',
    'whatsapp://send?phone=5511',
    'geo:0,0?q=Zenivo',
  ])('lets %s through', (url) => {
    expect(enderecoSeguro(url)?.href).toBeDefined();
  });

  // The mixed-case row is caught because URL lowercases the scheme. The last two do not parse at
  // all.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>',
    'vbscript:x',
    'file:///etc/passwd',
    'não é endereço',
    '',
  ])('refuses %s', (url) => {
    expect(enderecoSeguro(url)).toBeUndefined();
  });
});
