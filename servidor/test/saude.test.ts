import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { criarApp } from '../src/app';
import { lerConfig } from '../src/config';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { prepararBanco } from '../src/semente/semear';
import { iniciarProcesso, pararProcesso } from './apoio/processo';
import { iniciarServidor, pedir } from './apoio/servidor';

const pasta = mkdtempSync(join(tmpdir(), 'zenivo-saude-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

const DEPOIMENTO = { nome: 'Ana', cidade: '', nota: 5, mensagem: 'Depoimento para a saúde.' };
const depoimento = (url: string) => pedir(url, 'POST', '/api/feedbacks', { corpo: DEPOIMENTO });
const saude = (url: string) => pedir(url, 'GET', '/api/saude');

/** `prlimit` sets the file size limit of a running process: past it, its writes fail (EFBIG). */
const temPrlimit = existsSync('/usr/bin/prlimit');
const limitarArquivos = (pid: number, limite: string) =>
  // The soft limit only: lowering the hard one could not be undone without privileges.
  execFileSync('/usr/bin/prlimit', ['--pid', String(pid), `--fsize=${limite}:`]);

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

  it.skipIf(!temPrlimit)(
    'sem espaço para crescer os arquivos do banco: 503 com o motivo; 200 de novo quando gravar volta a dar certo',
    async () => {
      const { processo, url } = await iniciarProcesso(join(pasta, 'cheio.db'), {
        demo: true,
        ambiente: { ESCRITA_LIMITE_POR_MINUTO: '100000' },
      });
      try {
        expect((await saude(url)).status).toBe(200);
        limitarArquivos(processo.pid ?? 0, '0');
        // The journal takes writes while it has room already allotted: then they fail.
        let falhou = false;
        for (let i = 0; i < 500 && !falhou; i++) falhou = (await depoimento(url)).status === 500;
        expect(falhou).toBe(true);
        const doente = await saude(url);
        expect(doente.status).toBe(503);
        expect(doente.corpo).toEqual({
          erro: 'O serviço está sem acesso aos dados.',
          // A file size limit fails the write with EFBIG; a full disk (ENOSPC) gives SQLITE_FULL.
          erros: [
            'As gravações estão falhando: o disco falhou ao ler ou gravar (SQLITE_IOERR_WRITE).',
          ],
        });
        // Reads still work, so the cause is the writes.
        expect((await pedir(url, 'GET', '/api/consorcios')).status).toBe(200);

        limitarArquivos(processo.pid ?? 0, 'unlimited');
        expect(await saude(url)).toMatchObject({ status: 200, corpo: { ok: true } });
        expect((await depoimento(url)).status).toBe(201);
      } finally {
        await pararProcesso(processo, 'SIGTERM');
      }
    },
    60_000,
  );

  it('com o banco preso por outro processo: 503 enquanto as gravações falham, 200 quando ele solta', async () => {
    const s = await iniciarServidor();
    const outro = new Database(s.config.banco);
    try {
      outro.exec('BEGIN IMMEDIATE');
      expect((await depoimento(s.url)).status).toBe(500);
      const doente = await saude(s.url);
      expect(doente.status).toBe(503);
      expect(doente.corpo).toEqual({
        erro: 'O serviço está sem acesso aos dados.',
        erros: ['As gravações estão falhando: outro processo prendeu o banco (SQLITE_BUSY).'],
      });
      outro.exec('ROLLBACK');
      expect((await saude(s.url)).status).toBe(200);
      expect((await depoimento(s.url)).status).toBe(201);
    } finally {
      outro.close();
      await s.fechar();
    }
  }, 40_000);

  it('lê páginas de verdade: a raiz da tabela de cartas zerada no arquivo dá 503', async () => {
    const arquivo = join(pasta, 'danificado.db');
    const config = lerConfig({ DATABASE: arquivo, DEMO: '1', APP_DIR: join(pasta, 'sem-app') });
    const semear = abrirRepositorioSqlite(arquivo);
    await prepararBanco(semear, config);
    await semear.fechar();
    const banco = new Database(arquivo);
    const { raiz } = banco
      .prepare("SELECT rootpage AS raiz FROM sqlite_schema WHERE name = 'cartas'")
      .get() as { raiz: number };
    const tamanho = banco.pragma('page_size', { simple: true }) as number;
    banco.pragma('wal_checkpoint(TRUNCATE)');
    banco.close();
    const fd = openSync(arquivo, 'r+');
    writeSync(fd, Buffer.alloc(tamanho), 0, tamanho, (raiz - 1) * tamanho);
    closeSync(fd);

    const repo = abrirRepositorioSqlite(arquivo);
    const { app } = await criarApp({ config, repo });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const r = await saude(url);
      expect(r.status).toBe(503);
      expect(r.corpo).toEqual({
        erro: 'O serviço está sem acesso aos dados.',
        erros: [
          'A leitura da tabela cartas falhou: o arquivo do banco está danificado (SQLITE_CORRUPT).',
        ],
      });
    } finally {
      await app.close();
      await repo.fechar();
    }
  });
});
