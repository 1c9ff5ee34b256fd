/*
 * Checks, on PostgreSQL only, that rows stored before the migration of the team's decisions can be
 * found and versioned after it. The database is migrated up to the version just before, filled by
 * plain SQL, then opened as a repository, which brings it up to date.
 */
import { describe, expect, it } from 'vitest';
import { Banco } from '../../src/repositorio/postgres/conexao';
import { migrar, VERSAO_DAS_DECISOES } from '../../src/repositorio/postgres/migracoes';
import { abrirRepositorioPostgres } from '../../src/repositorio/postgres/repositorioPostgres';
import { sqlDireto } from '../apoio/bancoDireto';
import { novoBancoPostgres } from '../apoio/postgres';

describe('a migração das decisões da equipe', () => {
  it('dá às cartas já guardadas a versão 1 e as palavras da busca da equipe', async () => {
    const url = await novoBancoPostgres();
    const banco = Banco.abrir({ url, conexoes: 2 });
    await migrar(banco, VERSAO_DAS_DECISOES - 1);
    await banco.fechar();
    const sql = (texto: string) => sqlDireto({ banco: '', bancoUrl: url }, texto);
    await sql(`INSERT INTO parceiros (id, nome, email, empresa, whatsapp, senha_hash, criado_em)
      VALUES (1, 'João Conceição', 'joao@x.com', 'Rev Corp', '', '', 0)`);
    // Letter 42 has no partner, so its search words must come from the letter alone.
    await sql(`INSERT INTO cartas (id, parceiro_id, numero_carta, status, categoria,
      disponibilidade, administradora, credito, parcela, prazo, criada_em, atualizada_em)
      VALUES (41, 1, '7015-655', 'pendente', 'imovel', 'disponivel', 'Caixa', 30000000, 150000,
        120, 0, 0), (42, NULL, '12.345/6', 'pendente', 'veiculo', 'disponivel', 'Itaú', 30000000,
        150000, 120, 0, 0)`);

    // Rows written as an older version left them, without the staff's words.
    const repo = await abrirRepositorioPostgres(url);
    try {
      // Pairs of id and version, so one comparison checks both, and that the other letter did not
      // match.
      const achadas = async (busca: string) =>
        (await repo.cartas.emRevisao({ busca, pagina: 1, porPagina: 10 })).cartas.map((c) => [
          c.id,
          c.versao,
        ]);
      // Number with and without its hyphen, id, partner's name without accents, company.
      for (const busca of ['7015655', '7015-655', '41', 'conceicao', 'rev corp'])
        expect(await achadas(busca)).toEqual([[41, 1]]);
      expect(await achadas('123456')).toEqual([[42, 1]]);
      expect((await repo.parceiros.porId(1))?.versao).toBe(1);
    } finally {
      await repo.fechar();
    }
  });
});
