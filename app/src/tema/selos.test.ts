/*
 * Checks which shared colour pair each category or situation string gets, and the exact hex values
 * of the pairs. Matching is case-sensitive: 'Veiculo' falls to the red default and 'DISPONIVEL' to
 * the faded one.
 */
import { describe, expect, test } from 'vitest';
import { PAR_APAGADO, PAR_CLARO, PAR_VERMELHO, coresDaCategoria, coresDaSituacao } from './selos';

describe('badge colours', () => {
  test.each([
    ['imovel', PAR_VERMELHO],
    ['investimento', PAR_VERMELHO],
    ['servicos', PAR_VERMELHO],
    ['', PAR_VERMELHO],
    ['barco', PAR_VERMELHO],
    ['veiculo', PAR_CLARO],
    ['maquinas', PAR_CLARO],
    ['Veiculo', PAR_VERMELHO],
  ])('category %j', (categoria, par) => {
    // `toBe` compares identity, so an equal copy of the pair would fail.
    expect(coresDaCategoria(categoria)).toBe(par);
  });

  test.each([
    ['disponivel', PAR_VERMELHO],
    ['reservada', PAR_CLARO],
    ['vendida', PAR_APAGADO],
    ['', PAR_APAGADO],
    ['DISPONIVEL', PAR_APAGADO],
  ])('situation %j', (situacao, par) => {
    expect(coresDaSituacao(situacao)).toBe(par);
  });

  test('pairs carry the brand alphas as #RRGGBBAA', () => {
    // The alpha 1F is 31 of 255, about 12 % opacity.
    expect(PAR_VERMELHO).toEqual({ fundo: '#C8102E1F', texto: '#E0576C' });
    expect(PAR_CLARO).toEqual({ fundo: '#FFFFFF12', texto: '#D8D8D8' });
    expect(PAR_APAGADO).toEqual({ fundo: '#FFFFFF0D', texto: '#8A8A8A' });
  });
});
