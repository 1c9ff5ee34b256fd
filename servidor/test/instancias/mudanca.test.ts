/*
 * Moves a SQLite database to PostgreSQL by running the admin command as a child process, once from
 * a demo database and once from a seeded one of 100,000 letters, then looks at the result from
 * outside. For each source the setup fills the file, starts a service on it, runs the move and
 * starts a second service on the new database. The tests share both services, the database URL and
 * the command's output. They run in order: the first adds a letter on the PostgreSQL side, and the
 * last stops that service before trying the move again.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { semearCatalogo } from '../../bench/dados';
import { lerConfig, PASTA_SERVIDOR } from '../../src/config';
import { abrirRepositorioPostgres } from '../../src/repositorio/postgres/repositorioPostgres';
import { abrirRepositorioSqlite } from '../../src/repositorio/sqlite/repositorioSqlite';
import { prepararBanco } from '../../src/semente/semear';
import { corpoDeCarta } from '../apoio/formularios';
import { membroInscrito } from '../apoio/gestao';
import { novoBancoPostgres } from '../apoio/postgres';
import { iniciarProcesso, pararProcesso, type ProcessoDoServico } from '../apoio/processo';
import { entrar, pedir } from '../apoio/servidor';

// The move from SQLite to PostgreSQL with the admin command, from a database in use: every row
// there, the same catalogue answers from both stores, the partners' passwords still good.

const executar = promisify(execFile);
let pasta: string;
const abertos: ProcessoDoServico[] = [];

beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'zenivo-mudanca-'));
});

// The processes go before the folder, so none is still using a file in it when it is removed. The
// PostgreSQL service, which the last test has already stopped, is still in the list and gets a
// second stop here.
afterAll(async () => {
  await Promise.all(abertos.map((p) => pararProcesso(p.processo, 'SIGKILL')));
  rmSync(pasta, { recursive: true, force: true });
});

interface Saida {
  codigo: number;
  stdout: string;
  stderr: string;
}

/**
 * Both endings become a value: on exit code 0 the promise of execFile resolves with the output, on
 * another code it rejects with an error that carries code, stdout and stderr. A test can then
 * check a refusal as plain data.
 */
