import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { afterEach, describe, expect, it } from 'vitest';
import { lerConfig } from '../src/config';
import { lerSaida } from '../src/push/saida';
import { criarPushPorPlataforma } from '../src/push/plataformas';
import type { MensagemPush, PushSender } from '../src/push/tipos';
import { cargaWeb, destinoPermitido } from '../src/push/web';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { cartaDoCatalogo, iniciarServidor, pedir, type ServidorDeTeste } from './apoio/servidor';

const abertos: { fechar(): Promise<void> }[] = [];
afterEach(async () => {
  for (const a of abertos.splice(0).reverse()) await a.fechar();
});

async function servico(ambiente: Record<string, string> = {}, pasta?: string) {
  const s = await iniciarServidor(
    { DEMO: '', ALERTAS_SILENCIO: '', ALERTAS_INTERVALO_MINUTOS: '0', ...ambiente },
    { rodadaDeAlertasMs: false, pasta },
  );
  abertos.push(s);
  await s.alertas.rodar();
  return s;
}

/** A browser's side of a subscription: its ECDH pair and auth secret, as a browser makes them. */
function navegador(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const assinatura = {
    endpoint,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') },
  };
  return { ecdh, auth, assinatura, token: JSON.stringify(assinatura) };
}

interface Recebida {
  caminho: string;
  cabecalhos: IncomingHttpHeaders;
  corpo: Buffer;
}

