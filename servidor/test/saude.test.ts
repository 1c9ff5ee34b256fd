/*
 * Breaks the service in different ways and checks that `/api/saude` turns from 200 to 503 with the
 * right cause, and back to 200 where the fault is lifted. The faults are a disk that takes no more
 * writes, a database locked by another connection, a table page zeroed in the file and an alert
 * round that cannot write its pushes. Posting a testimonial serves as the ordinary write: 201 when
 * it is stored, 500 when the database refuses it. The disk faults run the service in a child
 * process, because they are applied to a process id.
 */
import Database from 'better-sqlite3';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { criarApp } from '../src/app';
import { lerConfig, PASTA_SERVIDOR } from '../src/config';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { prepararBanco } from '../src/semente/semear';
import { iniciarProcesso, pararProcesso } from './apoio/processo';
import { cartaDoCatalogo, iniciarServidor, pedir } from './apoio/servidor';

/**
 * Shared by the whole file, so each test that uses it picks a subfolder or file name of its own.
 */
const pasta = mkdtempSync(join(tmpdir(), 'zenivo-saude-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

const DEPOIMENTO = { nome: 'Ana', cidade: '', nota: 5, mensagem: 'Depoimento para a saúde.' };
const depoimento = (url: string) => pedir(url, 'POST', '/api/feedbacks', { corpo: DEPOIMENTO });
const saude = (url: string) => pedir(url, 'GET', '/api/saude');

/** `prlimit` sets the file size limit of a running process: past it, its writes fail (EFBIG). */
const limitarArquivos = (pid: number, limite: string) =>
  // The soft limit only: lowering the hard one could not be undone without privileges.
  execFileSync('/usr/bin/prlimit', ['--pid', String(pid), `--fsize=${limite}:`]);

/** A 16 MiB filesystem of the service's own, in a mount namespace where it is root. */
const PEQUENO = 'mount -t tmpfs -o size=16m tmpfs "$0" && exec "$@"';
/**
 * Tries the real mount once with `true` as the command. After `sh -c`, the first argument is `$0`,
 * the folder to mount on, and the rest is `$@`, the command to run. Where `unshare` is missing or
 * not permitted the status is not 0, and the case is skipped. The mount disappears with its
 * namespace when the command ends.
 */
const podeMontar = () => {
  const prova = mkdtempSync(join(tmpdir(), 'zenivo-montagem-'));
  try {
    return spawnSync('unshare', ['-rm', 'sh', '-c', PEQUENO, prova, 'true']).status === 0;
  } finally {
    rmSync(prova, { recursive: true, force: true });
  }
};
/** The service's filesystem as seen from outside its namespace. */
const enchimento = (pid: number, pasta: string) => `/proc/${pid}/root${pasta}/enchimento`;

/**
 * The loop has no exit of its own: it writes 1 MiB at a time until the filesystem is full. ENOSPC
 * is the expected end, and any other error is passed on.
 */
function encherAteOFim(arquivo: string): void {
  const fd = openSync(arquivo, 'w');
  try {
    for (;;) writeSync(fd, Buffer.alloc(1024 * 1024));
  } catch (erro) {
    if ((erro as { code?: string }).code !== 'ENOSPC') throw erro;
  } finally {
    closeSync(fd);
  }
}

/**
 * One way of making writes fail. `antes` is the command put in front of the service's own,
 * `encher` and `esvaziar` cause and undo the fault on the running process, and `causa` is the text
 * expected in the health answer.
 */
interface Disco {
  caso: string;
  possivel: boolean;
  pasta: string;
  antes: (pasta: string) => string[];
  encher: (pid: number, pasta: string) => void;
  esvaziar: (pid: number, pasta: string) => void;
  causa: string;
}

const DISCOS: Disco[] = [
  {
    caso: 'num sistema de arquivos pequeno que enche',
    possivel: podeMontar(),
    pasta: 'pequeno',
    // Ends at `$0`, so the service's command line that follows becomes `$@`. Both `unshare` and
    // the shell's `exec` replace themselves, so the process id stays that of the service, which is
    // what the `/proc` path needs.
    antes: (pasta) => ['unshare', '-rm', 'sh', '-c', PEQUENO, pasta],
    encher: (pid, pasta) => encherAteOFim(enchimento(pid, pasta)),
    esvaziar: (pid, pasta) => rmSync(enchimento(pid, pasta)),
    causa: 'o disco está cheio (SQLITE_FULL)',
  },
  {
    // Where no filesystem can be made: a file size limit fails the writes with EFBIG instead.
    caso: 'sem poder crescer os arquivos do banco',
    possivel: existsSync('/usr/bin/prlimit'),
    pasta: 'limitado',
    // Nothing goes in front: the limit is set later on the running process, so it can start and
    // create its files normally.
    antes: () => [],
    encher: (pid) => limitarArquivos(pid, '0'),
    esvaziar: (pid) => limitarArquivos(pid, 'unlimited'),
    causa: 'o disco falhou ao ler ou gravar (SQLITE_IOERR_WRITE)',
  },
];

/**
 * Another process takes the write lock of the database and lets it go `ms` later; resolves once
 * the lock is held. It must be another process: the service runs in this one, and its wait for
 * the lock holds this thread.
 */
async function prenderPor(banco: string, ms: number): Promise<{ solto: Promise<void> }> {
  // With `-e`, the first extra argument is `process.argv[1]`, so the script gets the database path
  // there and the delay in `[2]`. The working directory lets `require` find `better-sqlite3`.
  // After the rollback nothing keeps the child alive and it exits with 0.
  const processo = spawn(
    process.execPath,
    [
      '-e',
      `const b = new (require('better-sqlite3'))(process.argv[1]);
       b.exec('BEGIN IMMEDIATE');
       console.log('preso');
       setTimeout(() => b.exec('ROLLBACK'), Number(process.argv[2]));`,
      banco,
      String(ms),
    ],
    { cwd: PASTA_SERVIDOR, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const solto = new Promise<void>((ok, falha) =>
    processo.once('exit', (codigo) =>
      codigo === 0 ? ok() : falha(new Error(`saiu com ${codigo}`)),
    ),
  );
  // Also rejects if the child exits with an error before printing, which would otherwise leave
  // this waiting until the test timed out.
  await new Promise<void>((ok, falha) => {
    processo.stdout.on('data', (d: Buffer) => d.toString().includes('preso') && ok());
    solto.catch(falha);
  });
  // Wrapped in an object because an async function that returned the promise itself would not
  // resolve until the lock had been released.
  return { solto };
}

describe('GET /api/saude', () => {
  it('com os limites padrão, 40 consultas num minuto respondem todas 200', async () => {
    const padrao = await iniciarServidor({
      LOGIN_LIMITE_POR_MINUTO: '',
      ESCRITA_LIMITE_POR_MINUTO: '',
      OFERTAS_POR_HORA: '',
    });
    try {
      const status = [];
      for (let i = 0; i < 40; i++) status.push((await saude(padrao.url)).status);
      expect(status).toEqual(Array(40).fill(200));
    } finally {
      await padrao.fechar();
    }
  });

  // Registers one test per kind of fault; a kind this machine cannot produce shows up as skipped.
  for (const disco of DISCOS) {
    it.skipIf(!disco.possivel)(
      `${disco.caso}: 503 com o motivo; 200 de novo quando gravar volta a dar certo`,
      async () => {
        const pastaDoBanco = join(pasta, disco.pasta);
        mkdirSync(pastaDoBanco);
        // The write limit is raised because the loop below may post up to 500 times in a row, and
        // a 429 would hide the 500 it is looking for.
        const { processo, url } = await iniciarProcesso(join(pastaDoBanco, 'zenivo.db'), {
          demo: true,
          antes: disco.antes(pastaDoBanco),
          ambiente: { ESCRITA_LIMITE_POR_MINUTO: '100000' },
        });
        const pid = processo.pid ?? 0;
        try {
          expect((await saude(url)).status).toBe(200);
          // Applied after the first healthy answer, so the service has already opened its database
          // when the writes start to fail.
          disco.encher(pid, pastaDoBanco);
          // The journal takes writes while it has room already allotted: then they fail.
          let falhou = false;
          // Stops at the first write that fails; the bound of 500 keeps the test from running on
          // if none does.
          for (let i = 0; i < 500 && !falhou; i++) falhou = (await depoimento(url)).status === 500;
          expect(falhou).toBe(true);
          const doente = await saude(url);
          expect(doente.status).toBe(503);
          expect(doente.corpo).toEqual({
            erro: 'O serviço está sem acesso aos dados.',
            erros: [`As gravações estão falhando: ${disco.causa}.`],
          });
          // Reads still work, so the cause is the writes.
          expect((await pedir(url, 'GET', '/api/consorcios')).status).toBe(200);

          disco.esvaziar(pid, pastaDoBanco);
          // An alert round that ran while the disk was full keeps health at 503 until the next
          // round succeeds, which the service starts by itself within a second or so.
          await expect.poll(async () => (await saude(url)).status, { timeout: 20_000 }).toBe(200);
          expect(await saude(url)).toMatchObject({ status: 200, corpo: { ok: true } });
          expect((await depoimento(url)).status).toBe(201);
        } finally {
          await pararProcesso(processo, 'SIGTERM');
        }
      },
      60_000,
    );
  }

  it('com o banco preso por outro processo: 503 enquanto as gravações falham, 200 quando ele solta', async () => {
    const s = await iniciarServidor();
    const outro = new Database(s.config.banco);
    let soltar: Promise<void> | undefined;
    try {
      // Takes the write lock straight away, without waiting for a first write, and keeps it until
      // the rollback.
      outro.exec('BEGIN IMMEDIATE');
      expect((await depoimento(s.url)).status).toBe(500);
      const doente = await saude(s.url);
      expect(doente.status).toBe(503);
      expect(doente.corpo).toEqual({
        erro: 'O serviço está sem acesso aos dados.',
        erros: ['As gravações estão falhando: outro processo prendeu o banco (SQLITE_BUSY).'],
      });
      outro.exec('ROLLBACK');
      // Healthy on the first request after the release, with no successful write by a client in
      // between: the check tries a write itself.
      expect((await saude(s.url)).status).toBe(200);
      expect((await depoimento(s.url)).status).toBe(201);
      // The probe wrote without waiting for the lock; a write after it waits again, as before.
      soltar = (await prenderPor(s.config.banco, 500)).solto;
      // Sent while the child still holds the lock for about half a second. A 201 shows that the
      // write waited; one that gave up at once would have answered 500.
      expect((await depoimento(s.url)).status).toBe(201);
    } finally {
      // Waits for the child to exit before the service and its database are closed. It is
      // undefined, and the wait is harmless, if the test failed earlier.
      await soltar;
      outro.close();
      await s.fechar();
    }
  }, 60_000);

  it.each(['cartas', 'equipe', 'registro'])(
    'lê páginas de verdade: a raiz da tabela %s zerada no arquivo dá 503',
    async (tabela) => {
      const arquivo = join(pasta, `danificado-${tabela}.db`);
      const config = lerConfig({ DATABASE: arquivo, DEMO: '1', APP_DIR: join(pasta, 'sem-app') });
      // Seeds a complete store and closes it, so the damage is done to a file that no service has
      // open.
      const semear = abrirRepositorioSqlite(arquivo);
      await prepararBanco(semear, config);
      await semear.fechar();
      const banco = new Database(arquivo);
      // The root page is where SQLite starts any read of the table, so damaging it is enough to
      // make the read fail.
      const { raiz } = banco
        .prepare('SELECT rootpage AS raiz FROM sqlite_schema WHERE name = ?')
        .get(tabela) as { raiz: number };
      const tamanho = banco.pragma('page_size', { simple: true }) as number;
      // Moves everything from the write-ahead log into the main file. Otherwise a copy of the page
      // left in the log could be read in place of the zeroed one.
      banco.pragma('wal_checkpoint(TRUNCATE)');
      banco.close();
      const fd = openSync(arquivo, 'r+');
      // SQLite numbers pages from 1, so page n starts at (n - 1) times the page size: root page 5
      // with pages of 4096 bytes starts at byte 16384.
      writeSync(fd, Buffer.alloc(tamanho), 0, tamanho, (raiz - 1) * tamanho);
      closeSync(fd);

      // Opened after the damage, so no page cached from before can answer for the file.
      const repo = abrirRepositorioSqlite(arquivo);
      const { app } = await criarApp({ config, repo });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      try {
        const r = await saude(url);
        expect(r.status).toBe(503);
        expect(r.corpo).toEqual({
          erro: 'O serviço está sem acesso aos dados.',
          erros: [
            `A leitura da tabela ${tabela} falhou: o arquivo do banco está danificado (SQLITE_CORRUPT).`,
          ],
        });
      } finally {
        await app.close();
        await repo.fechar();
      }
    },
  );

  it('uma rodada de alertas que falha (a saída do push não grava) dá 503; a seguinte que dá certo, 200', async () => {
    // A regular file stands where the output folder should go, so creating that folder fails with
    // EEXIST, the code expected in the health answer.
    const bloqueio = join(pasta, 'bloqueio');
    writeFileSync(bloqueio, 'um arquivo onde a pasta da saída deveria estar');
    const s = await iniciarServidor(
      { DEMO: '', ALERTAS_SILENCIO: '', PUSH_SAIDA: join(bloqueio, 'push-saida.jsonl') },
      { rodadaDeAlertasMs: false },
    );
    try {
      const aparelho = await pedir<{ chave: string }>(s.url, 'POST', '/api/dispositivos', {
        corpo: { token: 'tok-saude', plataforma: 'android', versaoApp: '1.0.0' },
      });
      const alerta = await pedir(s.url, 'POST', '/api/alertas', {
        corpo: { categoria: 'imovel' },
        cabecalhos: { 'X-Dispositivo': aparelho.corpo.chave },
      });
      expect(alerta.status).toBe(201);
      // The round needs an alert and a letter that fits it; with nothing to send it would not
      // touch the output.
      await cartaDoCatalogo(s.repo, { categoria: 'imovel' });
      await expect(s.alertas.rodar()).rejects.toThrow();

      const doente = await saude(s.url);
      expect(doente.status).toBe(503);
      expect(doente.corpo).toEqual({
        erro: 'Uma tarefa do serviço está falhando.',
        erros: ['A rodada de alertas falhou (EEXIST).'],
      });

      // Removing the file clears the obstacle, and the round that follows can create the folder
      // and send the pending push.
      rmSync(bloqueio);
      await s.alertas.rodar();
      expect(await saude(s.url)).toMatchObject({ status: 200, corpo: { ok: true } });
    } finally {
      await s.fechar();
    }
  });
});