async function migrar(de: string, para: string): Promise<Saida> {
  // The script path is relative, so the command depends on cwd being the server's folder. With
  // --json, stdout is the array of tables that the first test parses.
  const args = ['--import', 'tsx', 'src/admin.ts', 'migrar', '--de', de, '--para', para, '--json'];
  try {
    const r = await executar(process.execPath, args, { cwd: PASTA_SERVIDOR });
    return { codigo: 0, ...r };
  } catch (erro) {
    const e = erro as { code: number; stdout: string; stderr: string };
    return { codigo: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

/**
 * Counts the tables in one statement without listing them: query_to_xml runs a count built from
 * each table name, and xpath takes the number out. A table of 3 rows gives <row><n>3</n></row>,
 * then the text 3, then the number 3.
 */
async function contagens(url: string): Promise<Record<string, number>> {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    const { rows } = await cliente.query<{ tabela: string; n: string }>(
      `SELECT table_name AS tabela,
         (xpath('/row/n/text()', query_to_xml('SELECT count(*) AS n FROM ' || table_name, false, true, '')))[1]::text AS n
       FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1`,
    );
    return Object.fromEntries(rows.map((r) => [r.tabela, Number(r.n)]));
  } finally {
    await cliente.end();
  }
}

/** The demo database, with a member of staff and an entry of the audit log besides. */
async function bancoDeDemonstracao(arquivo: string): Promise<void> {
  const repo = abrirRepositorioSqlite(arquivo);
  await prepararBanco(repo, lerConfig({ DATABASE: arquivo, DEMO: '1' }));
  await membroInscrito(repo);
  await repo.falhasDeLogin.registrar('alguem@zenivo.test', '203.0.113.9', Date.now(), 0);
  await repo.fechar();
}

const CONSULTAS = [
  '',
  '?pagina=2',
  '?busca=sao%20paulo',
  '?busca=itau&categoria=imovel',
  '?busca=CAMPINAS&ordem=credito_desc',
  // Words that only begin a stored word: the moved letters' vocabulary must say so.
  '?busca=sao%20pau&categoria=imovel',
  '?busca=camp',
  '?credito_min=100000&credito_max=300000&ordem=parcela_asc',
  '?categoria=veiculo&disponibilidade=reservada&ordem=recentes',
  '?ordem=credito_asc&pagina=3',
];

// The label names the database files, so the two runs share the folder without touching each
// other's data.
describe.each([
  ['o banco de demonstração', 'demo', bancoDeDemonstracao],
  ['um banco de 100.000 cartas', 'grande', (a: string) => semearCatalogo(a, 100_000)],
])('a mudança de %s', (_nome, rotulo, criar) => {
  let arquivo: string;
  let url: string;
  let sqlite: ProcessoDoServico;
  let postgres: ProcessoDoServico;
  let saida: Saida;

  beforeAll(async () => {
    arquivo = join(pasta, `${rotulo}.db`);
    await criar(arquivo);
    // The SQLite service keeps running during the move, as it would in production.
    sqlite = await iniciarProcesso(arquivo);
    // Registered as soon as it is up, so that it is still killed if a later step of the setup
    // fails.
    abertos.push(sqlite);
    url = await novoBancoPostgres();
    saida = await migrar(arquivo, url);
    postgres = await iniciarProcesso(join(pasta, `${rotulo}-nao-usado.db`), {
      ambiente: { DATABASE_URL: url },
    });
    abertos.push(postgres);
  }, 120_000);

  test('copia todas as linhas, confere cada tabela e dá ids novos depois dos copiados', async () => {
    expect(saida.codigo).toBe(0);
    const tabelas = JSON.parse(saida.stdout) as {
      tabela: string;
      linhas_sqlite: number;
      linhas_postgres: number;
      confere: boolean;
    }[];
    // Comparing the filtered list with an empty one makes a failure print the tables that differ.
    expect(tabelas.filter((t) => !t.confere)).toEqual([]);
    // A count of its own, so the test does not rest on the command's report alone.
    const noPostgres = await contagens(url);
    for (const t of tabelas)
      expect([t.tabela, noPostgres[t.tabela]]).toEqual([t.tabela, t.linhas_sqlite]);
    // Two empty tables would agree as well, so the letters must be there.
    expect(tabelas.find((t) => t.tabela === 'cartas')?.linhas_sqlite).toBeGreaterThan(0);

    const token = await entrar(postgres.url);
    const nova = await pedir<{ carta: { id: number } }>(
      postgres.url,
      'POST',
      '/api/parceiros/cartas',
      {
        token,
        corpo: corpoDeCarta(),
      },
    );
    expect(nova.status).toBe(200);
    // The copied rows keep their ids, so the id sequence has to start after them. With 100,000
    // letters counted, the new one needs at least 100,001.
    expect(nova.corpo.carta.id).toBeGreaterThan(noPostgres.cartas ?? 0);
  });

  test('a busca da equipe acha as cartas copiadas pelo número sem traço e pelo parceiro', async () => {
    const repo = await abrirRepositorioPostgres(url, { conexoes: 1 });
    try {
      const [carta] = await repo.cartas.listarParaEquipe({});
      if (!carta) throw new Error('nenhuma carta de parceiro copiada');
      // The number is searched without its separators: 12.345-6 would be sent as 123456.
      for (const busca of [carta.numeroCarta.replace(/[-./]/g, ''), carta.parceiroEmail]) {
        const achadas = await repo.cartas.buscarParaEquipe({
          busca,
          ordem: 'ultimas',
          pagina: 1,
          porPagina: 100,
        });
        // The query stands on both sides only to name itself in a failure. Other letters may match
        // too, such as those of the same partner.
        expect([busca, achadas.cartas.map((c) => c.id)]).toEqual([
          busca,
          expect.arrayContaining([carta.id]),
        ]);
      }
    } finally {
      await repo.fechar();
    }
  });

  test('as duas lojas dão as mesmas respostas do catálogo', async () => {
    for (const consulta of CONSULTAS) {
      const caminho = `/api/consorcios${consulta}`;
      const [a, b] = await Promise.all([
        pedir(sqlite.url, 'GET', caminho),
        pedir(postgres.url, 'GET', caminho),
      ]);
      // The SQLite answer is the expected value, so the bodies must be equal down to the order of
      // the letters.
      expect([consulta, b.status, b.corpo]).toEqual([consulta, 200, a.corpo]);
    }
  });

  test('num banco que já tem dados, recusa com uma mensagem e não muda nada', async () => {
    // The service's rounds would change the rows meanwhile.
    await pararProcesso(postgres.processo, 'SIGTERM');
    const antes = await contagens(url);
    const outra = await migrar(arquivo, url);
    expect(outra.codigo).toBe(1);
    // The s flag lets the dot cross a line break between the two phrases.
    expect(outra.stderr).toMatch(/já tem dados.*Nada foi alterado/s);
    expect(await contagens(url)).toEqual(antes);
  });
});
