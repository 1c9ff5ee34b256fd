import { describe, expect, it, onTestFinished } from 'vitest';
import { Banco, type Sql } from '../../src/repositorio/postgres/conexao';
import { novoBancoPostgres } from '../apoio/postgres';

// Two writers that lock the same rows in opposite orders: PostgreSQL aborts one of them to break
// the deadlock. The store runs the aborted one again, so neither caller sees the conflict.

async function bancoComDuasContas(): Promise<Banco> {
  const banco = Banco.abrir({ url: await novoBancoPostgres(), conexoes: 2 });
  onTestFinished(() => banco.fechar());
  await banco.executar(
    'CREATE TABLE contas (id int PRIMARY KEY, saldo int NOT NULL); INSERT INTO contas VALUES (1, 0), (2, 0)',
  );
  return banco;
}

/** Resolves once both first tries hold their first row, so each then waits for the other's. */
function encontro(): { chegar(): Promise<void> } {
  let chegados = 0;
  let liberar = () => {};
  const juntos = new Promise<void>((pronto) => (liberar = pronto));
  return {
    chegar() {
      if (++chegados === 2) liberar();
      return juntos;
    },
  };
}

describe('transações em conflito no PostgreSQL', () => {
  it('duas que se travam uma à outra terminam ambas, cada uma com efeito uma vez só', async () => {
    const banco = await bancoComDuasContas();
    const ponto = encontro();
    const tentativas: number[] = [];
    const transferir = async (primeira: number, segunda: number) => {
      let vez = 0;
      await banco.transacao(async (sql: Sql) => {
        vez++;
        await sql.executar('UPDATE contas SET saldo = saldo - 1 WHERE id = $1', [primeira]);
        if (vez === 1) await ponto.chegar();
        await sql.executar('UPDATE contas SET saldo = saldo + 1 WHERE id = $1', [segunda]);
      });
      tentativas.push(vez);
    };

    await Promise.all([transferir(1, 2), transferir(2, 1)]);
    expect(tentativas.sort()).toEqual([1, 2]);
    expect(await banco.linhas('SELECT id, saldo FROM contas ORDER BY id')).toEqual([
      { id: 1, saldo: 0 },
      { id: 2, saldo: 0 },
    ]);
  });

  it('um erro que não é de conflito chega a quem pediu na primeira vez, sem nova tentativa', async () => {
    const banco = await bancoComDuasContas();
    let tentativas = 0;
    const falha = banco.transacao(async (sql) => {
      tentativas++;
      await sql.executar('UPDATE contas SET saldo = 1 WHERE id = 1');
      await sql.executar('INSERT INTO contas VALUES (2, 0)');
    });
    await expect(falha).rejects.toMatchObject({ code: '23505' });
    expect(tentativas).toBe(1);
    expect(await banco.linha('SELECT saldo FROM contas WHERE id = 1')).toEqual({ saldo: 0 });
  });
});
