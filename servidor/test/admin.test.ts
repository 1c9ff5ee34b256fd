import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PASTA_SERVIDOR } from '../src/config';
import { DEMO, entrar, pedir, servidorDoArquivo } from './apoio/servidor';

const executarArquivo = promisify(execFile);
const s = servidorDoArquivo();

interface Saida {
  codigo: number;
  stdout: string;
  stderr: string;
}

/** Runs the admin command as staff would, against the running service's database. */
async function admin(...args: string[]): Promise<Saida> {
  try {
    const { stdout, stderr } = await executarArquivo(
      process.execPath,
      ['--import', 'tsx', join(PASTA_SERVIDOR, 'src', 'admin.ts'), ...args],
      { cwd: PASTA_SERVIDOR, env: { ...process.env, DATABASE: s.config.banco } },
    );
    return { codigo: 0, stdout, stderr };
  } catch (erro) {
    const e = erro as { code: number; stdout: string; stderr: string };
    return { codigo: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

async function json<T>(...args: string[]): Promise<T> {
  const saida = await admin(...args, '--json');
  expect(saida.codigo).toBe(0);
  return JSON.parse(saida.stdout) as T;
}

describe('comando de administração', () => {
  it('mostra a ajuda com todos os grupos', async () => {
    const { codigo, stdout } = await admin('--help');
    expect(codigo).toBe(0);
    for (const grupo of [
      'parceiro criar',
      'carta valor-parceiro',
      'depoimento ocultar',
      'versao publicar',
    ]) {
      expect(stdout).toContain(grupo);
    }
  });

  it('cria, lista, encerra sessões e desativa parceiros enquanto o serviço roda', async () => {
    const criado = await json<{ id: number; email: string }>(
      'parceiro',
      'criar',
      '--email',
      'Nova@Parceira.test',
      '--senha',
      'senha-da-nova',
      '--nome',
      'Nova',
      '--empresa',
      'Nova Ltda',
    );
    expect(criado.email).toBe('nova@parceira.test');
    const lista = await json<{ id: number; email: string; empresa: string; ativo: boolean }[]>(
      'parceiro',
      'listar',
    );
    expect(lista.find((p) => p.email === 'nova@parceira.test')?.empresa).toBe('Nova Ltda');
    expect(lista.map((p) => p.email)).toEqual([DEMO.email, 'nova@parceira.test']);

    const token = await entrar(s.url, 'nova@parceira.test', 'senha-da-nova');
    expect(
      (
        await json<{ sessoesEncerradas: number }>(
          'parceiro',
          'revogar-sessoes',
          '--email',
          'nova@parceira.test',
        )
      ).sessoesEncerradas,
    ).toBe(1);
    expect((await pedir(s.url, 'GET', '/api/parceiros/eu', { token })).status).toBe(401);

    expect((await admin('parceiro', 'desativar', '--email', 'nova@parceira.test')).codigo).toBe(0);
    const login = await pedir(s.url, 'POST', '/api/parceiros/login', {
      corpo: { email: 'nova@parceira.test', senha: 'senha-da-nova' },
    });
    expect(login.status).toBe(401);

    const repetido = await admin(
      'parceiro',
      'criar',
      '--email',
      DEMO.email,
      '--senha',
      'qualquer-senha',
      '--nome',
      'X',
    );
    expect(repetido.codigo).toBe(1);
    expect(repetido.stderr).toContain('Já existe um parceiro');
  });

  it('revisa cartas dos parceiros e o site mostra a mudança na hora', async () => {
    const pendentes = await json<{ id: number; status: string; parceiro: string }[]>(
      'carta',
      'listar',
      '--status',
      'pendente',
    );
    expect(pendentes).toHaveLength(2);
    expect(pendentes.every((c) => c.status === 'pendente' && c.parceiro === DEMO.email)).toBe(true);
    const [primeira, segunda] = pendentes;

    await json('carta', 'aprovar', String(primeira?.id));
    await json('carta', 'rejeitar', String(segunda?.id));
    const publicas = async () =>
      (
        await pedir<{ cartas: { id: number }[] }>(s.url, 'GET', '/api/consorcios?ordem=recentes')
      ).corpo.cartas.map((c) => c.id);
    expect(await publicas()).toContain(primeira?.id);
    const token = await entrar(s.url);
    const stats = (await pedir<{ stats: object }>(s.url, 'GET', '/api/parceiros/cartas', { token }))
      .corpo.stats;
    expect(stats).toEqual({ pendente: 0, publicada: 4, rejeitada: 2 });

    await json('carta', 'valor-parceiro', String(primeira?.id), '1.234,50');
    const catalogo = async () =>
      (
        await pedir<{ cartas: { id: number; valorParceiro: number }[] }>(
          s.url,
          'GET',
          '/api/parceiros/catalogo',
          { token },
        )
      ).corpo.cartas;
    expect((await catalogo()).find((c) => c.id === primeira?.id)?.valorParceiro).toBe(1234.5);

    await json('carta', 'vendida', String(primeira?.id));
    expect(await publicas()).not.toContain(primeira?.id);
    expect((await catalogo()).map((c) => c.id)).not.toContain(primeira?.id);

    const daEmpresa = await json<{ parceiro: string }[]>('carta', 'listar', '--da-zenivo');
    expect(daEmpresa.length).toBeGreaterThan(50);
    expect(daEmpresa.every((c) => c.parceiro === '')).toBe(true);
  });

  it('publica depoimentos e versões do app', async () => {
    const [pendente] = await json<{ id: number; status: string }[]>(
      'depoimento',
      'listar',
      '--pendentes',
    );
    expect(pendente?.status).toBe('pendente');
    await json('depoimento', 'aprovar', String(pendente?.id));
    const feedbacks = async () =>
      (
        await pedir<{ feedbacks: { id: number }[] }>(s.url, 'GET', '/api/feedbacks')
      ).corpo.feedbacks.map((f) => f.id);
    expect(await feedbacks()).toContain(pendente?.id);
    await json('depoimento', 'ocultar', String(pendente?.id));
    expect(await feedbacks()).not.toContain(pendente?.id);

    await json(
      'versao',
      'publicar',
      '--plataforma',
      'android',
      '--versao',
      '1.1.0',
      '--notas',
      'Correções',
    );
    const versao = await pedir(s.url, 'GET', '/api/app/versao?plataforma=android&versao=1.0.0');
    expect(versao.corpo).toMatchObject({
      temAtualizacao: true,
      versaoPublicada: '1.1.0',
      notas: 'Correções',
    });
    // Without --url the download page of the previous version is kept.
    expect(versao.corpo.url).toMatch(/^https:\/\//);
  });

  it.each([
    [['carta', 'aprovar', '999999'], 1, 'Carta 999999 não encontrada.'],
    [['carta', 'aprovar', 'abc'], 2, 'Informe o ID'],
    [['carta', 'listar', '--status', 'arquivada'], 2, 'Status desconhecido'],
    [['parceiro', 'criar', '--email', 'a@b.test'], 2, 'Informe --senha.'],
    [['versao', 'publicar', '--plataforma', 'android', '--versao', 'nova'], 2, 'Versão inválida'],
    [['nada', 'disso'], 2, 'Comando desconhecido'],
  ])('%j sai com %d e explica', async (args, codigo, mensagem) => {
    const saida = await admin(...args);
    expect(saida.codigo).toBe(codigo);
    expect(saida.stderr).toContain(mensagem);
  });
});
