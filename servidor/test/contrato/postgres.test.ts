import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerConfig, PASTA_SERVIDOR } from '../../src/config';
import { descricaoDoBanco } from '../../src/repositorio/abrir';
import { Banco } from '../../src/repositorio/postgres/conexao';
import {
  migrar,
  VERSAO_DO_ESQUEMA,
  VERSAO_DOS_ACHADOS_POR_BUSCA,
} from '../../src/repositorio/postgres/migracoes';
import {
  abrirRepositorioPostgres,
  recusaDaVersao,
} from '../../src/repositorio/postgres/repositorioPostgres';
import { BuscaAmplaDemais } from '../../src/repositorio/repositorio';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { sqlDireto } from '../apoio/bancoDireto';
import { novoBancoPostgres, servidorPostgres } from '../apoio/postgres';
import { iniciarProcesso, pararProcesso, type ProcessoDoServico } from '../apoio/processo';
import { DEMO, pedir } from '../apoio/servidor';

// What only the PostgreSQL store has: its migrations, its settings and its start.

const migracoes = (url: string) =>
  sqlDireto<{ versao: number }>(
    { banco: '', bancoUrl: url },
    'SELECT versao FROM migracoes ORDER BY versao',
  );

describe('o esquema no PostgreSQL', () => {
  it('duas instâncias que sobem juntas num banco vazio migram uma vez', async () => {
    const url = await novoBancoPostgres();
    const repos = await Promise.all([1, 2, 3].map(() => abrirRepositorioPostgres(url)));
    await Promise.all(repos.map((r) => r.fechar()));
    const versoes = Array.from({ length: VERSAO_DO_ESQUEMA }, (_, i) => ({ versao: i + 1 }));
    expect(await migracoes(url)).toEqual(versoes);
  });

  it('recusa um banco migrado por um código mais novo, sem mexer nele', async () => {
    const url = await novoBancoPostgres();
    await (await abrirRepositorioPostgres(url)).fechar();
    await sqlDireto({ banco: '', bancoUrl: url }, 'INSERT INTO migracoes VALUES (?, 0)', [
      VERSAO_DO_ESQUEMA + 1,
    ]);
    await expect(abrirRepositorioPostgres(url)).rejects.toThrow(
      `versão ${VERSAO_DO_ESQUEMA + 1} do esquema, mais nova que a deste código (${VERSAO_DO_ESQUEMA})`,
    );
    expect(await migracoes(url)).toHaveLength(VERSAO_DO_ESQUEMA + 1);
  });

  it('pede TLS quando o endereço pede (sslmode=require), e este servidor de teste não tem', async () => {
    const url = await novoBancoPostgres();
    await expect(abrirRepositorioPostgres(`${url}?sslmode=require`)).rejects.toThrow(/SSL/i);
  });

  it('o tamanho do pool vem de PG_CONEXOES', async () => {
    const url = await novoBancoPostgres();
    const repo = await abrirRepositorioPostgres(url, { conexoes: 2 });
    try {
      // Three searches at once on a pool of two: all answer, and the server saw at most two.
      const filtro = { busca: 'x', ordem: 'padrao', pagina: 1, porPagina: 1 } as const;
      await Promise.all([1, 2, 3].map(() => repo.cartas.listarPublicas(filtro)));
      const cliente = new pg.Client({ connectionString: url });
      await cliente.connect();
      const { rows } = await cliente.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      await cliente.end();
      expect(rows[0]?.n).toBeLessThanOrEqual(2);
    } finally {
      await repo.fechar();
    }
  });
});

describe('os avisos do banco', () => {
  it('uma carta listada por outra conexão avisa zenivo_catalogo e zenivo_fila_alertas', async () => {
    const url = await novoBancoPostgres();
    const repo = await abrirRepositorioPostgres(url);
    const ouvinte = new pg.Client({ connectionString: url });
    await ouvinte.connect();
    try {
      const canais = new Set<string>();
      const ambos = new Promise<void>((ok) => {
        ouvinte.on('notification', (n) => {
          canais.add(n.channel);
          if (canais.size === 2) ok();
        });
      });
      await ouvinte.query('LISTEN zenivo_catalogo; LISTEN zenivo_fila_alertas');
      const [modelo] = cartasDaEmpresa();
      if (!modelo) throw new Error('semente sem cartas');
      const outra = await abrirRepositorioPostgres(url);
      await outra.cartas.inserirVarias([modelo]);
      await outra.fechar();
      await ambos;
      expect([...canais].sort()).toEqual(['zenivo_catalogo', 'zenivo_fila_alertas']);
    } finally {
      await ouvinte.end();
      await repo.fechar();
    }
  });
});