/** A push service on loopback: what it received, and the status it answers each post with. */
async function servicoDePush(status = 201) {
  const recebidas: Recebida[] = [];
  const estado = { status };
  const servidor: Server = createServer((pedido, resposta) => {
    const partes: Buffer[] = [];
    pedido.on('data', (p: Buffer) => partes.push(p));
    pedido.on('end', () => {
      recebidas.push({
        caminho: pedido.url ?? '',
        cabecalhos: pedido.headers,
        corpo: Buffer.concat(partes),
      });
      resposta.writeHead(estado.status).end();
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  abertos.push({ fechar: () => new Promise((ok) => servidor.close(() => ok())) });
  return { origem, recebidas, estado };
}

async function registrar(s: ServidorDeTeste, token: string, plataforma = 'web') {
  return pedir<{ chave: string; erro?: string }>(s.url, 'POST', '/api/dispositivos', {
    corpo: { token, plataforma, versaoApp: '1.0.0' },
  });
}

async function alertaDeImovel(s: ServidorDeTeste, chave: string) {
  const r = await pedir(s.url, 'POST', '/api/alertas', {
    corpo: { categoria: 'imovel' },
    cabecalhos: { 'X-Dispositivo': chave },
  });
  expect(r.status).toBe(201);
}

const cartaDeImovel = (s: ServidorDeTeste) =>
  cartaDoCatalogo(s.repo, { categoria: 'imovel', disponibilidade: 'disponivel' });

/** The VAPID token's claims, once its ES256 signature is checked against the served key. */
function vapid(cabecalhos: IncomingHttpHeaders, chavePublica: string) {
  const [, t, k] = /^vapid t=([^,]+), k=(.+)$/.exec(cabecalhos.authorization ?? '') ?? [];
  expect(k).toBe(chavePublica);
  const [cabeca, carga, assinatura] = (t ?? '').split('.');
  const ponto = Buffer.from(chavePublica, 'base64url');
  const chave = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: ponto.subarray(1, 33).toString('base64url'),
      y: ponto.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const assinada = Buffer.from(`${cabeca}.${carga}`);
  const valida = verify(
    'sha256',
    assinada,
    { key: chave, dsaEncoding: 'ieee-p1363' },
    Buffer.from(assinatura ?? '', 'base64url'),
  );
  expect(valida).toBe(true);
  return JSON.parse(Buffer.from(carga ?? '', 'base64url').toString()) as Record<string, unknown>;
}

describe('as chaves VAPID', () => {
  it('nascem no primeiro início, ficam no banco, e só a pública sai', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zenivo-webpush-'));
    abertos.push({ fechar: async () => rmSync(pasta, { recursive: true, force: true }) });
    const s = await servico({}, pasta);
    const r = await pedir<{ chave: string }>(s.url, 'GET', '/api/push/chave');
    expect(r.status).toBe(200);
    // An uncompressed P-256 point, as browsers take it for applicationServerKey.
    expect(Buffer.from(r.corpo.chave, 'base64url')).toHaveLength(65);
    const { default: Database } = await import('better-sqlite3');
    const banco = new Database(s.config.banco, { readonly: true });
    const linha = banco.prepare('SELECT publica, privada FROM chaves_web_push').get() as {
      publica: string;
      privada: string;
    };
    banco.close();
    expect(linha.publica).toBe(r.corpo.chave);
    expect(JSON.stringify(r.corpo)).not.toContain(linha.privada);

    // Started again on the same store: the same pair, so browsers' subscriptions still work.
    await abertos.pop()?.fechar();
    const outra = await servico({}, pasta);
    const r2 = await pedir<{ chave: string }>(outra.url, 'GET', '/api/push/chave');
    expect(r2.corpo.chave).toBe(linha.publica);
  });

  it('dois processos que começam juntos ficam com o par que chegou primeiro; ninguém o troca', async () => {
    const s = await servico();
    const outro = abrirRepositorioSqlite(s.config.banco);
    abertos.push(outro);
    const guardadas = await outro.dispositivos.chavesWebPush({ publica: 'p2', privada: 'q2' }, 1);
    const { chave } = (await pedir<{ chave: string }>(s.url, 'GET', '/api/push/chave')).corpo;
    expect(guardadas.publica).toBe(chave);
    const { default: Database } = await import('better-sqlite3');
    const banco = new Database(s.config.banco);
    expect(() => banco.prepare("UPDATE chaves_web_push SET privada = 'x'").run()).toThrow(
      'as chaves de web push não mudam',
    );
    expect(() =>
      banco
        .prepare(
          "INSERT INTO chaves_web_push (id, publica, privada, criada_em) VALUES (2, 'a', 'b', 0)",
        )
        .run(),
    ).toThrow(/CHECK/);
    banco.close();
  });
});

describe('o registro de um navegador', () => {
  it.each([
    ['uma inscrição num serviço permitido', 'web', 'https://fcm.googleapis.com/fcm/send/abc', 200],
    [
      'um subdomínio do serviço da Mozilla',
      'web',
      'https://updates.push.services.mozilla.com/wpush/v2/x',
      200,
    ],
    ['um endereço interno', 'web', 'http://169.254.169.254/latest', 422],
    ['http para um serviço permitido', 'web', 'http://fcm.googleapis.com/fcm/send/abc', 422],
    ['um host que só termina parecido', 'web', 'https://evilfcm.googleapis.com.example/x', 422],
    ['uma inscrição dita Android', 'android', 'https://fcm.googleapis.com/fcm/send/abc', 422],
  ])('%s: %s', async (_, plataforma, endpoint, status) => {
    const s = await servico();
    expect((await registrar(s, navegador(endpoint).token, plataforma)).status).toBe(status);
  });

  it('um token que não é inscrição, dito web, é recusado; a mesma inscrição é um só aparelho', async () => {
    const s = await servico();
    expect((await registrar(s, 'token-fcm', 'web')).status).toBe(422);
    const { assinatura } = navegador('https://fcm.googleapis.com/fcm/send/abc');
    const primeiro = await registrar(s, JSON.stringify(assinatura));
    // The same subscription written another way (members in another order, no expiry).
    const outraEscrita = JSON.stringify({ keys: assinatura.keys, endpoint: assinatura.endpoint });
    const chave = (
      await pedir<{ chave: string }>(s.url, 'POST', '/api/dispositivos', {
        corpo: {
          token: outraEscrita,
          plataforma: 'web',
          versaoApp: '1.0.0',
          chave: primeiro.corpo.chave,
        },
      })
    ).corpo.chave;
    expect(chave).toBe(primeiro.corpo.chave);
    expect(await s.repo.dispositivos.tokens()).toEqual([
      JSON.stringify({ endpoint: assinatura.endpoint, keys: assinatura.keys }),
    ]);
  });
});

const trocar = (s: ServidorDeTeste, antiga: string, nova: string) =>
  pedir<{ ok?: boolean; erro?: string }>(s.url, 'POST', '/api/dispositivos/troca', {
    corpo: { antiga, nova },
  });

describe('a inscrição que o navegador renova', () => {
  it('passa ao aparelho da antiga, com a chave e os alertas: o push vai só para a nova', async () => {
    const push = await servicoDePush();
    const s = await servico({ PUSH_SAIDA: '', WEB_PUSH_SERVICOS: push.origem });
    const antiga = navegador(`${push.origem}/push/antiga`);
    const { corpo } = await registrar(s, antiga.token);
    await alertaDeImovel(s, corpo.chave);
    const nova = navegador(`${push.origem}/push/nova`);

    const r = await trocar(s, antiga.token, nova.token);
    expect(r).toMatchObject({ status: 200, corpo: { ok: true } });
    await cartaDeImovel(s);
    await s.alertas.rodar();
    expect(push.recebidas.map((p) => p.caminho)).toEqual(['/push/nova']);
    const lida = decrypt(push.recebidas[0]?.corpo ?? Buffer.alloc(0), {
      version: 'aes128gcm',
      privateKey: nova.ecdh,
      authSecret: nova.auth,
    });
    expect(JSON.parse(lida.toString('utf8'))).toMatchObject({ titulo: 'Nova carta para Imóvel' });
    // The page, at its next start, brings the key with the new subscription: the same device.
    const depois = await pedir<{ chave: string }>(s.url, 'POST', '/api/dispositivos', {
      corpo: { token: nova.token, plataforma: 'web', versaoApp: '1.0.0', chave: corpo.chave },
    });
    expect(depois.corpo.chave).toBe(corpo.chave);
    const alertas = await pedir<{ alertas: unknown[] }>(s.url, 'GET', '/api/alertas', {
      cabecalhos: { 'X-Dispositivo': corpo.chave },
    });
    expect(alertas.corpo.alertas).toHaveLength(1);
    // The old one names no device any more.
    expect((await trocar(s, antiga.token, navegador(`${push.origem}/push/3`).token)).status).toBe(
      404,
    );
  });

  it.each([
    ['o mesmo endereço com outro segredo', 'outroSegredo', 'https://fcm.googleapis.com/x', 404],
    ['uma antiga que nenhum aparelho tem', 'desconhecida', 'https://fcm.googleapis.com/x', 404],
    ['uma antiga que não é inscrição', 'texto', 'https://fcm.googleapis.com/x', 422],
    ['uma nova num serviço não permitido', 'registrada', 'http://169.254.169.254/x', 422],
  ] as const)('%s é recusada e nada muda', async (_, qualAntiga, endpointNovo, status) => {
    const s = await servico();
    const registrada = navegador('https://fcm.googleapis.com/fcm/send/registrada');
    await registrar(s, registrada.token);
    const antes = await s.repo.dispositivos.tokens();
    const antigas = {
      registrada: registrada.token,
      outroSegredo: navegador(registrada.assinatura.endpoint).token,
      desconhecida: navegador('https://fcm.googleapis.com/fcm/send/outra').token,
      texto: 'token-fcm',
    };
    const r = await trocar(s, antigas[qualAntiga], navegador(endpointNovo).token);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toMatch(/navegador|inscrição|serviço/);
    expect(await s.repo.dispositivos.tokens()).toEqual(antes);
  });
});

describe('o envio aos navegadores', () => {
  it('um alerta de navegador chega cifrado e assinado ao serviço de push, e o navegador o lê', async () => {
    const push = await servicoDePush();
    const s = await servico({ PUSH_SAIDA: '', WEB_PUSH_SERVICOS: push.origem });
    const b = navegador(`${push.origem}/push/assinatura-1`);
    const { corpo } = await registrar(s, b.token);
    await alertaDeImovel(s, corpo.chave);
    const id = await cartaDeImovel(s);
    await s.alertas.rodar();

    expect(push.recebidas).toHaveLength(1);
    const [recebida] = push.recebidas;
    if (!recebida) return;
    expect(recebida.caminho).toBe('/push/assinatura-1');
    expect(recebida.cabecalhos).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400' });
    const { chave } = (await pedir<{ chave: string }>(s.url, 'GET', '/api/push/chave')).corpo;
    const claims = vapid(recebida.cabecalhos, chave);
    expect(claims).toMatchObject({ aud: push.origem, sub: 'https://ofertas.zenivo.test' });
    const lida = decrypt(recebida.corpo, {
      version: 'aes128gcm',
      privateKey: b.ecdh,
      authSecret: b.auth,
    });
    const carga = JSON.parse(lida.toString('utf8')) as {
      titulo: string;
      corpo: string;
      dados: Record<string, string>;
    };
    expect(carga.titulo).toBe('Nova carta para Imóvel');
    expect(carga.dados).toEqual({ tipo: 'alerta', alerta: expect.any(String), carta: String(id) });
    // Told: the next round sends nothing again.
    await s.alertas.rodar();
    expect(push.recebidas).toHaveLength(1);
  });

  it.each([
    [410, 'esquece o navegador e seus alertas', 0],
    [404, 'esquece o navegador e seus alertas', 0],
    [500, 'guarda o navegador para outra tentativa', 1],
  ])('uma resposta %i %s', async (status, _, restam) => {
    const push = await servicoDePush(status);
    const s = await servico({ PUSH_SAIDA: '', WEB_PUSH_SERVICOS: push.origem });
    const { corpo } = await registrar(s, navegador(`${push.origem}/x`).token);
    await alertaDeImovel(s, corpo.chave);
    await cartaDeImovel(s);
    await s.alertas.rodar();
    expect(push.recebidas).toHaveLength(1);
    expect(await s.repo.dispositivos.tokens()).toHaveLength(restam);
  });

  it('com a caixa de saída, o push de um navegador é gravado como o de um telefone', async () => {
    const s = await servico();
    const b = navegador('https://fcm.googleapis.com/fcm/send/abc');
    const { corpo } = await registrar(s, b.token);
    await alertaDeImovel(s, corpo.chave);
    await cartaDeImovel(s);
    await s.alertas.rodar();
    const linhas = lerSaida(s.saidaPush);
    expect(linhas.map((l) => JSON.parse(l.token) as unknown)).toEqual([
      { endpoint: b.assinatura.endpoint, keys: b.assinatura.keys },
    ]);
    expect(readFileSync(s.saidaPush, 'utf8')).toContain('Nova carta para Imóvel');
  });
});

describe('um remetente para cada plataforma', () => {
  const gravador = (estado: PushSender['estado']) => {
    const recebidas: string[] = [];
    const sender: PushSender = {
      estado,
      descricao: estado,
      async enviar(mensagens) {
        recebidas.push(...mensagens.map((m) => m.token));
        return mensagens.map(({ token }) => ({
          token,
          desfecho: token.endsWith('morto') ? 'naoRegistrado' : 'enviada',
        }));
      },
    };
    return { sender, recebidas };
  };
  const m = (token: string): MensagemPush => ({ token, titulo: 't', corpo: 'c', dados: { a: 1 } });

  it('leva cada token ao seu remetente e devolve os desfechos na ordem pedida', async () => {
    const fcm = gravador('fcm');
    const web = gravador('web');
    const w1 = navegador('https://fcm.googleapis.com/1').token;
    const w2 = navegador('https://fcm.googleapis.com/2').token;
    const push = criarPushPorPlataforma(fcm.sender, web.sender);
    const r = await push.enviar(['a', w1, 'b-morto', w2, 'c'].map(m));
    expect(fcm.recebidas).toEqual(['a', 'b-morto', 'c']);
    expect(web.recebidas).toEqual([w1, w2]);
    expect(r.map((x) => x.token)).toEqual(['a', w1, 'b-morto', w2, 'c']);
    expect(r.map((x) => x.desfecho)).toEqual([
      'enviada',
      'enviada',
      'naoRegistrado',
      'enviada',
      'enviada',
    ]);
    expect(push.estado).toBe('fcm');
    expect(criarPushPorPlataforma(gravador('desligado').sender, web.sender).estado).toBe('web');
  });

  it('a carga que o navegador lê tem os dados como textos', () => {
    expect(JSON.parse(cargaWeb(m('x')))).toEqual({ titulo: 't', corpo: 'c', dados: { a: '1' } });
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/x', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://push.apple.com/QGx', false],
    ['https://user:senha@fcm.googleapis.com/x', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['não é endereço', false],
  ])('destino %s: %s', (endpoint, esperado) => {
    expect(
      destinoPermitido(endpoint, ['https://fcm.googleapis.com', 'https://*.push.apple.com']),
    ).toBe(esperado);
  });
});

describe('as configurações do Web Push', () => {
  it.each([
    [{ PUBLIC_URL: 'https://ofertas.zenivo.com.br' }, 'https://ofertas.zenivo.com.br'],
    [{ PUBLIC_URL: 'http://127.0.0.1:8080' }, 'mailto:contato@zenivo.com.br'],
    [{ WEB_PUSH_CONTATO: 'mailto:ti@zenivo.com.br' }, 'mailto:ti@zenivo.com.br'],
  ])('%j: o contato é %s', (ambiente, contato) => {
    expect(lerConfig(ambiente).webPushContato).toBe(contato);
  });

  it.each([
    ['WEB_PUSH_CONTATO', 'http://zenivo.com.br'],
    ['WEB_PUSH_SERVICOS', 'https://fcm.googleapis.com/fcm'],
    ['WEB_PUSH_SERVICOS', 'ftp://push.exemplo'],
    ['WEB_PUSH_SERVICOS', 'push.exemplo'],
  ])('%s=%s não deixa o serviço começar', (nome, valor) => {
    expect(() => lerConfig({ [nome]: valor })).toThrow(nome);
  });
});
