/*
 * Checks in each store that the web push key pair is written once: the first process to arrive
 * fixes it, and later callers get that pair back whatever they offer. The database enforces this
 * as well, refusing an update or a second row sent as raw SQL.
 */
import { describe, expect, it } from 'vitest';
import { sqlDireto } from '../apoio/bancoDireto';
import { LOJAS, lojaDoBloco } from './lojas';

describe.each(LOJAS)('as chaves de web push em %s', (nome) => {
  const loja = lojaDoBloco(nome);

  it('dois processos que começam juntos ficam com o primeiro par; depois ninguém o troca', async () => {
    const outra = await loja.outra();
    try {
      const pares = await Promise.all([
        loja.repo.dispositivos.chavesWebPush({ publica: 'p1', privada: 'q1' }, 1),
        outra.dispositivos.chavesWebPush({ publica: 'p2', privada: 'q2' }, 2),
      ]);
      expect(pares[1]).toEqual(pares[0]);
      // The calls race, so either pair may win, but never a mixture of the two.
      expect([
        { publica: 'p1', privada: 'q1' },
        { publica: 'p2', privada: 'q2' },
      ]).toContainEqual(pares[0]);
      const depois = await outra.dispositivos.chavesWebPush({ publica: 'p3', privada: 'q3' }, 3);
      expect(depois).toEqual(pares[0]);
    } finally {
      await outra.fechar();
    }
  });

  it.each([
    [
      'uma alteração',
      "UPDATE chaves_web_push SET privada = 'x'",
      'as chaves de web push não mudam',
    ],
    [
      'uma segunda linha',
      "INSERT INTO chaves_web_push (id, publica, privada, criada_em) VALUES (2, 'a', 'b', 0)",
      /check/i,
    ],
  ])('o banco recusa %s', async (_caso, sql, erro) => {
    // A row must exist first: an UPDATE that touches nothing would raise no error.
    await loja.repo.dispositivos.chavesWebPush({ publica: 'p', privada: 'q' }, 1);
    await expect(sqlDireto(loja.config, sql)).rejects.toThrow(erro);
  });
});
