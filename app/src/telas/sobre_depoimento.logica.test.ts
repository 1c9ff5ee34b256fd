/*
 * Checks the rules of a testimonial form: which texts pass, what is sent and how a refusal is
 * worded. Each table row goes through validarDepoimento, and its result is handed straight to
 * depoimentoValido, so the messages and the yes-or-no answer are tested as a pair. The last two
 * groups cover trimming before sending and the choice between a list of errors and a single
 * message.
 */
import { describe, expect, it } from 'vitest';
import { ErroApi } from '../servicos/api';
import {
  depoimentoValido,
  paraEnvio,
  textoDaRecusa,
  validarDepoimento,
  type CamposDepoimento,
} from './sobre_depoimento.logica';

/**
 * Spelled out here rather than imported, so a changed wording in the logic fails until both sides
 * match.
 */
const NOME = 'Informe seu nome.';
const MENSAGEM = 'Escreva um depoimento com pelo menos 10 caracteres.';

describe('validarDepoimento', () => {
  // Rows sit on both sides of the limits, which are measured after trimming: '  A  ' counts as 1
  // of the 2 letters needed, and nine digits between spaces count as 9 of 10.
  it.each<[string, CamposDepoimento, string | undefined, string | undefined]>([
    ['a valid form', { nome: 'Ana', cidade: '', mensagem: 'Gostei muito' }, undefined, undefined],
    ['two letters pass', { nome: 'Al', cidade: '', mensagem: '0123456789' }, undefined, undefined],
    [
      'one letter between spaces',
      { nome: '  A  ', cidade: '', mensagem: '0123456789' },
      NOME,
      undefined,
    ],
    ['an empty form', { nome: '', cidade: '', mensagem: '' }, NOME, MENSAGEM],
    [
      'nine characters and spaces',
      { nome: 'Ana', cidade: '', mensagem: '   123456789   ' },
      undefined,
      MENSAGEM,
    ],
    [
      'ten characters between spaces',
      { nome: 'Ana', cidade: '', mensagem: '  0123456789  ' },
      undefined,
      undefined,
    ],
    ['spaces only', { nome: '     ', cidade: 'X', mensagem: '            ' }, NOME, MENSAGEM],
  ])('%s', (_caso, campos, erroNome, erroMensagem) => {
    const erros = validarDepoimento(campos);
    // toEqual treats a key holding undefined like an absent key, so only the messages are
    // compared.
    expect(erros).toEqual({ nome: erroNome, mensagem: erroMensagem });
    expect(depoimentoValido(erros)).toBe(!erroNome && !erroMensagem);
  });
});

describe('paraEnvio', () => {
  it('drops the blanks around every text and keeps an empty city', () => {
    expect(
      paraEnvio({ nome: '  Ana Paula ', cidade: '   ', mensagem: '\n Ótimo atendimento. \n' }),
    ).toEqual({
      nome: 'Ana Paula',
      cidade: '',
      mensagem: 'Ótimo atendimento.',
    });
  });
});

describe('textoDaRecusa', () => {
  it.each<[string, ErroApi, string]>([
    ['every message of the list, one a line', new ErroApi('a', 422, ['a', 'b']), 'a\nb'],
    ['the list wins over erro', new ErroApi('x', 422, ['y']), 'y'],
    [
      'the single message without a list',
      new ErroApi('Não consegui falar com o servidor. Confira sua conexão.'),
      'Não consegui falar com o servidor. Confira sua conexão.',
    ],
  ])('%s', (_caso, erro, esperado) => {
    expect(textoDaRecusa(erro)).toBe(esperado);
  });
});
