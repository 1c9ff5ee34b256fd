import { describe, expect, it } from 'vitest';
import { lerRegistro, type LinhaDeMudanca } from '../src/repositorio/linhas/mudancasDasBuscas';

// How the runner reads the log of changed queries: from the version after the one it saw, a
// read of at most `limite` entries, never past a version it has not read whole.

const linhas = (...pares: [number, number][]): LinhaDeMudanca[] =>
  pares.map(([versao, busca_id]) => ({ versao, busca_id }));

describe('a leitura do registro das buscas', () => {
  it.each([
    ['nada de novo', 5, 5, linhas(), { tipo: 'mudancas', versao: 5, ids: [], restam: false }],
    [
      'tudo lido até a versão atual, cada busca uma vez',
      5,
      7,
      linhas([6, 1], [6, 2], [7, 1]),
      { tipo: 'mudancas', versao: 7, ids: [1, 2], restam: false },
    ],
    [
      'cortada no limite: a última versão fica para a próxima leitura',
      5,
      9,
      linhas([6, 1], [7, 2], [7, 3], [8, 4]),
      { tipo: 'mudancas', versao: 7, ids: [1, 2, 3], restam: true },
    ],
    ['o registro já não tem a versão seguinte', 5, 9, linhas([7, 1]), { tipo: 'lacuna' }],
    [
      'uma versão maior que uma leitura inteira',
      5,
      6,
      linhas([6, 1], [6, 2], [6, 3], [6, 4]),
      { tipo: 'lacuna' },
    ],
    ['à frente do banco (um banco restaurado)', 9, 5, linhas(), { tipo: 'lacuna' }],
  ])('%s', (_caso, desde, agora, lidas, esperado) => {
    expect(lerRegistro(desde, agora, lidas, 4)).toEqual(esperado);
  });
});
