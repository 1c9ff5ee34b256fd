/*
 * Checks which coding the app's files and the API's answers are sent in, and that a stored
 * response is compressed once for each client preference. One server, started on a temporary build
 * folder filled with marked copies, serves the HTTP tests; the folder goes away after the server
 * closes. pedirBruto keeps the wire bytes and headers, and abrir decodes them afterwards, so a
 * test can check the coding, the size and the text separately. The RespostaComprimida cases work
 * on the class directly, with no request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RespostaComprimida } from '../src/http/respostaComprimida';
import { iniciarServidor, type ServidorDeTeste } from './apoio/servidor';

interface Bruta {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: Buffer;
}

/** A GET whose body comes back as sent on the wire, still compressed. */
function pedirBruto(url: string, aceita?: string): Promise<Bruta> {
  return new Promise((ok, falha) => {
    // With no `aceita` the header is left out altogether. node:http neither adds an
    // Accept-Encoding of its own nor decompresses the body, both of which fetch would do and so
    // hide what is tested here.
    const pedido = request(url, { headers: aceita ? { 'Accept-Encoding': aceita } : {} }, (r) => {
      const partes: Buffer[] = [];
      r.on('data', (p: Buffer) => partes.push(p));
      r.on('end', () =>
        ok({ status: r.statusCode ?? 0, cabecalhos: r.headers, corpo: Buffer.concat(partes) }),
      );
      r.on('error', falha);
    });
    pedido.on('error', falha);
    pedido.end();
  });
}

/**
 * Trusts the header, not the bytes: a body labelled with the wrong coding makes the zlib call
 * throw and fails the test. A missing or other coding is read as plain text.
 */
function abrir(r: Bruta): string {
  const codificacao = r.cabecalhos['content-encoding'];
  if (codificacao === 'br') return brotliDecompressSync(r.corpo).toString('utf8');
  if (codificacao === 'gzip') return gunzipSync(r.corpo).toString('utf8');
  return r.corpo.toString('utf8');
}

let s: ServidorDeTeste;
let pasta: string;
const PAGINA = '<!doctype html><title>Zenivo</title>';
const CODIGO = 'console.log("app")';

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zenivo-dist-'));
  mkdirSync(join(pasta, 'assets'), { recursive: true });
  // Each copy says which one it is, so the test sees which file was sent.
  const copias: [string, string][] = [
    ['index.html', PAGINA],
    ['assets/app-123.js', CODIGO],
  ];
  for (const [nome, texto] of copias) {
    writeFileSync(join(pasta, nome), texto);
    writeFileSync(join(pasta, `${nome}.br`), brotliCompressSync(`${texto}/*br*/`));
    writeFileSync(join(pasta, `${nome}.gz`), gzipSync(`${texto}/*gz*/`));
  }
  s = await iniciarServidor({ APP_DIR: pasta });
});
afterAll(async () => {
  await s.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

describe('compressão', () => {
  it.each([
    ['br, gzip', 'br', '/*br*/'],
    ['gzip, deflate', 'gzip', '/*gz*/'],
    [undefined, undefined, ''],
  ])(
    'com Accept-Encoding %s os arquivos do app saem na cópia feita no build (%s)',
    async (aceita, codificacao, marca) => {
      // No file exists for `/parceiro/painel`; it must get the index page, in the same coding as
      // `/`.
      for (const [caminho, texto] of [
        ['/assets/app-123.js', CODIGO],
        ['/', PAGINA],
        ['/parceiro/painel', PAGINA],
      ] as const) {
        const r = await pedirBruto(`${s.url}${caminho}`, aceita);
        expect(r.status).toBe(200);
        expect(r.cabecalhos['content-encoding']).toBe(codificacao);
        expect(abrir(r)).toBe(texto + marca);
        // Wanted on the uncompressed answer too, or a shared cache could hand one client's coding
        // to another that can't read it.
        expect(r.cabecalhos['vary']).toMatch(/accept-encoding/i);
      }
    },
  );

  it('index.html sai sempre fresco e os arquivos com hash ficam imutáveis, comprimidos ou não', async () => {
    for (const aceita of ['br', undefined]) {
      const pagina = await pedirBruto(`${s.url}/`, aceita);
      expect(pagina.cabecalhos['cache-control']).toBe('no-cache');
      expect(pagina.cabecalhos['content-type']).toMatch(/^text\/html/);
      const asset = await pedirBruto(`${s.url}/assets/app-123.js`, aceita);
      expect(asset.cabecalhos['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(asset.cabecalhos['content-type']).toMatch(/javascript/);
    }
  });

  it('as respostas grandes da API saem comprimidas para quem aceita; as pequenas, não', async () => {
    const lista = `${s.url}/api/consorcios?pagina=1`;
    const simples = await pedirBruto(lista);
    expect(simples.cabecalhos['content-encoding']).toBeUndefined();
    // Keeps the comparison below meaningful: the list has to be a large answer, just as the
    // version answer further down has to stay under 1024.
    expect(simples.corpo.length).toBeGreaterThan(1024);
    for (const [aceita, codificacao] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const r = await pedirBruto(lista, aceita);
      expect(r.cabecalhos['content-encoding']).toBe(codificacao);
      expect(r.corpo.length).toBeLessThan(simples.corpo.length / 2);
      expect(JSON.parse(abrir(r))).toEqual(JSON.parse(simples.corpo.toString('utf8')));
    }
    const pequena = await pedirBruto(
      `${s.url}/api/app/versao?plataforma=android&versao=1.0.0`,
      'br',
    );
    expect(pequena.corpo.length).toBeLessThan(1024);
    expect(pequena.cabecalhos['content-encoding']).toBeUndefined();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'uma resposta guardada com "%s" sai em %s, comprimida uma vez só',
    async (aceita, esperada) => {
      // The numbers 0 to 599 make 2,302 bytes of JSON.
      const corpo = Buffer.from(
        JSON.stringify({ cartas: Array.from({ length: 600 }, (_, i) => i) }),
      );
      const resposta = new RespostaComprimida(corpo);
      // The first two calls start before either has finished, so the second must share work in
      // progress; the third asks once it is done. `toBe` compares identity, so equal bytes from a
      // second compression would still fail.
      const [primeira, segunda] = await Promise.all([resposta.para(aceita), resposta.para(aceita)]);
      const terceira = await resposta.para(aceita);
      // A coding without a q counts as 1, so gzip beats `br;q=0.5`.
      expect(primeira.codificacao).toBe(esperada);
      // The very same bytes each time: compressed once, then kept.
      expect(segunda.corpo).toBe(primeira.corpo);
      expect(terceira.corpo).toBe(primeira.corpo);
      const bruta = {
        status: 200,
        cabecalhos: { 'content-encoding': esperada },
        corpo: primeira.corpo,
      };
      expect(abrir(bruta)).toBe(corpo.toString('utf8'));
    },
  );

  it('uma página guardada sai igual, nas duas codificações, a cada pedido', async () => {
    const lista = `${s.url}/api/consorcios?ordem=parcela_asc&pagina=2`;
    for (const aceita of ['br, gzip', 'gzip']) {
      // The awaits run one after the other, so the second request starts when the first answer is
      // complete.
      const [a, b] = [await pedirBruto(lista, aceita), await pedirBruto(lista, aceita)];
      expect(a.cabecalhos.vary).toContain('Accept-Encoding');
      expect(b.corpo.equals(a.corpo)).toBe(true);
      expect(JSON.parse(abrir(b)).pagina).toBe(2);
    }
  });
});