describe('a migração dos achados por busca', () => {
  it('leva o que cada alerta achou para a sua busca: o que já foi avisado não se repete, o que faltava segue', async () => {
    const url = await novoBancoPostgres();
    const config = { banco: '', bancoUrl: url };
    const banco = Banco.abrir({ url, conexoes: 2 });
    await migrar(banco, VERSAO_DOS_ACHADOS_POR_BUSCA - 1);
    await banco.fechar();
    const sql = <T>(texto: string, valores: (string | number | null)[] = []) =>
      sqlDireto<T>(config, texto, valores);
    await sql(`INSERT INTO dispositivos (id, chave_hash, token, plataforma, versao_app, criado_em,
      visto_em) VALUES (1, 'k1', 't1', 'android', '1', 0, 0), (2, 'k2', 't2', 'android', '1', 0, 0)`);
    for (const id of [1, 2])
      await sql(
        `INSERT INTO cartas (id, status, categoria, disponibilidade, administradora, credito,
          parcela, prazo, criada_em, atualizada_em) VALUES (?, 'publicada', 'imovel', 'disponivel',
          'Caixa', 30000000, 150000, 120, 0, 0)`,
        [id],
      );
    // Two devices' alerts of one query: the active one told of letter 1 and not yet of 2; one paused.
    await sql(`INSERT INTO alertas (id, dispositivo_id, busca, assinatura, termos, pausado, criado_em,
      visto_em) VALUES (1, 1, 'caixa', 'caixa||||', '["caixa"]', false, 0, 0),
      (2, 2, 'caixa', 'caixa||||', '["caixa"]', true, 0, 0)`);
    await sql(`INSERT INTO alertas_cartas (alerta_id, carta_id, encontrada_em, avisada_em)
      VALUES (1, 1, 100, 150), (1, 2, 200, NULL), (2, 1, 100, NULL)`);

    const repo = await abrirRepositorioPostgres(url);
    try {
      const buscas = await repo.alertas.buscasAtivas(0, 10);
      expect(buscas).toEqual([
        { id: expect.any(Number), busca: { busca: 'caixa' }, termos: ['caixa'] },
      ]);
      expect(await repo.alertas.doDispositivo(1)).toMatchObject([
        { id: 1, buscaId: buscas[0]?.id, pausado: false, novas: 2 },
      ]);
      expect(await repo.alertas.doDispositivo(2)).toMatchObject([
        { id: 2, buscaId: buscas[0]?.id, pausado: true },
      ]);
      const lote = await repo.alertas.reservarLote(Date.now(), 10);
      expect(lote?.grupos.map((g) => [g.alerta.id, g.cartas.map((c) => c.id)])).toEqual([[1, [2]]]);
    } finally {
      await repo.fechar();
    }
  });
});

describe('a saúde do banco no PostgreSQL', () => {
  it('conferir lê todas as tabelas e falha, dizendo por quê, num banco só de leitura', async () => {
    const url = await novoBancoPostgres();
    const config = { banco: '', bancoUrl: url };
    await (await abrirRepositorioPostgres(url)).fechar();
    const nome = new URL(url).pathname.slice(1);
    // Said from another database, which stays writable.
    const servidor = { banco: '', bancoUrl: `${servidorPostgres()}/postgres` };
    await sqlDireto(servidor, `ALTER DATABASE ${nome} SET default_transaction_read_only = on`);
    const repo = await abrirRepositorioPostgres(url);
    try {
      await expect(repo.conferir()).rejects.toThrow('o banco só aceita leitura');
      await sqlDireto(servidor, `ALTER DATABASE ${nome} SET default_transaction_read_only = off`);
      await sqlDireto(config, 'DROP TABLE envios_push');
      await expect(repo.conferir()).rejects.toThrow('A leitura da tabela envios_push falhou');
    } finally {
      await repo.fechar();
    }
  });
});

describe('o prazo da busca no PostgreSQL', () => {
  it('uma busca que passa do prazo para no servidor e é BuscaAmplaDemais; as outras seguem', async () => {
    const url = await novoBancoPostgres();
    const repo = await abrirRepositorioPostgres(url, { buscaLimiteMs: 200 });
    const filtro = { busca: 'sao', ordem: 'padrao', pagina: 1, porPagina: 20 } as const;
    // A lock held elsewhere keeps the search waiting, as a search too heavy keeps it working.
    const trava = new pg.Client({ connectionString: url });
    await trava.connect();
    try {
      await trava.query('BEGIN; LOCK TABLE cartas IN ACCESS EXCLUSIVE MODE');
      await expect(repo.cartas.listarPublicas(filtro)).rejects.toBeInstanceOf(BuscaAmplaDemais);
      await trava.query('ROLLBACK');
      expect(await repo.cartas.listarPublicas(filtro)).toEqual({ cartas: [], total: 0 });
    } finally {
      await trava.end();
      await repo.fechar();
    }
  });
});

