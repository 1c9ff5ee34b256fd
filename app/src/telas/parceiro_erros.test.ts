/*
 * Checks that a refusal's list is passed on whole and in order, and that an error built without a
 * list falls back to its one message.
 */
import { describe, expect, it } from 'vitest';
import { ErroApi } from '../servicos/api';
import { linhasDoErro } from './parceiro_erros';

describe('linhasDoErro', () => {
  // The second row's main message is not first in its list, so sorting or moving it would fail.
  it.each<[ErroApi, string[]]>([
    [new ErroApi('a', 422, ['a', 'b', 'c']), ['a', 'b', 'c']],
    [new ErroApi('a', 422, ['b', 'a', 'c']), ['b', 'a', 'c']],
    [new ErroApi('Só uma', 400), ['Só uma']],
    [new ErroApi('Senha atual incorreta.', 400), ['Senha atual incorreta.']],
    [new ErroApi('Não consegui falar com o servidor.'), ['Não consegui falar com o servidor.']],
    [
      new ErroApi('Não consegui falar com o servidor. Confira sua conexão.'),
      ['Não consegui falar com o servidor. Confira sua conexão.'],
    ],
  ])('%#', (erro, linhas) => {
    expect(linhasDoErro(erro)).toEqual(linhas);
  });
});
