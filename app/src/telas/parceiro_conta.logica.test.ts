/*
 * Checks the password form's rules through validarSenhas and temErros together. Each row changes a
 * valid set of passwords and names the exact messages expected, so a message on an unrelated field
 * fails the case as well.
 */
import { describe, expect, it } from 'vitest';
import { temErros, validarSenhas, type SenhasDigitadas } from './parceiro_conta.logica';

/**
 * Passes every rule with the shortest new password allowed, so a row needs to name only the fields
 * it breaks.
 */
const validas: SenhasDigitadas = { atual: 'x', nova: '12345678', confirmacao: '12345678' };

describe('validarSenhas', () => {
  // Two empty new passwords match each other, so the row with everything empty expects the length
  // message but none for the confirmation.
  it.each<[string, Partial<SenhasDigitadas>, ReturnType<typeof validarSenhas>]>([
    ['all valid', {}, {}],
    ['a current password of spaces counts', { atual: '   ' }, {}],
    ['empty current password', { atual: '' }, { atual: 'Informe a senha atual.' }],
    [
      'seven characters',
      { nova: '1234567', confirmacao: '1234567' },
      { nova: 'Mínimo de 8 caracteres.' },
    ],
    ['eight spaces pass, untrimmed', { nova: '        ', confirmacao: '        ' }, {}],
    // Each emoji is two UTF-16 code units, as the text field counts them.
    ['four emoji make eight units', { nova: '🔒🔒🔒🔒', confirmacao: '🔒🔒🔒🔒' }, {}],
    [
      'three emoji and a letter make seven units',
      { nova: '🔒🔒🔒a', confirmacao: '🔒🔒🔒a' },
      { nova: 'Mínimo de 8 caracteres.' },
    ],
    [
      'a trailing space in the confirmation',
      { confirmacao: '12345678 ' },
      { confirmacao: 'A confirmação não bate com a nova senha.' },
    ],
    [
      'a confirmation differing in case',
      { nova: 'Senha-Nova', confirmacao: 'senha-nova' },
      { confirmacao: 'A confirmação não bate com a nova senha.' },
    ],
    [
      'everything empty',
      { atual: '', nova: '', confirmacao: '' },
      { atual: 'Informe a senha atual.', nova: 'Mínimo de 8 caracteres.' },
    ],
    [
      'all three wrong',
      { atual: '', nova: 'curta', confirmacao: 'outra' },
      {
        atual: 'Informe a senha atual.',
        nova: 'Mínimo de 8 caracteres.',
        confirmacao: 'A confirmação não bate com a nova senha.',
      },
    ],
  ])('%s', (_nome, mudancas, esperado) => {
    const erros = validarSenhas({ ...validas, ...mudancas });
    expect(erros).toEqual(esperado);
    // toEqual treats a key holding undefined as absent, while temErros counts keys, so this line
    // also catches an error entry that was set without a message.
    expect(temErros(erros)).toBe(Object.keys(esperado).length > 0);
  });
});
