/*
 * Sends request bodies in compressed form or in other character sets to the feedback route, and
 * expects a refusal that stores nothing. enviarBruto puts exact bytes on the wire, which the
 * refusal tests need; the accepted UTF-8 cases go through the ordinary helper. All tests share one
 * server, so stored feedback is compared with an earlier count or found by id.
 */
import { request } from 'node:http';
import { setTimeout as esperar } from 'node:timers/promises';
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pedir, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

/**
 * The accented letters matter: they are encoded differently in Latin-1 and UTF-8, so a wrong
 * decoding would show in the name.
 */
const DEPOIMENTO = {
  nome: 'João',
  cidade: 'São Paulo',
  nota: 5,
  mensagem: 'Ótimo atendimento, recomendo.',
};

/** A POST whose body goes on the wire exactly as given, with the given headers. */
function enviarBruto(
  url: string,
  corpo: Buffer,
  cabecalhos: Record<string, string>,
): Promise<{ status: number; corpo: Record<string, unknown> }> {
  return new Promise((ok, falha) => {
    // Content-Length counts the bytes actually sent, after compression. Headers passed by the
    // caller are spread last and can override it.
    const pedido = request(
      url,
      { method: 'POST', headers: { 'Content-Length': String(corpo.length), ...cabecalhos } },
      (r) => {
        let texto = '';
        r.on('data', (p: Buffer) => (texto += p.toString()));
        r.on('end', () => ok({ status: r.statusCode ?? 0, corpo: JSON.parse(texto) }));
      },
    );
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}

/** Some 1.6 kB of brotli that expand to 256 MiB of zeros. */
function bombaBrotli(): Buffer {
  const zeros = Buffer.alloc(256 * 1024 * 1024);
  return brotliCompressSync(zeros, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
}

const JSON_UTF8 = { 'Content-Type': 'application/json' };

describe('corpos comprimidos', () => {
  it('três bombas de brotli custam ao serviço menos de meio segundo de CPU', async () => {
    // The body is built before the clock is read, because compressing 256 MiB in this process
    // would otherwise count against the limit.
    const bomba = bombaBrotli();
    expect(bomba.length).toBeLessThan(4096);
    const antes = process.cpuUsage();
    for (let i = 0; i < 3; i++) {
      const r = await enviarBruto(`${s.url}/api/feedbacks`, bomba, {
        ...JSON_UTF8,
        'Content-Encoding': 'br',
      });
      // Any error status will do here; what matters is the cost and that the answer keeps the
      // usual error shape.
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.corpo).toMatchObject({ erro: expect.any(String), erros: [] });
    }
    // Work that goes on after the answers would show here.
    await esperar(1500);
    // cpuUsage(antes) gives the difference in microseconds for this whole process, the client side
    // included. For example, 300,000 user plus 100,000 system is 0.4 seconds, which passes.
    const gasto = process.cpuUsage(antes);
    expect((gasto.user + gasto.system) / 1e6).toBeLessThan(0.5);
  });

  it.each([
    ['br', brotliCompressSync],
    ['gzip', gzipSync],
    ['deflate', deflateSync],
    ['gzip, br', gzipSync],
  ])('um corpo com Content-Encoding %s é recusado com 415', async (codificacao, comprimir) => {
    // Once unpacked, the body is a valid feedback, so the 415 is due to the compression and not to
    // the content.
    const corpo = comprimir(Buffer.from(JSON.stringify(DEPOIMENTO)));
    const r = await enviarBruto(`${s.url}/api/feedbacks`, corpo, {
      ...JSON_UTF8,
      'Content-Encoding': codificacao,
    });
    expect(r).toEqual({
      status: 415,
      corpo: { erro: 'Envie os dados sem compressão.', erros: [] },
    });
  });
});

describe('conjunto de caracteres do corpo', () => {
  it.each([['iso-8859-1'], ['windows-1252'], ['"ISO-8859-1"'], ['utf-16']])(
    'um depoimento em charset=%s é recusado com 415 e nada é gravado',
    async (charset) => {
      const antes = (await s.repo.depoimentos.listar(true)).length;
      // The bytes are Latin-1 in every row, even the utf-16 one; the rows differ only in the
      // declared charset, including a quoted, upper-case form.
      const r = await enviarBruto(
        `${s.url}/api/feedbacks`,
        Buffer.from(JSON.stringify(DEPOIMENTO), 'latin1'),
        { 'Content-Type': `application/json; charset=${charset}` },
      );
      expect(r).toEqual({ status: 415, corpo: { erro: 'Envie os dados em UTF-8.', erros: [] } });
      expect(await s.repo.depoimentos.listar(true)).toHaveLength(antes);
    },
  );

  it.each([
    ['application/json'],
    ['application/json; charset=utf-8'],
    ['application/json;charset=UTF-8'],
  ])('em UTF-8 (%s) o nome chega com seus acentos', async (tipo) => {
    const r = await pedir<{ id: number }>(s.url, 'POST', '/api/feedbacks', {
      corpo: DEPOIMENTO,
      cabecalhos: { 'Content-Type': tipo },
    });
    expect(r.status).toBe(201);
    // The name is read back from the repository, so the check covers what was stored and not just
    // the answer.
    const gravado = (await s.repo.depoimentos.listar(true)).find((d) => d.id === r.corpo.id);
    expect(gravado?.nome).toBe('João');
  });
});
