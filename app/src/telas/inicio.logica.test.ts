/*
 * Runs the update download's address check against two tables, one per verdict.
 */
import { describe, expect, it } from 'vitest';
import { enderecoLegivel } from './inicio.logica';

describe('enderecoLegivel', () => {
  it.each([
    'https://zenivo.com.br/app/zenivo-1.2.0.apk',
    'https://zenivo.com.br/baixar?v=1.2%2B0',
    '',
    '/baixar',
    'http://127.0.0.1:8080/app.apk',
  ])('reads %j', (url) => {
    expect(enderecoLegivel(url)).toBe(true);
  });

  // '%zz' and '%' fail the escape pattern; port 99999 exceeds 65535 and a host cannot hold a
  // space, so `new URL` throws.
  it.each([
    'https://zenivo.com.br/%zz',
    'https://zenivo.com.br:99999/app.apk',
    'http://exa mple.com',
    '%',
  ])('refuses %j', (url) => {
    expect(enderecoLegivel(url)).toBe(false);
  });
});