describe('as configurações do PostgreSQL', () => {
  it.each([
    [
      'postgres://zenivo:segredo@db.interno:5432/zenivo?sslmode=require',
      'PostgreSQL postgres://zenivo:***@db.interno:5432/zenivo',
    ],
    ['postgresql://db/zenivo', 'PostgreSQL postgresql://db/zenivo'],
  ])('%s aparece como %s', (url, descricao) => {
    const config = lerConfig({ DATABASE_URL: url });
    expect(config.bancoUrl).toBe(url);
    expect(descricaoDoBanco(config)).toBe(descricao);
  });

  it.each([
    [140_012, 'O PostgreSQL do DATABASE_URL é a versão 14; o serviço precisa da 15 ou mais nova.'],
    [150_000, undefined],
    [170_002, undefined],
  ])('o servidor de versão %i: %s', (numero, recusa) => {
    expect(recusaDaVersao(numero)).toBe(recusa);
  });

  it('sem DATABASE_URL é o SQLite; um endereço de outro banco ou PG_CONEXOES 0 são recusados', () => {
    const config = lerConfig({ DATABASE: '/tmp/z.db' });
    expect(config).toMatchObject({ bancoUrl: undefined, pgConexoes: 10 });
    expect(descricaoDoBanco(config)).toBe('SQLite /tmp/z.db');
    expect(() => lerConfig({ DATABASE_URL: 'mysql://db/zenivo' })).toThrow(/postgres:\/\//);
    expect(() => lerConfig({ PG_CONEXOES: '0' })).toThrow(/PG_CONEXOES/);
  });
});

describe('o comando de administração no PostgreSQL', () => {
  it('num banco onde o serviço nunca iniciou, recusa e não cria as tabelas', async () => {
    const url = await novoBancoPostgres();
    const comando = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(PASTA_SERVIDOR, 'src', 'admin.ts'), 'carta', 'listar'],
      { cwd: PASTA_SERVIDOR, env: { ...process.env, DATABASE_URL: url } },
    );
    await expect(comando).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('ainda não tem as tabelas do serviço'),
    });
    const tabelas = await sqlDireto(
      { banco: '', bancoUrl: url },
      "SELECT 1 FROM pg_tables WHERE schemaname = 'public'",
    );
    expect(tabelas).toEqual([]);
  });
});

describe('o serviço de verdade no PostgreSQL', () => {
  let pasta = '';
  let servico: ProcessoDoServico | undefined;
  // Made when the tests run, so a run that skips them leaves no folder behind.
  beforeAll(() => {
    pasta = mkdtempSync(join(tmpdir(), 'zenivo-pg-processo-'));
  });
  afterAll(() => {
    servico?.processo.kill();
    rmSync(pasta, { recursive: true, force: true });
  });

  it('--demo num banco vazio semeia a demonstração, a linha de início diz o banco sem a senha e um segundo serviço no mesmo banco também atende', async () => {
    const url = new URL(await novoBancoPostgres());
    url.password = 'qualquer';
    servico = await iniciarProcesso(join(pasta, 'nao-usado.db'), {
      demo: true,
      ambiente: { DATABASE_URL: url.toString(), PUSH_SAIDA: join(pasta, 'push.jsonl') },
    });
    expect(servico.saida()).toContain(
      `banco: PostgreSQL postgres://postgres:***@${url.host}${url.pathname} (criado agora`,
    );
    expect(servico.saida()).not.toContain('qualquer');
    expect(servico.saida()).toContain(`login de demonstração: ${DEMO.email}`);
    const catalogo = await pedir<{ total: number }>(servico.url, 'GET', '/api/consorcios');
    expect(catalogo.corpo.total).toBeGreaterThan(50);

    // Several instances share one database: a second one starts and answers the same.
    const segundo = await iniciarProcesso(join(pasta, 'nao-usado.db'), {
      ambiente: { DATABASE_URL: url.toString(), PUSH_SAIDA: join(pasta, 'push.jsonl') },
    });
    try {
      const outro = await pedir<{ total: number }>(segundo.url, 'GET', '/api/consorcios');
      expect(outro.corpo.total).toBe(catalogo.corpo.total);
    } finally {
      await pararProcesso(segundo.processo, 'SIGTERM');
    }
  });
});
