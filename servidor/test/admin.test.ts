import Database from 'better-sqlite3';
import { execFile, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { setTimeout as esperar } from 'node:timers/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { muitasCartas } from '../bench/dados';
import { PASTA_SERVIDOR } from '../src/config';
import { consumirLinkDeSenha } from '../src/operacoes/parceiros';
import { listarRegistro } from '../src/operacoes/registro';
import { corpoDeCarta } from './apoio/formularios';
import { iniciarProcesso, pararProcesso } from './apoio/processo';
import {
  DEMO,
  entrar,
  idDoParceiro,
  iniciarServidor,
  pedir,
  servidorDoArquivo,
  type ServidorDeTeste,
} from './apoio/servidor';

// Each test here starts the service or the admin command as processes of their own; on a
// loaded machine a start alone can take several seconds.
vi.setConfig({ testTimeout: 60_000 });

const executarArquivo = promisify(execFile);
const s = servidorDoArquivo();

interface Saida {
  codigo: number;
  stdout: string;
  stderr: string;
}

const ADMIN = ['--import', 'tsx', join(PASTA_SERVIDOR, 'src', 'admin.ts')];

interface OpcoesDoAdmin {
  /** A command that runs it (such as `prlimit` with its options). */
  antes?: string[];
  timeout?: number;
  /** Variables over this process's own, where PUBLIC_URL is never set unless given here. */
  ambiente?: Record<string, string>;
}

/** Runs the admin command as staff would, on the given database. */
async function adminEm(
  banco: string,
  args: string[],
  { antes = [], timeout = 0, ambiente = {} }: OpcoesDoAdmin = {},
): Promise<Saida> {
  const [programa = process.execPath, ...argumentos] = [
    ...antes,
    process.execPath,
    ...ADMIN,
    ...args,
  ];
  const { PUBLIC_URL: _, ...env } = process.env;
  try {
    const { stdout, stderr } = await executarArquivo(programa, argumentos, {
      cwd: PASTA_SERVIDOR,
      env: { ...env, DATABASE: banco, ...ambiente },
      maxBuffer: 64 * 1024 * 1024,
      timeout,
    });
    return { codigo: 0, stdout, stderr };
  } catch (erro) {
    const e = erro as { code: number; stdout: string; stderr: string };
    return { codigo: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

/** The admin command against the running service's database. */
const admin = (...args: string[]) => adminEm(s.config.banco, args);

async function json<T>(...args: string[]): Promise<T> {
  const saida = await admin(...args, '--json');
  expect(saida.codigo).toBe(0);
  return JSON.parse(saida.stdout) as T;
}

describe('comando de administração', () => {
  it.each([['--help'], ['help'], ['-h']])(
    '%s mostra a ajuda com todos os grupos',
    async (pedido) => {
      const { codigo, stdout } = await admin(pedido);
      expect(codigo).toBe(0);
      for (const grupo of [
        'parceiro criar',
        'carta valor-parceiro',
        'depoimento ocultar',
        'versao publicar',
      ]) {
        expect(stdout).toContain(grupo);
      }
    },
  );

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

  it('rejeita com motivo, convida, redefine a senha e reativa; cada ação no registro', async () => {
    const enviada = await pedir<{ carta: { id: number } }>(s.url, 'POST', '/api/parceiros/cartas', {
      token: await entrar(s.url),
      corpo: corpoDeCarta(),
    });
    const pendente = enviada.corpo.carta;
    const motivo = 'Valores diferentes do extrato da administradora.';
    expect(await json('carta', 'rejeitar', String(pendente?.id), '--motivo', motivo)).toEqual({
      id: pendente?.id,
      status: 'rejeitada',
      motivoRejeicao: motivo,
    });

    const convite = await admin(
      'parceiro',
      'convidar',
      '--email',
      'convidada@parceira.test',
      '--nome',
      'Convidada',
    );
    expect(convite.codigo).toBe(0);
    const link = /Link para definir a senha \(vale 24 horas, uma vez\): (\S+)/.exec(
      convite.stdout,
    )?.[1];
    expect(link).toMatch(/\/gestao\/senha\/[A-Za-z0-9_-]{43}$/);
    const token = link?.split('/').at(-1) ?? '';
    expect(await consumirLinkDeSenha(s.repo, token, 'senha-da-convidada')).toMatchObject({
      ok: true,
    });
    const sessao = await entrar(s.url, 'convidada@parceira.test', 'senha-da-convidada');

    const redefinida = await json<{ link: string; ativo: boolean }>(
      'parceiro',
      'redefinir-senha',
      '--email',
      'convidada@parceira.test',
    );
    expect(redefinida.link).not.toBe(link);
    expect((await pedir(s.url, 'GET', '/api/parceiros/eu', { token: sessao })).status).toBe(401);
    await json('parceiro', 'desativar', '--email', 'convidada@parceira.test');
    expect(
      await json<{ ativo: boolean }>('parceiro', 'reativar', '--email', 'convidada@parceira.test'),
    ).toMatchObject({ ativo: true });
    const naoHa = await admin('parceiro', 'reativar', '--email', 'ninguem@parceira.test');
    expect([naoHa.codigo, naoHa.stderr.trim()]).toEqual([
      1,
      'Nenhum parceiro com o e-mail ninguem@parceira.test.',
    ]);

    const { entradas } = await listarRegistro(s.repo, { ator: 'linha de comando', porPagina: 5 });
    expect(entradas.map((e) => e.acao)).toEqual([
      'parceiro.reativar',
      'parceiro.desativar',
      'parceiro.redefinir-senha',
      'parceiro.convidar',
      'carta.rejeitar',
    ]);
    expect(entradas.at(-1)).toMatchObject({
      registroId: String(pendente?.id),
      antes: { status: 'pendente', motivoRejeicao: '' },
      depois: { status: 'rejeitada', motivoRejeicao: motivo },
    });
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

    // A wrong entry withdrawn from the command line: the version before it is current again.
    expect(await json('versao', 'retirar', '--plataforma', 'android', '--versao', '1.1.0')).toEqual(
      { plataforma: 'android', retirada: '1.1.0', atual: '1.0.0' },
    );
    const depois = await pedir(s.url, 'GET', '/api/app/versao?plataforma=android&versao=1.0.0');
    expect(depois.corpo).toMatchObject({ temAtualizacao: false, versaoPublicada: '1.0.0' });
  });

  it.each([
    [['carta', 'aprovar', '999999'], 1, 'Carta 999999 não encontrada.'],
    [['carta', 'aprovar', 'abc'], 2, 'Informe o ID'],
    // A published letter of the company is not approved again, nor logged as if it were.
    [['carta', 'aprovar', '1'], 1, 'não está esperando revisão (publicada); nada mudou.'],
    [['carta', 'rejeitar', '1', '--motivo', 'x'], 1, 'não está esperando revisão'],
    [['carta', 'vendida', '1', '--versao', '999'], 1, 'nada mudou.'],
    [['carta', 'vendida', '1', '--versao', 'dois'], 2, 'Informe --versao'],
    [['carta', 'listar', '--status', 'arquivada'], 2, 'Status desconhecido'],
    [['parceiro', 'criar', '--email', 'a@b.test'], 2, 'Informe --senha.'],
    [['versao', 'publicar', '--plataforma', 'android', '--versao', 'nova'], 2, 'Versão inválida'],
    [['versao', 'publicar', '--plataforma', 'iphone', '--versao', '9.0.0'], 2, 'Android ou iOS'],
    [['versao', 'publicar', '--plataforma', 'android', '--versao', '0.0.1'], 2, 'não é mais nova'],
    [['nada', 'disso'], 2, 'Comando desconhecido'],
  ])('%j sai com %d e explica', async (args, codigo, mensagem) => {
    const saida = await admin(...args);
    expect(saida.codigo).toBe(codigo);
    expect(saida.stderr).toContain(mensagem);
  });
});

describe('um DATABASE que não existe', () => {
  // One command of each group, and the backup: they all open the database through one door.
  it.each([
    [['carta', 'listar']],
    [['parceiro', 'convidar', '--email', 'a@b.test', '--nome', 'Ana']],
    [['depoimento', 'listar']],
    [['versao', 'publicar', '--plataforma', 'android', '--versao', '1.0.0']],
    [['equipe', 'listar', '--json']],
    [['backup', '<destino na pasta do teste>']],
  ])('%j recusa, diz qual arquivo e não cria nada', async (args) => {
    const pasta = join(s.pasta, 'digitado-errado');
    const banco = join(pasta, 'zenivo.db');
    // A copy that the refusal failed to stop must land in the test's folder, not the project's.
    const destino = join(s.pasta, 'copia-recusada.db');
    const saida = await adminEm(
      banco,
      args.map((a) => (a.startsWith('<') ? destino : a)),
    );
    expect(saida).toEqual({
      codigo: 1,
      stdout: '',
      stderr:
        `O banco ${banco} não existe. Confira DATABASE ou inicie o serviço uma vez com este ` +
        'DATABASE para criá-lo; o comando não cria um banco.\n',
    });
    expect(existsSync(pasta)).toBe(false);
    expect(existsSync(destino)).toBe(false);
  });
});

describe('endereço dos links', () => {
  it('sem PUBLIC_URL, os links usam o endereço que o serviço gravou ao iniciar, e o comando diz qual', async () => {
    const banco = join(s.pasta, 'links.db');
    const servico = await iniciarProcesso(banco);
    const publico = 'https://gestao.zenivo.test';
    const equipe = (email: string) =>
      `equipe convidar --email ${email} --nome Ana --papel revisor`.split(' ');
    const parceiro = (email: string) =>
      `parceiro convidar --email ${email} --nome Ana --json`.split(' ');
    // Database, command, PUBLIC_URL, where the link goes, what stderr says.
    const casos: [string, string[], string | undefined, string, string][] = [
      [banco, equipe('a@zenivo.test'), undefined, servico.url, '(o do serviço, gravado quando'],
      [banco, parceiro('b@parceira.test'), undefined, servico.url, '(o do serviço, gravado quando'],
      [banco, equipe('c@zenivo.test'), publico, publico, ''],
      // A database no service has started on: the default, said as such.
      [s.config.banco, equipe('d@zenivo.test'), undefined, 'http://127.0.0.1:8080', '(o padrão:'],
    ];
    try {
      for (const [arquivo, args, PUBLIC_URL, inicio, aviso] of casos) {
        const r = await adminEm(arquivo, args, { ambiente: PUBLIC_URL ? { PUBLIC_URL } : {} });
        expect(r.codigo, r.stderr).toBe(0);
        const link = args.includes('--json')
          ? (JSON.parse(r.stdout) as { link: string }).link
          : r.stdout.trim().split('\n').at(-1);
        expect(link?.startsWith(`${inicio}/gestao/`), link).toBe(true);
        if (aviso) expect(r.stderr).toContain(`Endereço dos links: ${inicio} ${aviso}`);
        else expect(r.stderr).toBe('');
      }
    } finally {
      await pararProcesso(servico.processo, 'SIGTERM');
    }
  });

  it.each(['app.zenivo.com.br', 'https://app.zenivo.com.br/', ''])(
    'o banco recusa "%s" como endereço do serviço',
    async (url) => {
      await expect(s.repo.site.gravarEnderecoPublico(url)).rejects.toThrow(/CHECK/);
    },
  );
});

describe('saída por um pipe', () => {
  /** Reads the command's output through a pipe as a slow reader would: nothing for a moment. */
  function lerDevagar(
    banco: string,
    args: string[],
  ): Promise<{ codigo: number | null; texto: string }> {
    const filho = spawn(process.execPath, [...ADMIN, ...args], {
      cwd: PASTA_SERVIDOR,
      env: { ...process.env, DATABASE: banco },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const partes: Buffer[] = [];
    // The listener goes on at once: a command that ends before the reader wakes has its output
    // flushed by Node into whatever listens then, and with nobody listening it would be dropped.
    filho.stdout.on('data', (d: Buffer) => partes.push(d)).pause();
    setTimeout(() => filho.stdout.resume(), 500);
    return new Promise((ok) =>
      filho.on('close', (codigo) => ok({ codigo, texto: Buffer.concat(partes).toString() })),
    );
  }

  it('a lista inteira chega, em JSON e em tabela, mesmo muito maior que 64 KiB', async () => {
    const grande = await iniciarServidor();
    try {
      const parceiroId = await idDoParceiro(grande.repo);
      await grande.repo.cartas.inserirVarias(muitasCartas(1500).map((c) => ({ ...c, parceiroId })));
      const json = await lerDevagar(grande.config.banco, ['carta', 'listar', '--json']);
      expect(json.codigo).toBe(0);
      expect(json.texto.length).toBeGreaterThan(256 * 1024);
      expect(JSON.parse(json.texto)).toHaveLength(1506);
      const tabela = await lerDevagar(grande.config.banco, ['carta', 'listar']);
      expect(tabela.codigo).toBe(0);
      expect(tabela.texto.trimEnd().split('\n')).toHaveLength(1507);
    } finally {
      await grande.fechar();
    }
  });
});

describe('backup', () => {
  it('copia o banco com o serviço no ar e escrevendo; a cópia é íntegra e serve para restaurar', async () => {
    const token = await entrar(s.url);
    const criar = (numero: string) =>
      pedir(s.url, 'POST', '/api/parceiros/cartas', {
        token,
        corpo: corpoDeCarta({ numero_carta: numero }),
      });
    expect((await criar('ANTES-DA-COPIA')).status).toBe(200);
    let escrevendo = true;
    const escritas = (async () => {
      for (let i = 0; escrevendo; i++) await criar(`DURANTE-${i}`);
    })();
    const destino = join(s.pasta, 'copia.db');
    const copia = await admin('backup', destino, '--json');
    escrevendo = false;
    await escritas;
    expect(copia.codigo).toBe(0);
    expect(JSON.parse(copia.stdout)).toEqual({ arquivo: destino, bytes: expect.any(Number) });

    const banco = new Database(destino, { readonly: true });
    expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
    banco.close();

    // Restoring is starting a service on the copy: the data and the logins are there.
    const restaurado = await iniciarProcesso(destino);
    try {
      const eu = await entrar(restaurado.url);
      const r = await pedir<{ cartas: { numeroCarta: string }[] }>(
        restaurado.url,
        'GET',
        '/api/parceiros/cartas',
        { token: eu },
      );
      expect(r.corpo.cartas.map((c) => c.numeroCarta)).toContain('ANTES-DA-COPIA');
    } finally {
      await pararProcesso(restaurado.processo, 'SIGTERM');
    }
  });

  it('depois de uma cópia morta no meio, a próxima para o mesmo nome dá certo e não deixa o .parcial', async () => {
    const destino = join(s.pasta, 'depois-da-morta.db');
    writeFileSync(`${destino}.parcial`, 'não é um banco');
    const copia = await admin('backup', destino);
    expect(copia.codigo, copia.stderr).toBe(0);
    const banco = new Database(destino, { readonly: true });
    expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
    banco.close();
    expect(existsSync(`${destino}.parcial`)).toBe(false);
  });

  it('não sobrescreve um arquivo que já existe nem o próprio banco, nem grava numa pasta que não existe', async () => {
    const destino = join(s.pasta, 'existente.db');
    expect((await admin('backup', destino)).codigo).toBe(0);
    const antes = readFileSync(destino);
    const repetida = await admin('backup', destino);
    expect(repetida.codigo).toBe(1);
    expect(repetida.stderr).toContain('já existe');
    expect(readFileSync(destino).equals(antes)).toBe(true);
    const semPasta = await admin('backup', join(s.pasta, 'sem-pasta', 'copia.db'));
    expect([semPasta.codigo, semPasta.stderr]).toEqual([
      1,
      `A cópia falhou: a pasta ${join(s.pasta, 'sem-pasta')} não existe.\n`,
    ]);
    expect((await admin('backup', s.config.banco)).codigo).toBe(2);
    expect((await admin('backup')).codigo).toBe(2);
    expect(existsSync(`${destino}.parcial`)).toBe(false);
  });
});

describe('backup de um banco grande', () => {
  let grande: ServidorDeTeste;
  let token: string;
  beforeAll(async () => {
    grande = await iniciarServidor();
    // Some 90 MB, the size of 100,000 letters, in a table of its own: quicker than the letters.
    const banco = new Database(grande.config.banco);
    banco.exec(`CREATE TABLE enchimento (dados BLOB);
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 22000)
      INSERT INTO enchimento SELECT randomblob(4000) FROM n;`);
    banco.close();
    token = await entrar(grande.url);
  });
  afterAll(() => grande.fechar());

  /** The files named after the copy: itself and whatever went beside it. */
  const arquivosDe = (destino: string) =>
    readdirSync(grande.pasta).filter((nome) => nome.startsWith(basename(destino)));
  const semArquivos = (destino: string) => expect(arquivosDe(destino)).toEqual([]);

  it('num banco de 90 MB, termina com um escritor a 20 escritas por segundo e tem tudo o que foi confirmado antes', async () => {
    const confirmadas: { numero: string; em: number }[] = [];
    let escrevendo = true;
    const escritor = (async () => {
      for (let i = 0; escrevendo; i++) {
        const numero = `ESCRITOR-${i}`;
        const r = await pedir(grande.url, 'POST', '/api/parceiros/cartas', {
          token,
          corpo: corpoDeCarta({ numero_carta: numero }),
        });
        if (r.status === 200) confirmadas.push({ numero, em: performance.now() });
        await esperar(50);
      }
    })();
    try {
      while (confirmadas.length < 5) await esperar(20);
      const inicio = performance.now();
      const destino = join(grande.pasta, 'grande.db');
      const copia = await adminEm(grande.config.banco, ['backup', destino, '--json'], {
        timeout: 60_000,
      });
      expect(copia.stderr).toBe('');
      expect(copia.codigo).toBe(0);
      const banco = new Database(destino, { readonly: true });
      const gravadas = new Set(
        (
          banco
            .prepare("SELECT numero_carta AS n FROM cartas WHERE numero_carta LIKE 'ESCRITOR-%'")
            .all() as { n: string }[]
        ).map((l) => l.n),
      );
      banco.close();
      const antes = confirmadas.filter((c) => c.em < inicio).map((c) => c.numero);
      expect(antes.length).toBeGreaterThanOrEqual(5);
      expect(antes.filter((n) => !gravadas.has(n))).toEqual([]);
    } finally {
      escrevendo = false;
      await escritor;
    }
  }, 120_000);

  it.skipIf(!existsSync('/usr/bin/script'))('num terminal mostra o progresso', async () => {
    const destino = join(grande.pasta, 'com-progresso.db');
    // `script` gives the command a terminal of its own and writes what it showed there.
    const comando = [process.execPath, ...ADMIN, 'backup', destino].map((a) => JSON.stringify(a));
    const r = await executarArquivo('/usr/bin/script', ['-qec', comando.join(' '), '/dev/null'], {
      cwd: PASTA_SERVIDOR,
      env: { ...process.env, DATABASE: grande.config.banco },
    });
    expect(r.stdout).toMatch(/\rCopiando: \d+% \(\d+ de \d+ páginas\)/);
    expect(r.stdout).toContain(`gravada em ${destino}`);
    expect(existsSync(destino)).toBe(true);
  });

  it('fora do tempo máximo desiste com uma mensagem clara e não deixa arquivo', async () => {
    const destino = join(grande.pasta, 'demorada.db');
    const r = await adminEm(grande.config.banco, ['backup', destino, '--tempo-maximo', '0.001']);
    expect(r.codigo).toBe(1);
    expect(r.stderr.trim()).toBe(
      `A cópia não terminou em 0.001 s e foi cancelada; nenhum arquivo ficou em ${destino}. Tente com --tempo-maximo maior.`,
    );
    semArquivos(destino);
  });

  it.skipIf(!existsSync('/usr/bin/prlimit'))(
    'uma cópia que falha no meio (sem espaço para crescer o arquivo) não deixa nada com o nome dado',
    async () => {
      const destino = join(grande.pasta, 'pela-metade.db');
      const metade = Math.floor(statSync(grande.config.banco).size / 2);
      const r = await adminEm(grande.config.banco, ['backup', destino], {
        antes: ['/usr/bin/prlimit', `--fsize=${metade}`],
      });
      expect(r.codigo).toBe(1);
      expect(r.stderr).toMatch(
        /^A cópia falhou: erro de gravação em .+ \[SQLITE_IOERR\]; nenhum arquivo ficou em /,
      );
      semArquivos(destino);
    },
  );

  /** The backup in a process of its own, and a way to see when its copy has begun. */
  function backupEmCurso(destino: string) {
    const filho = spawn(process.execPath, [...ADMIN, 'backup', destino], {
      cwd: PASTA_SERVIDOR,
      env: { ...process.env, DATABASE: grande.config.banco },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    filho.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const fim = new Promise<number | null>((ok) => filho.on('close', (codigo) => ok(codigo)));
    // Whatever the copy is written to first, under the given name or beside it.
    const comecou = () => arquivosDe(destino).length > 0;
    return { filho, fim, comecou, stderr: () => stderr };
  }

  /** Stops the backup once its copy has begun; false when it was over before that. */
  async function pararNoMeio(destino: string, sinal: NodeJS.Signals): Promise<boolean> {
    const { filho, fim, comecou } = backupEmCurso(destino);
    while (!comecou() && filho.exitCode === null) await esperar(5);
    filho.kill('SIGSTOP');
    const noMeio = filho.exitCode === null;
    filho.kill(sinal);
    filho.kill('SIGCONT');
    await fim;
    return noMeio;
  }

  it.each([['SIGKILL'], ['SIGTERM']] as const)(
    'morta no meio (%s), a cópia não deixa arquivo com o nome dado; a próxima dá certo',
    async (sinal) => {
      let destino = '';
      for (let tentativa = 0; tentativa < 5; tentativa++) {
        destino = join(grande.pasta, `morta-${sinal}-${tentativa}.db`);
        // A copy that ended before the signal shows nothing: it is tried again.
        if (await pararNoMeio(destino, sinal)) break;
        rmSync(destino, { force: true });
      }
      expect(existsSync(destino)).toBe(false);
      // SIGTERM is caught and its partial file removed; after SIGKILL the next copy removes it.
      if (sinal === 'SIGTERM') semArquivos(destino);
      const outra = await adminEm(grande.config.banco, ['backup', destino]);
      expect(outra.codigo).toBe(0);
      expect(arquivosDe(destino)).toEqual([basename(destino)]);
    },
    60_000,
  );
});
